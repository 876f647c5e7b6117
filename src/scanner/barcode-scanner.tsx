import { Box } from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { useBlocState } from "../foundation/react/bloc-hooks";
import { CenteredColumn } from "../toolkit/layout/centered-column";
import { TavProgressIndicator } from "../toolkit/progress/tav-progress-indicator";
import { MobileScannerImpl } from "./camera/mobile-scanner-impl";
import { QrCodeScanner } from "./camera/qr-code-scanner";
import { CameraPermissionGate } from "./permission/permission-gate";
import { PermissionNotGranted } from "./permission/permission-not-granted";
import type { ScannerImpl } from "./scanner-impl";
import { useScannerPlatform } from "./scanner-platform";

export interface BarcodeScannerProps {
  readonly scannerImpl: ScannerImpl;
  readonly onScan: (text: string | undefined) => void;
  readonly overlay: ReactNode;
}

const surfaceColors = {
  pending: { background: "black", text: "white" },
  granted: { background: "transparent", text: "white" },
  notGranted: { background: "background.paper", text: "text.primary" },
} as const;

/** Asks for the camera once, then shows the chosen camera view or the way to get the permission. */
export function BarcodeScanner({ scannerImpl, onScan, overlay }: BarcodeScannerProps) {
  const platform = useScannerPlatform();
  // Created outside the effect so a remount (StrictMode, a new implementation) keeps the answer.
  const [gate] = useState(() => new CameraPermissionGate(platform.cameraPermission, platform.log));
  const state = useBlocState(gate);

  useEffect(() => gate.start(), [gate]);

  let content: ReactNode;
  if (state.kind === "pending") {
    content = (
      <>
        <CenteredColumn sx={{ position: "absolute", inset: 0 }}>
          <TavProgressIndicator />
        </CenteredColumn>
        {overlay}
      </>
    );
  } else if (state.kind === "granted") {
    content =
      scannerImpl === "mobileScanner" ? (
        <MobileScannerImpl onScan={onScan} overlay={overlay} />
      ) : (
        <QrCodeScanner onScan={onScan} overlay={overlay} />
      );
  } else {
    content = <PermissionNotGranted status={state.status} gate={gate} />;
  }
  return (
    <Box
      data-testid="barcode-scanner"
      data-permission={state.kind}
      sx={{
        position: "relative",
        width: "100vw",
        height: "100dvh",
        overflow: "hidden",
        // Black while asking, under the camera's preview once granted; a refusal is explained on
        // the app's plain surface in its own text colours.
        bgcolor: surfaceColors[state.kind].background,
        color: surfaceColors[state.kind].text,
      }}
    >
      {content}
    </Box>
  );
}
