import type { ReactNode } from "react";
import type { PageRoute, RouteSettings } from "./route";

/** A page route from its name (or settings) and view. */
export function pageRoute<R = unknown>(
  settings: RouteSettings | string,
  build: () => ReactNode,
  options: { readonly fullscreenDialog?: boolean } = {},
): PageRoute<R> {
  return {
    settings: typeof settings === "string" ? { name: settings } : settings,
    fullscreenDialog: options.fullscreenDialog ?? false,
    build,
  };
}
