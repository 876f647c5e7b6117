import { createContext, useContext, type ReactNode } from "react";

/** A marker for list tiles below; it carries no values yet. */
export interface TavListTileThemeData {
  readonly kind: "tavListTileTheme";
}

const defaultTheme: TavListTileThemeData = Object.freeze({ kind: "tavListTileTheme" });
const TavListTileThemeContext = createContext<TavListTileThemeData>(defaultTheme);

export function TavListTileTheme({ children }: { readonly children?: ReactNode }) {
  return <TavListTileThemeContext.Provider value={defaultTheme}>{children}</TavListTileThemeContext.Provider>;
}

/** The nearest list tile theme, or the default. */
export function useTavListTileTheme(): TavListTileThemeData {
  return useContext(TavListTileThemeContext);
}
