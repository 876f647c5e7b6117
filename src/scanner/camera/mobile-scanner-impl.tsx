import { CameraView } from "./camera-view";
import type { ScannerViewProps } from "./qr-code-scanner";

/** The barcode camera view, filling its box; every barcode of a capture to the callback, in order. */
export function MobileScannerImpl({ onScan, overlay }: ScannerViewProps) {
  return <CameraView kind="barcodeView" onScan={onScan} overlay={overlay} />;
}
