import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography, { type TypographyProps } from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";

export interface RadioRowProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onClick: () => void;
  /** The label's text style. */
  readonly variant?: TypographyProps["variant"];
  /** Padding and spacing of the row. */
  readonly sx?: SxProps<Theme>;
}

/** One choice of a list that works as a radio group: a round mark, filled when chosen, and its label. */
export function RadioRow({ label, checked, onClick, variant, sx }: RadioRowProps) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onClick={onClick}
      sx={[
        { display: "flex", width: "100%", justifyContent: "flex-start" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        component="span"
        aria-hidden
        sx={{
          flex: "none",
          width: 18,
          height: 18,
          borderRadius: "50%",
          border: 2,
          borderColor: checked ? "primary.main" : "text.secondary",
          display: "grid",
          placeItems: "center",
        }}
      >
        {checked && (
          <Box component="span" sx={{ width: 9, height: 9, borderRadius: "50%", bgcolor: "primary.main" }} />
        )}
      </Box>
      <Typography variant={variant}>{label}</Typography>
    </ButtonBase>
  );
}
