import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import { TavLogo } from "./tav-logo";

const turn = keyframes`
  from { transform: rotate(0turn); }
  to { transform: rotate(4turn); }
`;

/** The toolkit's waiting indicator: the mark turns four times in 3 s (sine in-out), endlessly. */
export function TavProgressIndicator() {
  return (
    <Box role="progressbar" aria-busy="true" sx={{ display: "inline-flex", padding: "1.8px", lineHeight: 0 }}>
      <Box
        data-testid="tav-logo"
        sx={{
          width: 34.2,
          height: 34.2,
          animation: `${turn} 3s cubic-bezier(0.37, 0, 0.63, 1) infinite`,
        }}
      >
        <TavLogo size={34.2} />
      </Box>
    </Box>
  );
}
