/*
 * Maps a camera error to its fixed text and shows it on the dark variant of the shared message
 * page, with one button that hands the retry back to the caller.
 */
import type { CameraErrorKind } from "../../platform/ports/camera-view";
import { ScannerMessagePage } from "../scanner-message-page";
import { CAMERA_ERROR_TEXTS, CAMERA_RETRY_TEXT } from "./camera-error-texts";

export interface CameraErrorPageProps {
  readonly error: CameraErrorKind;
  readonly onRetry: () => void;
}

/** Shown instead of a black preview when the camera cannot run. */
export function CameraErrorPage({ error, onRetry }: CameraErrorPageProps) {
  return (
    <ScannerMessagePage
      testId="camera-error-page"
      text={CAMERA_ERROR_TEXTS[error]}
      action={{ label: CAMERA_RETRY_TEXT, onPress: onRetry }}
      dark
    />
  );
}
