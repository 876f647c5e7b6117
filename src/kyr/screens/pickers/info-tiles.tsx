/*
 * Lays out rows for screens that show or pick details: two place an icon beside text, one pairs a
 * checkbox with its label. None of them keeps the value it shows. Values come in as props and taps
 * go out through callbacks, so the checkbox changes only when the caller passes a new `value`.
 * Spacing is in pixels, and a side left out of a given object counts as 0.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useId, type ReactNode } from "react";

export interface Spacing {
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
}

export interface HorizontalInfoTileProps {
  readonly label: string;
  readonly value: ReactNode;
  readonly icon: ReactNode;
  readonly spacing?: Spacing;
  /** Between the icon and the label. */
  readonly gap?: number;
}

/** Icon, label across the remaining width, and the value right-aligned in a quarter of the screen. */
export function HorizontalInfoTile({ label, value, icon, spacing = {}, gap = 12 }: HorizontalInfoTileProps) {
  // Left and right are added up before the icon: { left: 16, right: 8 } indents the row by 24px,
  // and the value stays flush with the right edge. Top and bottom pad the label only.
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", pl: `${(spacing.left ?? 0) + (spacing.right ?? 0)}px` }}
    >
      <Box
        sx={{
          width: 24,
          height: 24,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        {icon}
      </Box>
      <Typography
        variant="subtitle2"
        sx={{
          flex: 1,
          minWidth: 0,
          ml: `${gap}px`,
          pt: `${spacing.top ?? 0}px`,
          pb: `${spacing.bottom ?? 0}px`,
        }}
      >
        {label}
      </Typography>
      <Box sx={{ width: "25vw", flex: "none", textAlign: "right", typography: "body2", fontSize: "0.75rem" }}>
        {value}
      </Box>
    </Box>
  );
}

export interface VerticalInfoTileProps {
  /**
   * Compared with `undefined` further down, so an empty string still renders a title line and its
   * 2px gap.
   */
  readonly title?: string | undefined;
  readonly subtitle: string;
  readonly leading: ReactNode;
  /**
   * Rendered inside the button when `onTap` is set, so clicks on it bubble to `onTap` as well.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | undefined;
}

/** A row with the leading icon, the title above the subtitle, and an optional trailing part. */
export function VerticalInfoTile({ title, subtitle, leading, trailing, onTap }: VerticalInfoTileProps) {
  const theme = useTheme();
  // In dark mode the colour stays unset and the icon inherits that of its surroundings.
  const iconColor = theme.palette.mode === "light" ? "rgba(0, 0, 0, 0.45)" : undefined;
  const content = (
    <>
      <Box
        sx={{
          width: 24,
          height: 24,
          m: "16px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
          color: iconColor,
        }}
      >
        {leading}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left", py: 1 }}>
        {title !== undefined && (
          <Typography variant="subtitle1" sx={{ transition: "all 200ms" }}>
            {title}
          </Typography>
        )}
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ mt: title !== undefined ? "2px" : 0, transition: "all 200ms" }}
        >
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </>
  );
  // A row without a handler stays a plain box, so it takes no keyboard focus and is not announced
  // as a button.
  if (onTap === undefined)
    return <Box sx={{ display: "flex", alignItems: "center", width: "100%" }}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ display: "flex", alignItems: "center", width: "100%" }}>
      {content}
    </ButtonBase>
  );
}

export interface LabeledCheckboxProps {
  readonly label: ReactNode;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  /**
   * The default of 8 left and right is replaced as a whole, not merged: passing { top: 4 } gives 0
   * on both sides.
   */
  readonly spacing?: Spacing;
}

/** A checkbox and its label; tapping the label toggles as well. */
export function LabeledCheckbox({
  label,
  value,
  onChange,
  spacing = { left: 8, right: 8 },
}: LabeledCheckboxProps) {
  // Ties the label to the checkbox as its accessible name; `useId` keeps the ids of several
  // checkboxes on one page apart.
  const id = useId();
  // The box and the checkbox both report a toggle, so the checkbox stops its click from bubbling.
  // Without that, ticking an empty box would call `onChange(true)` twice, once from the input and
  // once from the row.
  return (
    <Box
      onClick={() => onChange(!value)}
      sx={{
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
        pl: `${spacing.left ?? 0}px`,
        pr: `${spacing.right ?? 0}px`,
        pt: `${spacing.top ?? 0}px`,
        pb: `${spacing.bottom ?? 0}px`,
      }}
    >
      <Checkbox
        checked={value}
        onClick={(event) => event.stopPropagation()}
        onChange={(_event, checked) => onChange(checked)}
        slotProps={{ input: { "aria-labelledby": id } }}
      />
      <Box id={id} sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Box>
    </Box>
  );
}
