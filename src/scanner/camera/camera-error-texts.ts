/*
 * Holds the error page's wording; the Record type makes the compiler demand a text for every
 * CameraErrorKind, so a new kind cannot be left without one.
 */
import type { CameraErrorKind } from "../../platform/ports/camera-view";

/** Fixed Dutch texts of the camera error page. */
export const CAMERA_ERROR_TEXTS: Readonly<Record<CameraErrorKind, string>> = {
  noCamera: "Er is geen camera gevonden.",
  cameraInUse: "De camera wordt door een andere app gebruikt.",
  cameraFailed: "De camera is onverwacht gestopt.",
  notAllowed: "De app heeft geen toegang tot de camera.",
  decoderFailed: "De scanner kon niet gestart worden.",
};

export const CAMERA_RETRY_TEXT = "Opnieuw proberen";
