import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import type { PreferencesPort } from "../../platform/ports/preferences";
import { PlatformPreferences } from "./platform-preferences";

const PreferencesContext = createContext<PlatformPreferences | undefined>(undefined);

/** The loaded platform preferences of the nearest provider. */
export function usePlatformPreferences(): PlatformPreferences {
  const preferences = useContext(PreferencesContext);
  if (!preferences) throw new Error("usePlatformPreferences outside SharedPreferencesProvider");
  return preferences;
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
  return <PreferencesContext.Provider value={state.preferences}>{children}</PreferencesContext.Provider>;
}
