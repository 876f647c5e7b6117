import { keyframes } from "@emotion/react";
import { Box } from "@mui/material";

const pulse = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** A red line whose opacity pulses: 1 s each way, eased in and out by a sine. */
export function FadingDivider() {
  return (
    <Box
      data-testid="fading-divider"
      sx={{
        width: "100%",
        height: "1px",
        backgroundColor: "red",
        // easeInOutSine
        animation: `${pulse} 1s cubic-bezier(0.37, 0, 0.63, 1) infinite alternate`,
      }}
    />
  );
}
