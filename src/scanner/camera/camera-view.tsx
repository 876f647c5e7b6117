/*
 * Mounts the platform's camera into a div and switches to an error page when it fails. CameraView
 * holds the error and an attempt counter, while the inner component owns the camera handle for as
 * long as it is on screen. An error travels up through onError, which unmounts the inner component
 * and so releases the camera; a retry mounts a new one.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from "react";
import type { CameraErrorKind, CameraViewKind } from "../../platform/ports/camera-view";
import { useScannerPlatform } from "../scanner-platform";
import { CameraErrorPage } from "./camera-error-page";

const TAG = "CameraView";

export interface CameraViewProps {
  readonly kind: CameraViewKind;
  /** Called once per decoded code, in capture order; a code without text gives undefined. */
  readonly onScan: (text: string | undefined) => void;
  /** Drawn over the running camera. */
  readonly overlay: ReactNode;
}

/** The platform's camera view in a full-screen box; on a camera error, an error page with a retry. */
export function CameraView({ kind, onScan, overlay }: CameraViewProps) {
  const [attempt, setAttempt] = useState(0);
  const [error, setError] = useState<CameraErrorKind | undefined>(undefined);

  if (error) {
    return (
      <CameraErrorPage
        error={error}
        onRetry={() => {
          setError(undefined);
          // The counter is part of the key, so after a failure of "qrView:0" the next camera runs
          // as "qrView:1".
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return (
    <RunningCamera
      key={`${kind}:${attempt}`}
      kind={kind}
      onScan={onScan}
      onError={setError}
      overlay={overlay}
    />
  );
}

interface RunningCameraProps extends CameraViewProps {
  readonly onError: (error: CameraErrorKind) => void;
}

function RunningCamera({ kind, onScan, onError, overlay }: RunningCameraProps) {
  const { cameraView, log } = useScannerPlatform();
  const container = useRef<HTMLDivElement>(null);
  // An effect event sees the latest onScan without being a dependency, so a parent passing a new
  // callback on each render does not restart the camera.
  const capture = useEffectEvent((texts: readonly (string | undefined)[]) => {
    for (const text of texts) onScan(text);
  });
  const fail = useEffectEvent((error: CameraErrorKind) => {
    log.warning(TAG, `Camera view stopped: ${error}`);
    onError(error);
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const handle = cameraView.mount(element, {
      kind,
      onCapture: (texts) => capture(texts),
      onError: (error) => fail(error),
    });
    // Runs on unmount and when the kind changes. React does not wait for a cleanup, so a failed
    // release can only be logged.
    return () => {
      handle.dispose().catch((error: unknown) => log.warning(TAG, "Releasing the camera failed", error));
    };
  }, [cameraView, kind, log]);

  return (
    <>
      <div
        ref={container}
        data-testid="camera-view"
        data-kind={kind}
        style={{ position: "absolute", inset: 0 }}
      />
      {overlay}
    </>
  );
}
