import type { ReactNode } from "react";

/** A route's name and the arguments it was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** One page of a navigator's stack. */
export interface PageRoute<R = unknown> {
  readonly settings: RouteSettings;
  /** Opens as a full-screen dialog: it slides up from the bottom instead of in from the side. */
  readonly fullscreenDialog?: boolean;
  /**
   * The page. Called once, when the page is first shown; keep it free of side effects. The page's
   * own state holders are made with `usePageOwned`, so they exist from the push and are closed at
   * the pop.
   */
  build(): ReactNode;
  /** Only a type marker for the route's result. */
  readonly __result?: R;
}

/** Turns a route name and its arguments into a page; answers an error page for unknown names or missing arguments. */
export type RouteGenerator = (settings: RouteSettings) => PageRoute;

export interface NavigatorController {
  /** Opens the route of that name; the promise gets the page's result, or nothing when it closes without one. */
  push<R>(name: string, args?: unknown): Promise<R | undefined>;
  pushRoute<R>(route: PageRoute<R>): Promise<R | undefined>;
  /** Closes the top page with the result. The first page of a navigator is never closed. */
  pop(result?: unknown): void;
  /** Closes pages from the top until the predicate holds for the top page (or only the first is left). */
  popUntil(predicate: (s: RouteSettings) => boolean): void;
  canPop(): boolean;
  /**
   * What a back press does here: nested navigators of the top page first, then the top page's back
   * guards, then a pop. True when the press was handled.
   */
  handleBack(): boolean;
}

/** Answers true when it handled the back press itself (the page stays). */
export type BackGuard = () => boolean;

/** Something that can be closed; a page's state holders are. */
export interface Closable {
  close(): unknown;
}

/** Where back presses come from (the app-lifecycle port's back button). */
export interface BackButtonSource {
  onBackButton(listener: () => void): () => void;
}
