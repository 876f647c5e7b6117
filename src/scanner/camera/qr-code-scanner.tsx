import type { ReactNode } from "react";
import { CameraView } from "./camera-view";

export interface ScannerViewProps {
  readonly onScan: (text: string | undefined) => void;
  readonly overlay: ReactNode;
}

/** The QR camera view: back camera, every code format, each scan's text to the callback. */
export function QrCodeScanner({ onScan, overlay }: ScannerViewProps) {
  return <CameraView kind="qrView" onScan={onScan} overlay={overlay} />;
}
