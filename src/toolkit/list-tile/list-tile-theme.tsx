import type { ReactNode } from "react";
import { Provide, ProviderKey, useMaybeProvided } from "../../foundation/react/providers";

/** A marker for list tiles below; it carries no values yet. */
export interface TavListTileThemeData {
  readonly kind: "tavListTileTheme";
}

const defaultTheme: TavListTileThemeData = Object.freeze({ kind: "tavListTileTheme" });
const TavListTileThemeKey = new ProviderKey<TavListTileThemeData>("TavListTileTheme");

export function TavListTileTheme({ children }: { readonly children?: ReactNode }) {
  return (
    <Provide type={TavListTileThemeKey} value={defaultTheme}>
      {children}
    </Provide>
  );
}

/** The nearest list tile theme, or the default. */
export function useTavListTileTheme(): TavListTileThemeData {
  return useMaybeProvided(TavListTileThemeKey) ?? defaultTheme;
}
