/*
 * Turns the toolkit's colour tokens and text styles into one MUI theme of palette roles,
 * typography, default props and style overrides. Tokens are ARGB integers, so they pass through
 * cssColor on their way to MUI, which takes CSS strings. Chip colours take a longer path, through
 * chipColors and resolvedChipLabel, before the same conversion. The font faces and scrollbar
 * colours sit under MuiCssBaseline and so take effect only where a CssBaseline is rendered. The
 * function builds a new theme on each call; the module calls it once while loading and shares the
 * result.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import "./mui-augmentation";
import { cssColor, transparent, white, withOpacity } from "./color";
import { tavFontFaces } from "./fonts";
import { materialColor } from "./material-color";
import { accent, errorColor, lightAccent, neutral } from "./tokens";
import { tavTypography } from "./typography";
import { chipColors, resolvedChipLabel } from "./chip-colors";

/**
 * The parameter type leaves out 50 because neutral has no such shade and shade() throws a
 * RangeError for a missing key. For example, n(500) reads 0xffa6b2c4 and gives "#a6b2c4".
 */
const n = (shade: 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900): string =>
  cssColor(neutral.shade(shade));
/**
 * These constants must stay above tavMuiTheme at the end of the module: its initialiser runs
 * during loading and reads them, and a const read before its own line throws.
 */
const accentCss = cssColor(accent);
const whiteCss = cssColor(white);
/**
 * Shared by the palette's error role and the outline of an input in error, so both change
 * together.
 */
const errorCss = cssColor(errorColor);

// MUI's shadow of elevation `level` drawn in `color` instead of black.
function shadow(level: 3 | 4, color: string): string {
  // The three layers keep the offsets of MUI's shadow, but all take the same colour, so its alpha
  // alone sets the strength: cards and dialogs pass the opaque n(300), the app bar passes neutral
  // 300 at 127 / 255. The level passed should match the component's default elevation where one is
  // set, 3 for cards and 4 for the app bar. Level 4 is the only other value the type admits, hence
  // the plain else.
  return level === 3
    ? `0px 3px 3px -2px ${color}, 0px 3px 4px 0px ${color}, 0px 1px 8px 0px ${color}`
    : `0px 2px 4px -1px ${color}, 0px 4px 5px 0px ${color}, 0px 1px 10px 0px ${color}`;
}

/**
 * Bare numbers become pixels in style overrides, so the radius is 8px; in the sx prop the same
 * number would be multiplied by the theme's shape radius. The padding is a string because it holds
 * two lengths.
 */
const buttonShape = { borderRadius: 8, padding: "11px 18px", minWidth: 85, minHeight: 44 } as const;

/**
 * Gives the three colours of a chip state, to be spread into the chip's root style and again under
 * its disabled selector. It sets only the border's colour, so the caller's "1px solid" must come
 * before the spread: the border shorthand resets the colour, and placed afterwards it would undo
 * borderColor.
 */
function chipState(disabled: boolean, selected: boolean) {
  const colors = chipColors({ disabled, selected });
  // The label of an enabled, unselected chip comes back as 0x00000000, which would be invisible if
  // converted directly. resolvedChipLabel replaces it, and with false for a light background it
  // becomes 0xff0c1827, so the text is "#0c1827". The background is white and the border neutral
  // 400.
  return {
    color: cssColor(resolvedChipLabel(colors.label, false)),
    backgroundColor: cssColor(colors.background),
    borderColor: cssColor(colors.outline),
  };
}

