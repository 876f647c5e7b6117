import { providerFor, ProviderKey, useMaybeProvided } from "../foundation/react/providers";
import type { AppInfoPort } from "../platform/ports/app-info";
import type { CameraPermissionPort } from "../platform/ports/camera-permission";
import type { CameraViewPort } from "../platform/ports/camera-view";
import type { ScannerLog } from "./scanner-services";

/** The platform services the scanner uses; the shell fills it from the platform composition. */
export interface ScannerPlatform {
  readonly cameraPermission: CameraPermissionPort;
  readonly cameraView: CameraViewPort;
  /** Pause and resume, to re-check the permission on return from the system settings. */
  readonly appInfo: Pick<AppInfoPort, "onLifecycle">;
  readonly log: ScannerLog;
}

const ScannerPlatformKey = new ProviderKey<ScannerPlatform>("ScannerPlatform");

export const ScannerPlatformProvider = providerFor(ScannerPlatformKey, "platform");

export function useScannerPlatform(): ScannerPlatform {
  const platform = useMaybeProvided(ScannerPlatformKey);
  if (!platform)
    throw new Error("No ScannerPlatform above the scanner: wrap it in a ScannerPlatformProvider");
  return platform;
}
