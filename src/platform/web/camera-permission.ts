import type { CameraPermissionPort, CameraPermissionStatus } from "../ports/camera-permission";

/** The browser services the permission adapter reads; absent where the browser lacks them. */
export interface BrowserCameraApis {
  readonly mediaDevices?: Pick<MediaDevices, "getUserMedia">;
  readonly permissions?: Pick<Permissions, "query">;
}

export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: { ideal: "environment" } },
  audio: false,
};

const REFUSALS = new Set(["NotAllowedError", "SecurityError", "PermissionDeniedError"]);

function browserApis(): BrowserCameraApis {
  return { mediaDevices: navigator.mediaDevices, permissions: navigator.permissions };
}

/**
 * Camera permission from the Permissions API and the getUserMedia answer. A browser that has
 * blocked the camera for the site never asks again, so "denied" there is permanentlyDenied;
 * "prompt" may still ask, so it is denied. Without mediaDevices (an insecure page) the user
 * cannot change anything: restricted.
 */
export class WebCameraPermission implements CameraPermissionPort {
  constructor(
    private readonly apis: () => BrowserCameraApis = browserApis,
    private readonly openSettings: () => Promise<void> = async () => undefined,
  ) {}

  async status(): Promise<CameraPermissionStatus> {
    if (!this.apis().mediaDevices) return "restricted";
    const state = await this.query();
    if (state === "granted") return "granted";
    if (state === "denied") return "permanentlyDenied";
    return "denied";
  }

  async request(): Promise<CameraPermissionStatus> {
    const { mediaDevices } = this.apis();
    if (!mediaDevices) return "restricted";
    if ((await this.query()) === "denied") return "permanentlyDenied";
    try {
      const stream = await mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      if (!REFUSALS.has(errorName(error))) {
        // Not a refusal: the camera itself failed (none, in use). The camera view reports
        // that with its own error page and retry, which is more use than a permission page.
        return "granted";
      }
      return (await this.query()) === "denied" ? "permanentlyDenied" : "denied";
    }
  }

  openAppSettings(): Promise<void> {
    return this.openSettings();
  }

  private async query(): Promise<PermissionState | undefined> {
    const { permissions } = this.apis();
    if (!permissions) return undefined;
    try {
      return (await permissions.query({ name: "camera" as PermissionName })).state;
    } catch {
      // Browsers that cannot query the camera answer only through getUserMedia.
      return undefined;
    }
  }
}

export function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === "object" && error !== null && "name" in error)
    ? String((error as { name: unknown }).name)
    : "";
}