/** The toolkit's Material 3 light theme as an MUI theme. */
export function createTavMuiTheme(): Theme {
  // At key 500 the shade distance is 0, so each channel is returned unchanged with alpha 255. As
  // accent is already opaque, primary.main equals accentCss, "#167fac".
  const swatch = materialColor(accent);
  // MUI fills in whatever is not given here, such as the warning and success roles. Within a style
  // object the later key wins, so overrides follow the spread text style: a menu item takes body2
  // with its size of 15 and then sets 18. A selector such as "&.Mui-disabled" adds a class and so
  // outweighs the plain root value. MUI fades disabled chips and menu items through opacity; these
  // overrides set it back to 1 and show the state by colour alone.
  return createTheme({
    palette: {
      mode: "light",
      primary: {
        main: cssColor(swatch.shade(500)),
        light: cssColor(lightAccent),
        dark: accentCss,
        contrastText: whiteCss,
      },
      secondary: { main: accentCss, contrastText: whiteCss },
      error: { main: errorCss, contrastText: whiteCss },
      background: { default: n(100), paper: whiteCss },
      divider: n(300),
      tav: {
        neutral: {
          100: n(100),
          200: n(200),
          300: n(300),
          400: n(400),
          500: n(500),
          600: n(600),
          700: n(700),
          800: n(800),
          900: n(900),
        },
        primaryContainer: accentCss,
        onPrimaryContainer: whiteCss,
        surface: whiteCss,
        onSurface: "#000000",
        surfaceTint: cssColor(transparent),
        surfaceVariant: cssColor(lightAccent),
        outline: n(500),
        shadow: n(300),
        hint: n(500),
        icon: n(600),
        bottomAppBar: whiteCss,
      },
    },
    typography: tavTypography,
    components: {
      MuiCssBaseline: {
        styleOverrides: `${tavFontFaces}
          * { scrollbar-color: ${n(500)} transparent; }
          *::-webkit-scrollbar-thumb, *::-webkit-scrollbar-thumb:hover, *::-webkit-scrollbar-thumb:active { background-color: ${n(500)}; }`,
      },
      // Ink on plain tappable surfaces; buttons keep the ripple in their own text colour.
      MuiButtonBase: {
        styleOverrides: { root: { "& .MuiTouchRipple-child": { backgroundColor: n(300) } } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...buttonShape, "& .MuiTouchRipple-child": { backgroundColor: "currentColor" } },
          contained: {
            backgroundColor: accentCss,
            color: whiteCss,
            "&.Mui-disabled": { color: n(500), backgroundColor: n(400) },
          },
          outlined: {
            color: accentCss,
            borderColor: accentCss,
            "&.Mui-disabled": { color: n(500), borderColor: "transparent" },
          },
          text: { color: accentCss, "&.Mui-disabled": { color: n(500) } },
        },
      },
      MuiToggleButton: { styleOverrides: { root: { borderRadius: 8 } } },
      MuiToggleButtonGroup: { styleOverrides: { root: { borderRadius: 8 } } },
      MuiIconButton: {
        styleOverrides: { root: { "&.MuiIconButton-colorDefault": { color: n(600) } } },
      },
      MuiMenuItem: {
        styleOverrides: {
          root: {
            ...tavTypography.body2,
            fontSize: 18,
            "&.Mui-disabled": { opacity: 1, color: "rgba(0, 0, 0, 0.38)" },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 3 },
        styleOverrides: {
          root: {
            backgroundColor: whiteCss,
            margin: "4px 16px",
            borderRadius: 2,
            boxShadow: shadow(3, n(300)),
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: whiteCss, boxShadow: shadow(4, n(300)) } } },
      MuiListItem: {
        styleOverrides: { root: { backgroundColor: whiteCss, paddingTop: 8, paddingBottom: 8 } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { backgroundColor: whiteCss, paddingTop: 8, paddingBottom: 8 } },
      },
      MuiAccordion: { styleOverrides: { root: { backgroundColor: whiteCss } } },
      MuiSlider: {
        styleOverrides: {
          root: {
            color: accentCss,
            "&.Mui-disabled": { color: cssColor(withOpacity(0xff11658a, 0.32)) },
            "& .MuiSlider-rail": { backgroundColor: cssColor(withOpacity(accent, 0.24)), opacity: 1 },
            "&.Mui-disabled .MuiSlider-rail": { backgroundColor: cssColor(withOpacity(0xff11658a, 0.12)) },
            "&.Mui-disabled .MuiSlider-thumb": { color: cssColor(withOpacity(0xff11658a, 0.38)) },
            "& .MuiSlider-markActive": { backgroundColor: cssColor(withOpacity(0xff4499bd, 0.54)) },
            "& .MuiSlider-mark": { backgroundColor: cssColor(withOpacity(accent, 0.54)) },
          },
          valueLabel: {
            ...tavTypography.labelMedium,
            color: cssColor(0xffa6b2c4),
            backgroundColor: accentCss,
          },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: whiteCss } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: n(500),
            "& .MuiSvgIcon-root": {
              fontSize: 20,
              padding: "4px 20px",
              borderRadius: 16,
              boxSizing: "content-box",
            },
            "&.Mui-selected": { color: accentCss },
            "&.Mui-selected .MuiSvgIcon-root": { backgroundColor: cssColor(lightAccent) },
          },
          label: { ...tavTypography.body1, color: accentCss, "&.Mui-selected": { fontSize: 15 } },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            ...tavTypography.body2,
            padding: 0,
            boxShadow: "none",
            border: "1px solid",
            ...chipState(false, false),
            "&.Mui-disabled": { ...chipState(true, false), opacity: 1 },
          },
          label: { padding: "6px 15px" },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { height: 3, backgroundColor: accentCss } } },
      MuiTab: {
        styleOverrides: {
          root: {
            ...tavTypography.body2,
            color: n(500),
            textTransform: "none",
            "&.Mui-selected": { color: n(800) },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 4, color: "inherit" },
        styleOverrides: {
          root: {
            backgroundColor: cssColor(materialColor(white).value),
            color: n(600),
            boxShadow: shadow(4, cssColor(withOpacity(neutral.shade(300), 127 / 255))),
            "& .MuiToolbar-root .MuiTypography-h6": { ...tavTypography.h6, color: n(600) },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            backgroundColor: "transparent",
            "& .MuiOutlinedInput-notchedOutline": { borderColor: n(400), borderWidth: 2 },
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: n(400) },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: n(500), borderWidth: 2 },
            "&.Mui-disabled": { backgroundColor: n(400) },
            "&.Mui-disabled .MuiOutlinedInput-notchedOutline": { borderColor: n(400), borderWidth: 1 },
            "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: errorCss, borderWidth: 2 },
            "& input::placeholder, & textarea::placeholder": { color: n(500), opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: n(500),
            "&.Mui-focused": { color: n(500) },
            "&.Mui-disabled": { color: "rgba(0, 0, 0, 0.38)" },
          },
        },
      },
      MuiInputAdornment: {
        styleOverrides: { positionEnd: { color: n(600), "& .MuiIconButton-root": { color: n(600) } } },
      },
    },
  });
}

/** The toolkit's MUI theme, built once. */
export const tavMuiTheme: Theme = createTavMuiTheme();
