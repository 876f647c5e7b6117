/*
 * Draws progress as two bars, 4 pixels high, laid over each other from the same left edge. The
 * responsive builder tells whether the layout is wide, that picks the track width, and the width
 * of the coloured bar is worked out from it.
 */
import Box from "@mui/material/Box";
import { TavResponsiveBuilder } from "../responsive/tav-responsive";
import { cssColor } from "../theme/color";
import { accent } from "../theme/tokens";
import { lineProgressWidth, lineTrackWidth } from "./stepper-rules";

export interface LineIndicatorProps {
  readonly steps: number;
  /**
   * Counted from 0, so the bar is empty on the first step and fills the track at steps - 1.
   */
  readonly step: number;
}

const trackGrey = 0xff9e9e9e;

/** A thin grey track with the progress so far in the accent colour over it. */
export function LineIndicator({ steps, step }: LineIndicatorProps) {
  return (
    <TavResponsiveBuilder
      builder={({ wideLayout }) => {
        // Both bars depend on this one value: step 1 of 3 covers 50 of 100 pixels, or 150 of 300.
        const track = lineTrackWidth(wideLayout);
        return (
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <Box sx={{ position: "relative", width: track, height: 4 }}>
              <Box
                data-testid="line-track"
                sx={{
                  position: "absolute",
                  left: 0,
                  top: 0,
                  width: track,
                  height: 4,
                  backgroundColor: cssColor(trackGrey),
                }}
              />
              <Box
                data-testid="line-progress"
                sx={{
                  position: "absolute",
                  left: 0,
                  top: 0,
                  width: lineProgressWidth(steps, step, track),
                  height: 4,
                  backgroundColor: cssColor(accent),
                }}
              />
            </Box>
          </Box>
        );
      }}
    />
  );
}
