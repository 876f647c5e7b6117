import type { ReactNode } from "react";
import { BarcodeScanner } from "./barcode-scanner";
import { OVERLAY_COLOR } from "./overlay/overlay-geometry";
import { ScannerOverlay } from "./overlay/scanner-overlay";
import { useMaybeScannerConfig } from "./scanner-config";

export interface ConfigurableScannerProps {
  readonly title?: ReactNode;
  /** Every decoded value; undefined for a code without text. */
  readonly onScan: (text: string | undefined) => void;
}

/** The app's full-page camera scanner: permission gate, chosen camera view, square overlay. */
export function ConfigurableScanner({ title, onScan }: ConfigurableScannerProps) {
  const config = useMaybeScannerConfig();
  const overlay = (
    <ScannerOverlay title={title} color={OVERLAY_COLOR} showMenu={config !== undefined} type="square" />
  );
  return <BarcodeScanner scannerImpl={config?.scannerImpl ?? "qrCode"} onScan={onScan} overlay={overlay} />;
}
