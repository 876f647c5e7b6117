/*
 * Shows the explanation for a refused camera permission and connects its button and the app's
 * lifecycle events to a re-check. New answers go to the gate, not to local state. The gate is also
 * where the re-check reads the current status.
 */
import { useEffect, useState } from "react";
import type { CameraPermissionStatus } from "../../platform/ports/camera-permission";
import { ScannerMessagePage } from "../scanner-message-page";
import { useScannerPlatform } from "../scanner-platform";
import { translateOrKey, useScannerTranslator } from "../scanner-translator";
import { PermissionRecheck, type CameraPermissionGate } from "./permission-gate";
import { hasPermissionButton, permissionButtonKey, permissionExplanationKey } from "./permission-texts";

export interface PermissionNotGrantedProps {
  readonly status: CameraPermissionStatus;
  /** Holds the shown status and takes the new ones that re-checks report. */
  readonly gate: CameraPermissionGate;
}

/** Explains why the camera is not shown, with the way out that the status allows. */
export function PermissionNotGranted({ status, gate }: PermissionNotGrantedProps) {
  const platform = useScannerPlatform();
  const translator = useScannerTranslator();
  // Created once per mount because it remembers a pause and a running request; a new one per
  // render would forget both. It reads the gate on each call, since a captured `status` would stay
  // at its first value.
  const [recheck] = useState(
    () =>
      new PermissionRecheck(
        platform.cameraPermission,
        platform.log,
        () => shownStatus(gate),
        (next) => gate.report(next),
      ),
  );

  useEffect(() => platform.appInfo.onLifecycle((event) => recheck.onLifecycle(event)), [platform, recheck]);

  return (
    <ScannerMessagePage
      testId="camera-permission-page"
      text={translateOrKey(translator, permissionExplanationKey(status))}
      action={
        hasPermissionButton(status)
          ? { label: translateOrKey(translator, permissionButtonKey(status)), onPress: () => recheck.press() }
          : undefined
      }
    />
  );
}

/**
 * While pending there is no status, so whichever answer a re-check brings counts as new and is
 * reported.
 */
function shownStatus(gate: CameraPermissionGate): CameraPermissionStatus | undefined {
  const state = gate.state;
  return state.kind === "pending" ? undefined : state.status;
}
