/*
 * Renders a full-width row whose label stretches over the space left by a value of fixed viewport
 * share. Text styles come from the MUI theme in context, body2 for the label and subtitle2 for the
 * value, with the label's size reduced before rendering. The whole row is one ButtonBase, so a
 * click on either side reaches the same callback.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { Provide, ProviderKey, useMaybeProvided } from "../../foundation/react/providers";

/** A marker for info tiles below; it carries no values. */
const infoTileTheme = Object.freeze({ kind: "infoTileTheme" } as const);
const InfoTileThemeKey = new ProviderKey<typeof infoTileTheme>("InfoTileTheme");

export function InfoTileTheme({ children }: { readonly children?: ReactNode }) {
  return (
    <Provide type={InfoTileThemeKey} value={infoTileTheme}>
      {children}
    </Provide>
  );
}

export interface HorizontalInfoTileProps {
  readonly label: ReactNode;
  readonly value: ReactNode;
  /**
   * May be left out: the row looks the same and a click then calls nothing.
   */
  readonly onTap?: () => void;
}

/** A tappable label-and-value row; the value takes 60 % of the screen width, right-aligned. */
export function HorizontalInfoTile({ label, value, onTap }: HorizontalInfoTileProps) {
  useMaybeProvided(InfoTileThemeKey);
  const theme = useTheme();
  const bodyMedium = theme.typography.body2;
  // Only a numeric size can be reduced, for example 15 to 13. A CSS string such as "1rem" would
  // give NaN in the subtraction, so it is used unreduced.
  const labelSize = typeof bodyMedium.fontSize === "number" ? bodyMedium.fontSize - 2 : bodyMedium.fontSize;
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      sx={{ display: "flex", width: "100%", padding: "4px 0", alignItems: "center", textAlign: "start" }}
    >
      <Box sx={{ ...bodyMedium, fontSize: labelSize, flex: 1, minWidth: 0, padding: "4px 0" }}>{label}</Box>
      <Box sx={{ ...theme.typography.subtitle2, width: "60vw", textAlign: "right" }}>{value}</Box>
    </ButtonBase>
  );
}
