/*
 * Paints one SVG as large as the screen, with a shade that leaves the target open and red marks at
 * its corners, and lays the children over it. Shade and marks share a single hole rectangle, so
 * they cannot drift apart.
 */
import type { ReactNode } from "react";
import { argbToCss, cornerMarks, squareHole } from "./overlay-geometry";
import { useScreenSize } from "../../toolkit/responsive/use-screen-size";

export interface SquareScannerOverlayProps {
  readonly color: number;
  readonly children?: ReactNode;
}

/** Darkens the view except a centred square, whose corners are marked red; content on top. */
export function SquareScannerOverlay({ color, children }: SquareScannerOverlayProps) {
  const screen = useScreenSize();
  const hole = squareHole(screen);
  const { width, height } = screen;
  // Two subpaths, the screen and the hole. Under the even-odd rule the hole lies inside both and
  // stays unfilled. 400 × 800 gives `M0 0H400V800H0Z M60 260h280v280h-280Z`.
  const shade = `M0 0H${width}V${height}H0Z M${hole.left} ${hole.top}h${hole.width}v${hole.height}h${-hole.width}Z`;
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <svg
        data-testid="square-overlay"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }}
        aria-hidden
      >
        <path data-testid="square-overlay-shade" d={shade} fill={argbToCss(color)} fillRule="evenodd" />
        {cornerMarks(hole).map((mark) => (
          <rect
            key={`${mark.left},${mark.top},${mark.width}`}
            data-testid="square-overlay-corner"
            x={mark.left}
            y={mark.top}
            width={mark.width}
            height={mark.height}
            fill="red"
          />
        ))}
      </svg>
      <div style={{ position: "absolute", inset: 0 }}>{children}</div>
    </div>
  );
}
