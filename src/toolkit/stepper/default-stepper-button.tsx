/*
 * Renders a text button whose layout mirrors with its direction: forward puts label, chevron and a
 * 5 pixel spacer towards the right, backward puts spacer, chevron and label towards the left. It
 * keeps no state, so whether it can be pressed follows from the callback given at each render.
 */
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";

export type StepDirection = "forward" | "backward";

export interface DefaultStepperButtonProps {
  /**
   * Affects only the margin side, the alignment and the order of the parts; what a press does is
   * up to the callback.
   */
  readonly direction: StepDirection;
  readonly label: ReactNode;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly showChevron?: boolean;
}

/** The stepper's text button, with an optional chevron pointing its way. */
export function DefaultStepperButton({
  direction,
  label,
  onPressed,
  showChevron = false,
}: DefaultStepperButtonProps) {
  const forward = direction === "forward";
  return (
    <Button
      variant="text"
      disabled={onPressed === undefined}
      onClick={onPressed}
      sx={forward ? { marginLeft: "10px" } : { marginRight: "10px" }}
    >
      <Box
        sx={{ display: "flex", alignItems: "center", justifyContent: forward ? "flex-end" : "flex-start" }}
      >
        {forward ? (
          <>
            {label}
            {showChevron && <ChevronRight data-testid="chevron-right" />}
            <Box sx={{ width: 5 }} />
          </>
        ) : (
          <>
            <Box sx={{ width: 5 }} />
            {showChevron && <ChevronLeft data-testid="chevron-left" />}
            {label}
          </>
        )}
      </Box>
    </Button>
  );
}
