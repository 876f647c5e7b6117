/**
 * Camera permission states, in their fixed order; the names appear in translation keys.
 * "denied": not granted, may be asked again. "permanentlyDenied": only the system settings can
 * change it. "restricted": the user cannot change it. "limited"/"provisional": partial grants.
 */
export const CAMERA_PERMISSION_STATUSES = [
  "denied",
  "granted",
  "restricted",
  "limited",
  "permanentlyDenied",
  "provisional",
] as const;

export type CameraPermissionStatus = (typeof CAMERA_PERMISSION_STATUSES)[number];

export interface CameraPermissionPort {
  /** Asks the user when the platform still may; answers the resulting status. */
  request(): Promise<CameraPermissionStatus>;
  /** The current status, without asking. */
  status(): Promise<CameraPermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
