import {
  createTheme as createMuiTheme,
  ThemeProvider,
  useTheme,
  type Theme,
  type ThemeOptions,
} from "@mui/material/styles";
import type { TypographyVariant } from "@mui/material/styles";
import { useMemo, useSyncExternalStore, type ReactNode } from "react";
import type { Profile } from "./profile";

const VARIANTS: readonly TypographyVariant[] = [
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "subtitle1",
  "subtitle2",
  "body1",
  "body2",
  "caption",
  "button",
  "overline",
];

/** A text size as pixels: MUI's standard variants give theirs in rem of the 16 px root. */
function sizeInPx(size: string | number | undefined, htmlFontSize: number): number | undefined {
  if (typeof size === "number") return size;
  if (typeof size !== "string") return undefined;
  const rem = /^([\d.]+)rem$/.exec(size);
  if (rem?.[1] !== undefined) return Number(rem[1]) * htmlFontSize;
  const px = /^([\d.]+)px$/.exec(size);
  return px?.[1] !== undefined ? Number(px[1]) : undefined;
}

/**
 * The theme of the transport screens for `profile`: its mode (the surrounding theme's brightness
 * when the mode is system), its colour as the primary swatch, and its font scale on every text style.
 */
export function createTheme(surrounding: Theme, profile: Profile): Theme {
  const dark =
    profile.themeMode === "dark" || (profile.themeMode === "system" && surrounding.palette.mode === "dark");
  const swatch = profile.themeColor.swatch;
  const options: ThemeOptions = {
    palette: {
      mode: dark ? "dark" : "light",
      // In light mode the colour's 700 shade: white text on it (app bar, buttons) and the colour
      // as text on white (selected tab) both read at 4.5:1, which the 500 shade misses for most
      // colours.
      primary: dark
        ? { main: swatch[500], light: swatch[300], dark: swatch[700] }
        : { main: swatch[700], light: swatch[500], dark: swatch[900] },
    },
    components: {
      MuiButton: {
        defaultProps: { color: "primary" },
        styleOverrides: {
          contained: dark
            ? { backgroundColor: swatch[500], "&:hover": { backgroundColor: swatch[700] } }
            : { backgroundColor: swatch[700], "&:hover": { backgroundColor: swatch[900] } },
          outlined: { color: dark ? swatch[200] : swatch[700], borderColor: swatch[500] },
          text: { color: dark ? swatch[200] : swatch[700] },
        },
      },
      MuiChip: { styleOverrides: { root: ({ theme }) => ({ boxShadow: theme.shadows[2] }) } },
      MuiDivider: {
        styleOverrides: {
          root: { borderBottomWidth: 1, borderRightWidth: 0 },
          vertical: { borderRightWidth: 1, borderBottomWidth: 0 },
        },
      },
    },
  };
  const standard = createMuiTheme(options);
  const delta = profile.fontScale.delta;
  if (delta === 0) return standard;
  const { typography } = standard;
  const scaled: Partial<Record<TypographyVariant, { fontSize: string }>> = {};
  for (const variant of VARIANTS) {
    const px = sizeInPx(typography[variant].fontSize, typography.htmlFontSize);
    if (px !== undefined) scaled[variant] = { fontSize: typography.pxToRem(px + delta) };
  }
  return createMuiTheme(options, { typography: scaled });
}

/** Gives everything below it the theme of the current profile, rebuilt on every profile change. */
export function ProfileTheme({
  profile,
  children,
}: {
  readonly profile: Profile;
  readonly children: ReactNode;
}) {
  const surrounding = useTheme();
  const revision = useSyncExternalStore(
    (listener) => profile.addListener(listener),
    () => profile.revision,
  );
  // The revision stands for the profile's mutable fields.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const theme = useMemo(() => createTheme(surrounding, profile), [surrounding, profile, revision]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
