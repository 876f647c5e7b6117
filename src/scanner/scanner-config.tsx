import { useCallback, useSyncExternalStore } from "react";
import { providerFor, useMaybeProvided } from "../foundation/react/providers";
import { ScannerConfigNotifier } from "./scanner-config-notifier";
import type { ScannerImpl } from "./scanner-impl";

/** Provides the app's one scanner configuration to everything below. */
export const ScannerConfig = providerFor(ScannerConfigNotifier, "notifier");

export class MissingScannerConfigError extends Error {
  override readonly name = "MissingScannerConfigError";
  constructor(where: string) {
    super(`No ScannerConfigNotifier found above ${where}: wrap it in a ScannerConfig`);
  }
}

/** The notifier without subscribing; for event handlers that only write. */
export function useScannerConfigNotifier(): ScannerConfigNotifier | undefined {
  return useMaybeProvided(ScannerConfigNotifier);
}

export interface ScannerConfigView {
  readonly notifier: ScannerConfigNotifier;
  readonly scannerImpl: ScannerImpl;
}

function useSubscribed(notifier: ScannerConfigNotifier | undefined): ScannerImpl | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => notifier?.addListener(onChange) ?? (() => undefined),
    [notifier],
  );
  const snapshot = useCallback(() => notifier?.scannerImpl, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** `ScannerConfig.of`: the nearest configuration, re-rendering on every change; throws when there is none. */
export function useScannerConfig(where = "this component"): ScannerConfigView {
  const notifier = useMaybeProvided(ScannerConfigNotifier);
  const scannerImpl = useSubscribed(notifier);
  if (!notifier || !scannerImpl) throw new MissingScannerConfigError(where);
  return { notifier, scannerImpl };
}

/** `ScannerConfig.maybeOf`: as `useScannerConfig`, or nothing when there is no configuration. */
export function useMaybeScannerConfig(): ScannerConfigView | undefined {
  const notifier = useMaybeProvided(ScannerConfigNotifier);
  const scannerImpl = useSubscribed(notifier);
  return notifier && scannerImpl ? { notifier, scannerImpl } : undefined;
}
