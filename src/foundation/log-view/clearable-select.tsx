/*
 * Draws a drop-down with a reset button beside it. It keeps no selection: `value` decides what
 * shows, so the owner must pass a new one after `onSelect` or `onClear`.
 */
import ClearIcon from "@mui/icons-material/Clear";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import type { ReactNode } from "react";

export interface ClearableSelectProps {
  readonly label: string;
  /**
   * Must equal the value of one of the menu items, or be empty for no choice.
   */
  readonly value: string;
  readonly onSelect: (value: string) => void;
  /**
   * Read out by screen readers, since the button shows only an icon.
   */
  readonly clearLabel: string;
  readonly onClear: () => void;
  /** The menu items. */
  readonly children: ReactNode;
}

/** One filter row of the log screen: a drop-down and the button that resets it. */
export function ClearableSelect({
  label,
  value,
  onSelect,
  clearLabel,
  onClear,
  children,
}: ClearableSelectProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1 }}>
      <TextField
        select
        fullWidth
        size="small"
        label={label}
        value={value}
        onChange={(event) => onSelect(event.target.value)}
      >
        {children}
      </TextField>
      <IconButton aria-label={clearLabel} onClick={onClear}>
        <ClearIcon />
      </IconButton>
    </Box>
  );
}
