/*
 * Pins both directions between an implementation and its stored text: reading accepts the exact
 * prefixed form and falls back to qrCode for anything else, while writing gives that prefixed
 * form.
 */
import { scannerImplFromText, scannerImplText } from "./scanner-impl";

describe("the stored scanner choice", () => {
  // The whole text is compared, so a missing prefix or another letter case counts as unknown.
  it.each([
    ["absent", undefined, "qrCode"],
    ["the default's text", "ScannerImpl.qrCode", "qrCode"],
    ["the barcode scanner's text", "ScannerImpl.mobileScanner", "mobileScanner"],
    ["a name without prefix", "mobileScanner", "qrCode"],
    ["a value of an older version", "ScannerImpl.zxing", "qrCode"],
    ["another case", "scannerimpl.mobilescanner", "qrCode"],
    ["empty", "", "qrCode"],
  ] as const)("%s (%j) selects %s", (_name, stored, expected) => {
    expect(scannerImplFromText(stored)).toBe(expected);
  });

  it.each([
    ["qrCode", "ScannerImpl.qrCode"],
    ["mobileScanner", "ScannerImpl.mobileScanner"],
  ] as const)("%s is stored as %s", (impl, text) => {
    expect(scannerImplText(impl)).toBe(text);
  });
});
