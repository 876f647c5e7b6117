import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { createContext, useContext, type ReactNode } from "react";

/** A marker for info tiles below; it carries no values. */
const InfoTileThemeContext = createContext<{ readonly kind: "infoTileTheme" }>({ kind: "infoTileTheme" });

export function InfoTileTheme({ children }: { readonly children?: ReactNode }) {
  return (
    <InfoTileThemeContext.Provider value={{ kind: "infoTileTheme" }}>
      {children}
    </InfoTileThemeContext.Provider>
  );
}

export interface HorizontalInfoTileProps {
  readonly label: ReactNode;
  readonly value: ReactNode;
  readonly onTap?: () => void;
}

/** A tappable label-and-value row; the value takes 60 % of the screen width, right-aligned. */
export function HorizontalInfoTile({ label, value, onTap }: HorizontalInfoTileProps) {
  useContext(InfoTileThemeContext);
  const theme = useTheme();
  const bodyMedium = theme.typography.body2;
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
