/** The two camera scanner implementations, in their fixed order (the first is the default). */
export const SCANNER_IMPLS = ["qrCode", "mobileScanner"] as const;

export type ScannerImpl = (typeof SCANNER_IMPLS)[number];

/** Device-wide preference key of the chosen implementation. */
export const SELECTED_CAMERA_KEY = "selectedCamera";

/** Persisted text form: "ScannerImpl." and the name. Stored on devices: do not change. */
export function scannerImplText(impl: ScannerImpl): string {
  return `ScannerImpl.${impl}`;
}

/** The first implementation whose text form equals `stored`; `qrCode` for anything else. */
export function scannerImplFromText(stored: string | undefined): ScannerImpl {
  return SCANNER_IMPLS.find((impl) => scannerImplText(impl) === stored) ?? "qrCode";
}

/** Labels of the implementation menu. */
export const SCANNER_IMPL_LABELS: Readonly<Record<ScannerImpl, string>> = {
  qrCode: "Default",
  mobileScanner: "Mobile Scanner",
};
