/*
 * Shows the configurable scanner full screen on the desktop camera, with a fixed set of Dutch
 * texts in place of loaded translations. Platform, log and settings reach the scanner through
 * nested providers built from module-level objects. Each reported value goes two ways: into a
 * growing list on `window` for end-to-end tests, and into component state that feeds a short list
 * drawn over the camera image.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useState } from "react";
import { createDesktopPlatform } from "../../platform/compositions/desktop";
import { ConfigurableScanner } from "../../scanner/configurable-scanner";
import { ScannerConfig } from "../../scanner/scanner-config";
import { ScannerConfigNotifier } from "../../scanner/scanner-config-notifier";
import { ScannerPlatformProvider, type ScannerPlatform } from "../../scanner/scanner-platform";
import { tavScannerLog } from "../../scanner/scanner-log";
import { ScannerTranslatorProvider } from "../../scanner/scanner-translator";
import { tavMuiTheme } from "../../toolkit";
import { memoryScannerPreferences } from "../dev-frame";

declare global {
  interface Window {
    /** End-to-end hook of this page: every value the scanner reported, in order. */
    __scannerScans?: (string | undefined)[];
  }
}

const log = tavScannerLog;

/**
 * Held in memory, so the scanner settings last until the page is reloaded.
 */
const preferences = memoryScannerPreferences();

/**
 * Looked up by exact key. A key that is not listed gives undefined, which the translator passes on
 * as "no translation"; the restricted case, for example, has an explanation but no button text.
 */
const TEXTS = new Map<string, string>([
  [
    "_camera._error._permissions._denied.explanation",
    "De app heeft toegang tot de camera nodig om te scannen.",
  ],
  ["_camera._error._permissions._denied.btn", "Toegang vragen"],
  ["_camera._error._permissions._restricted.explanation", "De camera is op dit toestel niet beschikbaar."],
  [
    "_camera._error._permissions._permanentlyDenied.explanation",
    "Sta de camera toe in de instellingen van de app.",
  ],
  ["_camera._error._permissions._permanentlyDenied.btn", "Instellingen openen"],
  ["_scanner._select-scanner.title", "Scanner"],
]);

const desktop = createDesktopPlatform();
/**
 * The part of the desktop platform that the scanner needs, together with the log. It is built
 * once, so the provider sees the same object on each render.
 */
const platform: ScannerPlatform = {
  cameraPermission: desktop.cameraPermission,
  cameraView: desktop.cameraView,
  appInfo: desktop.appInfo,
  log,
};
const notifier = ScannerConfigNotifier.fromPreferences(preferences, log);

/** The full-page scanner with the desktop camera; reported values are listed for a look. */
export function DevPage() {
  // Holds at most the five latest values for display. An undefined entry is a scan without text
  // and is shown as "(zonder tekst)".
  const [scans, setScans] = useState<(string | undefined)[]>([]);
  const onScan = (text: string | undefined): void => {
    // Creates the list on the first scan and never trims it. It lives on `window`, so it also
    // outlasts a remount, which empties the visible list.
    window.__scannerScans = [...(window.__scannerScans ?? []), text];
    // Keeps the last four and adds the new one: after scans 1 to 5, scan 6 leaves 2 to 6. The
    // updater form makes two scans in quick succession both count.
    setScans((previous) => [...previous.slice(-4), text]);
  };
  // In the app's theme and on its plain surface, as the app's scanner screens show it.
  return (
    <ThemeProvider theme={tavMuiTheme}>
      <CssBaseline />
      <ScannerPlatformProvider platform={platform}>
        <ScannerTranslatorProvider translator={{ translateOrNull: (key) => TEXTS.get(key) }}>
          <ScannerConfig notifier={notifier}>
            <div style={{ position: "fixed", inset: 0, background: tavMuiTheme.palette.background.paper }}>
              <ConfigurableScanner title="Scan barcode" onScan={onScan} />
              <ol
                data-testid="scanner-dev-scans"
                style={{
                  position: "absolute",
                  bottom: 16,
                  left: 16,
                  color: "white",
                  fontFamily: "monospace",
                }}
              >
                {scans.map((text, i) => (
                  <li key={i}>{text ?? "(zonder tekst)"}</li>
                ))}
              </ol>
            </div>
          </ScannerConfig>
        </ScannerTranslatorProvider>
      </ScannerPlatformProvider>
    </ThemeProvider>
  );
}
