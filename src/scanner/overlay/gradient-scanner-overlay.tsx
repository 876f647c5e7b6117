/*
 * Stacks three layers in one box that fills its positioned parent: the bar, then the content, then
 * the pulsing line, with later layers painting over earlier ones.
 */
import type { ReactNode } from "react";
import { FadingDivider } from "./fading-divider";
import { argbToCss } from "./overlay-geometry";

export interface GradientScannerOverlayProps {
  readonly color: number;
  /**
   * CSS pixels, because React adds px to a bare number. At 84 the colour is even for the first 56
   * and fades out over the last 28.
   */
  readonly barHeight: number;
  readonly children?: ReactNode;
}

/** A bar that fades from the colour to transparent (stops 2/3 and 1), the content, a pulsing line in the middle. */
export function GradientScannerOverlay({ color, barHeight, children }: GradientScannerOverlayProps) {
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div
        data-testid="gradient-overlay-bar"
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: "100%",
          height: barHeight,
          background: `linear-gradient(to bottom, ${argbToCss(color)} 66.6667%, transparent 100%)`,
        }}
      />
      <div style={{ position: "absolute", inset: 0 }}>{children}</div>
      <div style={{ position: "absolute", left: 0, right: 0, top: "50%" }}>
        <FadingDivider />
      </div>
    </div>
  );
}
