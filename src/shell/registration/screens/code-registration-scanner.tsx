/*
 * Lays a manual entry button over a scanner that fills the page. Scans and button clicks go
 * straight to the parent's callbacks, so filtering repeated scans is left to the parent.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { ConfigurableScanner } from "../../../scanner/configurable-scanner";
import { RegistrationTexts } from "./registration-texts";

export interface CodeRegistrationScannerProps {
  readonly onScan: (text: string | undefined) => void;
  readonly onManualEntry: () => void;
}

/** The second page: the camera scanner, and a button for typing or pasting the text instead. */
export function CodeRegistrationScanner({ onScan, onManualEntry }: CodeRegistrationScannerProps) {
  // The relative position anchors the button strip to this box, so the strip lies over the
  // scanner's lower edge.
  return (
    <Box sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <ConfigurableScanner onScan={onScan} />
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          justifyContent: "center",
          p: 2,
        }}
      >
        <Button variant="contained" onClick={onManualEntry}>
          {RegistrationTexts.manualEntry}
        </Button>
      </Box>
    </Box>
  );
}
