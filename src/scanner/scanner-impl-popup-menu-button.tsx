/*
 * Opens a menu of the scanner implementations with the current one ticked, and writes the pick to
 * the shared notifier. The write comes back through the configuration subscription, which
 * re-renders the menu with the new tick, so no copy of the choice is kept here.
 */
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import { Checkbox, IconButton, Menu, MenuItem, Typography } from "@mui/material";
import { useState } from "react";
import { SCANNER_IMPL_LABELS, SCANNER_IMPLS, type ScannerImpl } from "./scanner-impl";
import { MissingScannerConfigError, useScannerConfig, useScannerConfigNotifier } from "./scanner-config";
import type { ScannerConfigNotifier } from "./scanner-config-notifier";
import { useScannerTranslator } from "./scanner-translator";

export const SELECT_SCANNER_TITLE_KEY = "_scanner._select-scanner.title";

/** The gear in the scanner overlay that switches between the scanner implementations. */
export function ScannerImplPopupMenuButton() {
  const { scannerImpl } = useScannerConfig("ScannerImplPopupMenuButton");
  const notifier = useScannerConfigNotifier();
  const translator = useScannerTranslator();
  // Doubles as the open flag: the menu is open while it holds the clicked button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Undefined without a translator; the menu then has no heading and the button is labelled with
  // the key itself.
  const title = translator?.translateOrNull(SELECT_SCANNER_TITLE_KEY);

  const choose = (impl: ScannerImpl): void => {
    setAnchor(null);
    if (!notifier) throw new MissingScannerConfigError("ScannerImplPopupMenuButton");
    writeScannerImpl(notifier, impl);
  };

  return (
    <>
      <IconButton
        data-testid="scanner-impl-menu-button"
        aria-haspopup="menu"
        aria-label={title ?? SELECT_SCANNER_TITLE_KEY}
        sx={{ color: "white" }}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <SettingsOutlined />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {title !== undefined && (
          <MenuItem disabled sx={{ minHeight: 16, height: 16 }}>
            <Typography variant="caption">{title}</Typography>
          </MenuItem>
        )}
        {SCANNER_IMPLS.map((impl) => (
          <MenuItem key={impl} sx={{ minHeight: 48, height: 48 }} onClick={() => choose(impl)}>
            <Checkbox
              checked={impl === scannerImpl}
              slotProps={{ input: { "aria-label": SCANNER_IMPL_LABELS[impl] } }}
              onClick={(event) => {
                // The checkbox sits inside the menu item, whose own click handler also calls
                // `choose`. If the click bubbled, one tap would write the choice and notify the
                // listeners twice.
                event.stopPropagation();
                choose(impl);
              }}
            />
            {SCANNER_IMPL_LABELS[impl]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The assignment runs the notifier's setter, which changes the value, starts the write and then
 * calls the listeners.
 */
function writeScannerImpl(notifier: ScannerConfigNotifier, impl: ScannerImpl): void {
  notifier.scannerImpl = impl;
}
