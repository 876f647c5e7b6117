/*
 * Draws what lies over the camera picture: nothing, a square target with the title above it, or a
 * bar at the top holding title and menu in one row. In the square form the spacer here and the
 * hole in the nested overlay both come from the same side length, so the title keeps its distance
 * from the target. The menu button throws without a scanner configuration above it, so `showMenu`
 * may be true only below one.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { ScannerImplPopupMenuButton } from "../scanner-impl-popup-menu-button";
import { GradientScannerOverlay } from "./gradient-scanner-overlay";
import {
  GRADIENT_BAR_HEIGHT,
  GRADIENT_ROW_HEIGHT,
  MENU_HEIGHT,
  squareSpacerHeight,
} from "./overlay-geometry";
import type { ScannerOverlayType } from "./overlay-type";
import { useScreenSize } from "../../toolkit/responsive/use-screen-size";
import { SquareScannerOverlay } from "./square-scanner-overlay";

export interface ScannerOverlayProps {
  readonly title?: ReactNode;
  /** 0xAARRGGBB */
  readonly color: number;
  /** Show the implementation menu; only where a scanner configuration exists. */
  readonly showMenu: boolean;
  readonly type: ScannerOverlayType;
}

/**
 * Pads by the device's insets, so that in the square form the menu and title stay clear of notches
 * while the shade still reaches the screen edges.
 */
const safeArea = {
  position: "absolute",
  inset: 0,
  paddingTop: "env(safe-area-inset-top)",
  paddingRight: "env(safe-area-inset-right)",
  paddingBottom: "env(safe-area-inset-bottom)",
  paddingLeft: "env(safe-area-inset-left)",
} as const;

/** What is drawn over the camera: the target, the title and the implementation menu. */
export function ScannerOverlay({ title, color, showMenu, type }: ScannerOverlayProps) {
  // Must stay above the early return: React needs the same hooks on each render, even when `type`
  // changes.
  const screen = useScreenSize();
  if (type === "none") return null;
  const surface = {
    position: "absolute",
    inset: 0,
    background: "transparent",
    color: "white",
    fontSize: 16,
  } as const;

  // On a 400 × 800 screen the title starts 120 below the top inset either way: a spacer of 120
  // alone, or the menu's 48 plus a spacer of 72.
  if (type === "square") {
    return (
      <Box data-testid="scanner-overlay" sx={surface}>
        <SquareScannerOverlay color={color}>
          <Box sx={{ ...safeArea, display: "flex", flexDirection: "column" }}>
            {showMenu && (
              <Box sx={{ display: "flex", justifyContent: "flex-end", height: MENU_HEIGHT }}>
                <ScannerImplPopupMenuButton />
              </Box>
            )}
            <Box
              data-testid="scanner-overlay-spacer"
              sx={{ flexShrink: 0 }}
              style={{ height: squareSpacerHeight(screen, showMenu) }}
            />
            {title !== undefined && <Box sx={{ textAlign: "center" }}>{title}</Box>}
          </Box>
        </SquareScannerOverlay>
      </Box>
    );
  }

  // Only "gradient" is left here. The empty 48 wide box on the left offsets the menu button on the
  // right, which keeps the title near the middle when the menu is shown.
  return (
    <Box data-testid="scanner-overlay" sx={surface}>
      <Box sx={safeArea}>
        <GradientScannerOverlay color={color} barHeight={GRADIENT_BAR_HEIGHT}>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              justifyContent: "flex-end",
              width: "100%",
              height: GRADIENT_ROW_HEIGHT,
            }}
          >
            <Box sx={{ width: 48, flexShrink: 0 }} />
            <Box sx={{ flex: 1, textAlign: "center" }}>{title}</Box>
            {showMenu && <ScannerImplPopupMenuButton />}
          </Box>
        </GradientScannerOverlay>
      </Box>
    </Box>
  );
}
