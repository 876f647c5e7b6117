/*
 * Holds one loaded PlatformPreferences for the tree, so that components below can read preferences
 * synchronously while they render. The provider starts the load in an effect and shows the splash
 * until it settles, then renders either the children or a fixed error text. Children therefore
 * mount only once `usePlatformPreferences` has a loaded store to give them.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Provide, useProvided } from "../../foundation/react/providers";
import type { PreferencesPort } from "../../platform/ports/preferences";
import { PlatformPreferences } from "./platform-preferences";

/** The loaded platform preferences of the nearest provider. */
export function usePlatformPreferences(): PlatformPreferences {
  return useProvided(PlatformPreferences);
}

type LoadState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "loaded"; readonly preferences: PlatformPreferences };

export interface SharedPreferencesProviderProps {
  readonly port: PreferencesPort;
  /** Shown while loading: the splash. */
  readonly loading: ReactNode;
  readonly children: ReactNode;
}

/** Loads the platform preferences once, then provides them to everything below. */
export function SharedPreferencesProvider({ port, loading, children }: SharedPreferencesProviderProps) {
  const [state, setState] = useState<LoadState>({ kind: "loading" });
  useEffect(() => {
    // The cleanup clears this on unmount or when `port` changes, so a load that settles late
    // cannot set state or replace the newer port's result.
    let live = true;
    PlatformPreferences.load(port).then(
      (preferences) => live && setState({ kind: "loaded", preferences }),
      () => live && setState({ kind: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [port]);
  if (state.kind === "loading") return <>{loading}</>;
  if (state.kind === "failed") return <>Error while loading shared preferences</>;
  return (
    <Provide type={PlatformPreferences} value={state.preferences}>
      {children}
    </Provide>
  );
}
