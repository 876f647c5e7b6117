import type { ReactNode } from "react";
import { ProviderKey } from "../../foundation/react/providers";

// The app's navigator contract, as the transport routes use it. Replaced by the shell's own
// navigation module once it is in place; the names are the same.

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface PageRoute<R = unknown> {
  readonly settings: RouteSettings;
  readonly fullscreenDialog?: boolean;
  /** The page's own state holders are made when the route is pushed and closed when it is popped. */
  build(): ReactNode;
  /** Only a type marker for the route's result. */
  readonly __result?: R;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

export interface NavigatorController {
  push<R>(name: string, args?: unknown): Promise<R | undefined>;
  pushRoute<R>(route: PageRoute<R>): Promise<R | undefined>;
  pop(result?: unknown): void;
  popUntil(predicate: (s: RouteSettings) => boolean): void;
  canPop(): boolean;
}

/** The transport navigator, as the transport screens reach it. */
export const KyrNavigatorKey = new ProviderKey<NavigatorController>("KyrNavigator");
