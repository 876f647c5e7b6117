import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { IconTheme } from "../icons/icon-theme";
import { chipColors, resolvedChipLabel } from "../theme/chip-colors";
import { cssColor } from "../theme/color";
import { TavTheme } from "../theme/tav-theme";
import { neutral } from "../theme/tokens";

export interface TavChipProps {
  readonly label: ReactNode;
}

/** A rounded label on the light neutral background, in the chip theme's label style. */
export function TavChip({ label }: TavChipProps) {
  const theme = TavTheme.of().materialTheme;
  // Nothing selects or disables a chip, so it always shows the idle colours.
  const labelColor = resolvedChipLabel(chipColors({ disabled: false, selected: false }).label, false);
  const labelStyle = theme.typography.body2;
  return (
    <Box
      data-testid="tav-chip"
      sx={{
        display: "inline-flex",
        borderRadius: "16px",
        backgroundColor: cssColor(neutral.shade(300)),
        overflow: "hidden",
        transition: "background-color 75ms, box-shadow 75ms",
      }}
    >
      <Box
        sx={{
          ...labelStyle,
          color: cssColor(labelColor),
          display: "inline-flex",
          flexDirection: "row",
          alignItems: "center",
          padding: "6px 15px",
        }}
      >
        <IconTheme data={{ color: labelColor }}>{label}</IconTheme>
      </Box>
    </Box>
  );
}
