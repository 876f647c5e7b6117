import { createContext, useContext, type ReactNode } from "react";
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

const ScannerPlatformContext = createContext<ScannerPlatform | undefined>(undefined);

export function ScannerPlatformProvider({
  platform,
  children,
}: {
  readonly platform: ScannerPlatform;
  readonly children?: ReactNode;
}) {
  return <ScannerPlatformContext.Provider value={platform}>{children}</ScannerPlatformContext.Provider>;
}

export function useScannerPlatform(): ScannerPlatform {
  const platform = useContext(ScannerPlatformContext);
  if (!platform)
    throw new Error("No ScannerPlatform above the scanner: wrap it in a ScannerPlatformProvider");
  return platform;
}
