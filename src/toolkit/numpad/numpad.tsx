/*
 * Draws a keypad as a grid three columns wide and reports each digit press through a callback. The
 * keypad resolves one text style from the numpad theme and the surrounding MUI theme, then hands
 * it down as the MUI button typography, inside the numpad theme and, where possible, as the icon
 * colour. Keys read both themes back through hooks, so a key placed in a corner slot gets the same
 * look as the digits. Nothing typed is stored here; the caller keeps it.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { ThemeProvider, useTheme, type Theme } from "@mui/material/styles";
import { useMemo, type ReactNode } from "react";
import { IconTheme } from "../icons/icon-theme";
import type { Argb } from "../theme/color";
import { colorCss, numpadButtonColors, numpadTextStyle, textStyleCss } from "./numpad-rules";
import { NumpadTheme, useNumpadTheme } from "./numpad-theme";

export interface NumpadButtonProps {
  readonly children?: ReactNode;
  /** Absent: the key is disabled. */
  readonly onPressed?: () => void;
  readonly backgroundColor?: Argb;
  readonly foregroundColor?: Argb;
}

/** A round, flat key of the keypad. */
export function NumpadButton({ children, onPressed, backgroundColor, foregroundColor }: NumpadButtonProps) {
  // Inside a Numpad this is the keypad's own theme, whose typography.button is the keypad's text
  // style. Used elsewhere, the key takes the app's button style.
  const theme = useTheme();
  const numpad = useNumpadTheme();
  const disabled = onPressed === undefined;
  const colors = numpadButtonColors(
    { background: backgroundColor, foreground: foregroundColor, disabled },
    numpad,
    theme,
  );
  return (
    <ButtonBase
      onClick={onPressed}
      disabled={disabled}
      sx={{
        ...theme.typography.button,
        width: numpad.buttonSize,
        height: numpad.buttonSize,
        boxSizing: "border-box",
        padding: "8px",
        borderRadius: "50%",
        backgroundColor: colors.background,
        color: colors.foreground,
        boxShadow: "none",
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface NumpadProps {
  /**
   * Gets the digit as a number from 0 to 9. Elements put in the corner slots bring their own
   * handlers and do not go through it.
   */
  readonly onNumber: (digit: number) => void;
  readonly bottomLeft?: ReactNode;
  readonly bottomRight?: ReactNode;
}

/**
 * The order is the layout: the grid fills row by row, so 1, 2 and 3 land in the top row.
 */
const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

// What an unset text style property means: the plain text defaults, not the app's button style.
const keypadLabelBase = { fontWeight: 400, letterSpacing: 0, textTransform: "none" } as const;

/** The on-screen keypad: digits 1 to 9, then the bottom-left element, 0 and the bottom-right one. */
export function Numpad({ onNumber, bottomLeft, bottomRight }: NumpadProps) {
  const numpad = useNumpadTheme();
  // The theme outside the keypad: the ThemeProvider below is this component's own child, so the
  // hook cannot see its override and the style is not resolved from itself.
  const outer = useTheme();
  const textStyle = numpadTextStyle(numpad, outer);
  const textCss = useMemo(() => textStyleCss(textStyle), [textStyle]);
  const inner = useMemo(() => numpad.copyWith({ textStyle }), [numpad, textStyle]);
  // Inside the keypad the large label style is the keypad's text style: it replaces the app's
  // style rather than merging into it, so a weight the keypad style leaves open is the plain one.
  const keypadTheme = useMemo(
    () =>
      (theme: Theme): Theme => ({
        ...theme,
        typography: { ...theme.typography, button: { ...keypadLabelBase, ...textCss } },
      }),
    [textCss],
  );
  // A colour that is not a plain number cannot be handed to the icon theme, which then stays
  // empty. The grid below still applies it as its text colour through colorCss.
  const iconColor = typeof textStyle.color === "number" ? textStyle.color : undefined;
  // The grid's outer size follows from the key size and the gap: with 70 and 10 the width is 3 *
  // 70 + 2 * 10 = 230 and the height 4 * 70 + 3 * 10 = 310.
  const size = numpad.buttonSize;
  const gap = numpad.spacing;
  // A cell keeps the full key size even without a child, so an empty bottom-left slot still holds
  // its place and 0 stays in the middle column.
  const cell = (key: string, child: ReactNode) => (
    <Box key={key} data-testid={`numpad-cell-${key}`} sx={{ width: size, height: size }}>
      {child}
    </Box>
  );
  return (
    <ThemeProvider theme={keypadTheme}>
      <NumpadTheme data={inner}>
        <IconTheme data={iconColor === undefined ? {} : { color: iconColor }}>
          <Box
            data-testid="numpad"
            sx={{
              display: "grid",
              gridTemplateColumns: `repeat(3, ${size}px)`,
              gridAutoRows: `${size}px`,
              gap: `${gap}px`,
              width: 3 * size + 2 * gap,
              height: 4 * size + 3 * gap,
              padding: 0,
              color: textStyle.color === undefined ? undefined : colorCss(textStyle.color),
              ...(numpad.splashColor === undefined
                ? {}
                : { "& .MuiTouchRipple-child": { backgroundColor: colorCss(numpad.splashColor) } }),
            }}
          >
            {digits.map((digit) =>
              cell(String(digit), <NumpadButton onPressed={() => onNumber(digit)}>{digit}</NumpadButton>),
            )}
            {cell("left", bottomLeft)}
            {cell("0", <NumpadButton onPressed={() => onNumber(0)}>0</NumpadButton>)}
            {cell("right", bottomRight)}
          </Box>
        </IconTheme>
      </NumpadTheme>
    </ThemeProvider>
  );
}
