import { Box, Button, Typography } from "@mui/material";
import type { CameraErrorKind } from "../../platform/ports/camera-view";
import { CAMERA_ERROR_TEXTS, CAMERA_RETRY_TEXT } from "./camera-error-texts";

export interface CameraErrorPageProps {
  readonly error: CameraErrorKind;
  readonly onRetry: () => void;
}

/** Shown instead of a black preview when the camera cannot run. */
export function CameraErrorPage({ error, onRetry }: CameraErrorPageProps) {
  return (
    <Box
      data-testid="camera-error-page"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        p: 2,
        gap: 2,
        // Where the preview would be: white on black, whatever the app's text colour.
        bgcolor: "black",
        color: "white",
      }}
    >
      <Typography variant="body2" sx={{ textAlign: "center", color: "inherit" }}>
        {CAMERA_ERROR_TEXTS[error]}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        {CAMERA_RETRY_TEXT}
      </Button>
    </Box>
  );
}
