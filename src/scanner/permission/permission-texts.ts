import type { CameraPermissionStatus } from "../../platform/ports/camera-permission";

const PREFIX = "_camera._error._permissions._";

export function permissionExplanationKey(status: CameraPermissionStatus): string {
  return `${PREFIX}${status}.explanation`;
}

export function permissionButtonKey(status: CameraPermissionStatus): string {
  return `${PREFIX}${status}.btn`;
}

/** The user cannot change a restricted permission, so its page offers no button. */
export function hasPermissionButton(status: CameraPermissionStatus): boolean {
  return status !== "restricted";
}
