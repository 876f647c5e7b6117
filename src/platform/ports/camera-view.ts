/**
 * "qrView": back camera, every code format the platform reads. "barcodeView": back camera,
 * the hospital's formats (QR, Code 128, DataMatrix, EAN, PDF417), the preview filling its box.
 */
export type CameraViewKind = "qrView" | "barcodeView";

/** Why a camera view stopped or could not start. */
export type CameraErrorKind = "noCamera" | "cameraInUse" | "cameraFailed" | "notAllowed" | "decoderFailed";

export interface CameraViewOptions {
  readonly kind: CameraViewKind;
  /** One call per capture, with the decoded texts in the capture's order; a code without text is undefined. */
  readonly onCapture: (texts: readonly (string | undefined)[]) => void;
  /** At most once per mount; the view has released the camera when it is called. */
  readonly onError: (error: CameraErrorKind) => void;
}

export interface CameraViewHandle {
  /**
   * Releases the camera: every track ends, native scanning stops, listeners go. Safe to call
   * while the camera is still starting (it is released as soon as the start completes) and twice.
   */
  dispose(): Promise<void>;
}

export interface CameraViewPort {
  /** Starts the camera into `container` at once and returns the handle that stops it. */
  mount(container: HTMLElement, options: CameraViewOptions): CameraViewHandle;
}
