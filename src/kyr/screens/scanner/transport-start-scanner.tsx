/*
 * Passes what the scanner widget reads into a page-owned bloc and turns the bloc's states into
 * tones, toasts and the page's result. A code goes in through onScan; the answer comes back
 * separately through the bloc listener, where scannerReaction maps a state to optional effects.
 * The listener applies them in a fixed order: old toasts go first, then come the tone, the new
 * toast and the closing.
 */
import Box from "@mui/material/Box";
import { useRef } from "react";
import { useFeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import { TavLog } from "../../../foundation/log/tav-log";
import { useBlocListener } from "../../../foundation/react/bloc-hooks";
import { useProvided } from "../../../foundation/react/providers";
import { ConfigurableScanner } from "../../../scanner/configurable-scanner";
import { useNavigator, usePageOwned } from "../../../shell/navigation";
import { useGlobalTranslations } from "../../i18n/translations-context";
import { ScannedCode, scannerStateText, TransportScannerBloc } from "../../state/transport-scanner-bloc";
import { TransportScreenServices } from "../detail/detail-services";
import { scannerReaction, scannerReacts } from "./scanner-reactions";

const TAG = "TransportStartScanner";

export interface TransportStartScannerProps {
  readonly id: string;
  readonly worklist: string;
}

/**
 * The full-screen scanner of "/transport/scanner": closes with true when a code identifies the
 * transport's patient, with false when the transport is gone, without a result on back.
 */
export function TransportStartScanner({ id, worklist }: TransportStartScannerProps) {
  const services = useProvided(TransportScreenServices);
  const bloc = usePageOwned(
    () =>
      new TransportScannerBloc({
        id,
        worklist,
        repository: services.transportRepository,
        api: services.api,
        barcodes: services.barcodes,
      }),
    "scanner",
  );
  const t = useGlobalTranslations();
  const surface = useFeedbackSurface();
  const navigator = useNavigator();
  // A ref rather than state: the listener sees the new value at once, and setting it needs no
  // re-render.
  const closed = useRef(false);

  useBlocListener(bloc, scannerReacts, (state) => {
    TavLog.d(`state ${scannerStateText(state)}`, { tag: TAG });
    const reaction = scannerReaction(state);
    if (reaction.clearToasts) {
      // Reads the current toast afresh after each hide, as another may have become current. Must
      // run before the new toast is shown below, or that one would be hidden too.
      for (let shown = surface.toasts.current; shown !== undefined; shown = surface.toasts.current) {
        surface.toasts.hide(shown.id);
      }
    }
    if (reaction.tone !== undefined) {
      // Not awaited: a tone that fails is logged while the toast and the closing go ahead.
      services.platform.tones
        .play(reaction.tone)
        .catch((error: unknown) => TavLog.e("Could not play the tone", { error, tag: TAG }));
    }
    if (reaction.toastKey !== undefined) surface.toasts.show(t.text(reaction.toastKey));
    // Compared with undefined, not tested for truth, because false is a real result. A later state
    // that also carries a result finds the ref set and pops nothing, so the page beneath stays.
    if (reaction.result !== undefined && !closed.current) {
      closed.current = true;
      navigator.pop(reaction.result);
    }
  });

  const onScan = (code: string | undefined): void => {
    // The code itself stays out of the log: it identifies a patient.
    TavLog.d(code === undefined ? "captured: (no text)" : "captured a code", { tag: TAG });
    bloc.add(new ScannedCode(code)).catch((error: unknown) => TavLog.e("Scan failed", { error, tag: TAG }));
  };

  return (
    <Box
      data-testid="transport-start-scanner"
      sx={{ position: "relative", flex: 1, height: "100%", bgcolor: "background.paper" }}
    >
      <ConfigurableScanner title="Scan barcode" onScan={onScan} />
    </Box>
  );
}
