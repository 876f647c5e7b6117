import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import { useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { Provide, ProviderKey, useMaybeProvided } from "../../foundation/react/providers";
import { NavigatorStack, type PageEntry, type PageScope } from "./navigator-stack";
import type {
  BackButtonSource,
  BackGuard,
  Closable,
  NavigatorController,
  RouteGenerator,
  RouteSettings,
} from "./route";

/** The navigator nearest to a component. */
const NearestNavigator = new ProviderKey<NavigatorStack>("Navigator");
/** The app's outermost navigator. */
const RootNavigator = new ProviderKey<NavigatorStack>("RootNavigator");
/** The page a component is part of. */
const CurrentPage = new ProviderKey<PageEntry>("NavigatorPage");
/** Where the outermost navigator hears back presses from; the shell provides the app-lifecycle port. */
export const BackButtonSourceKey = new ProviderKey<BackButtonSource>("BackButtonSource");

/** How long a page slides; nothing slides in unit tests, so a popped page is gone at once. */
export const PAGE_TRANSITION_MS = __BUILD_MODE__ === "test" ? 0 : 260;

export interface NavigatorProps {
  readonly onGenerateRoute: RouteGenerator;
  /** The first page's route name; "/" when not given. */
  readonly initialRoute?: string;
  /** Only for the outermost navigator: a back press that no page handled. */
  readonly onUnhandledBack?: () => void;
  readonly transitionMs?: number;
}

/**
 * A stack of named pages. Nested navigators are asked first when a back press reaches the page
 * that holds them. A page's state holders (`usePageOwned`) live from its push to its pop.
 */
export function Navigator({
  onGenerateRoute,
  initialRoute = "/",
  onUnhandledBack,
  transitionMs = PAGE_TRANSITION_MS,
}: NavigatorProps): ReactNode {
  const [stack] = useState(() => new NavigatorStack(onGenerateRoute, initialRoute, transitionMs));
  const parentPage = useMaybeProvided(CurrentPage);
  const root = useMaybeProvided(RootNavigator);
  const backSource = useMaybeProvided(BackButtonSourceKey);
  const unhandled = useRef(onUnhandledBack);
  // Pushes and back presses come after the render that gave these, so the newest are in place.
  useEffect(() => {
    stack.setGenerator(onGenerateRoute);
    unhandled.current = onUnhandledBack;
  });

  useEffect(() => {
    stack.keep();
    return () => stack.scheduleDispose();
  }, [stack]);

  useEffect(() => parentPage?.addChild(stack), [parentPage, stack]);

  const isRoot = root === undefined;
  useEffect(() => {
    if (!isRoot || backSource === undefined) return;
    return backSource.onBackButton(() => {
      if (!stack.handleBack()) unhandled.current?.();
    });
  }, [isRoot, backSource, stack]);

  const snapshot = useSyncExternalStore(stack.subscribe, () => stack.snapshot);
  const top = snapshot.pages[snapshot.pages.length - 1];
  const shown = [...snapshot.pages, ...snapshot.leaving].sort((a, b) => a.id - b.id);

  const body = (
    <Provide type={NearestNavigator} value={stack}>
      <Box
        data-navigator=""
        sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", flex: 1 }}
      >
        {shown.map((entry) => (
          <PageView
            key={entry.id}
            entry={entry}
            state={entry === top ? "top" : snapshot.leaving.includes(entry) ? "leaving" : "below"}
            transitionMs={transitionMs}
          />
        ))}
      </Box>
    </Provide>
  );
  return isRoot ? (
    <Provide type={RootNavigator} value={stack}>
      {body}
    </Provide>
  ) : (
    body
  );
}

const slideInFromEnd = keyframes`from { transform: translateX(100%); } to { transform: none; }`;
const slideOutToEnd = keyframes`from { transform: none; } to { transform: translateX(100%); }`;
const slideInFromBottom = keyframes`from { transform: translateY(100%); } to { transform: none; }`;
const slideOutToBottom = keyframes`from { transform: none; } to { transform: translateY(100%); }`;

function PageView({
  entry,
  state,
  transitionMs,
}: {
  readonly entry: PageEntry;
  readonly state: "top" | "below" | "leaving";
  readonly transitionMs: number;
}): ReactNode {
  const dialog = entry.route.fullscreenDialog === true;
  // The first page of a navigator is there from the start; only pushed pages slide in.
  const enter = entry.id > 0 ? (dialog ? slideInFromBottom : slideInFromEnd) : undefined;
  const exit = dialog ? slideOutToBottom : slideOutToEnd;
  const box = useRef<HTMLDivElement>(null);
  const coveredBefore = useRef(false);
  // A page that comes on top takes the focus, unless something inside it already has it (a field
  // that focuses itself); the first page at start leaves the focus where the browser put it.
  useEffect(() => {
    if (state !== "top") {
      coveredBefore.current = true;
      return;
    }
    const element = box.current;
    if (element === null) return;
    if (entry.id === 0 && !coveredBefore.current) return;
    const active = element.ownerDocument.activeElement;
    if (active !== null && element.contains(active)) return;
    element.focus({ preventScroll: true });
  }, [state, entry]);
  const animation =
    transitionMs <= 0
      ? "none"
      : state === "leaving"
        ? `${exit} ${transitionMs}ms cubic-bezier(0.4, 0, 1, 1) forwards`
        : enter !== undefined
          ? `${enter} ${transitionMs}ms cubic-bezier(0, 0, 0.2, 1)`
          : "none";
  return (
    <Provide type={CurrentPage} value={entry}>
      <Box
        ref={box}
        tabIndex={-1}
        data-route={entry.settings.name}
        inert={state !== "top"}
        aria-hidden={state !== "top" ? true : undefined}
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          overflow: "auto",
          bgcolor: "background.default",
          // Each page its own stacking context: a raised part of a page below (a sticky list
          // header) must not show through the page on top.
          isolation: "isolate",
          animation,
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      >
        {entry.view()}
      </Box>
    </Provide>
  );
}

/** The nearest navigator. */
export function useNavigator(): NavigatorController {
  const navigator = useMaybeProvided(NearestNavigator);
  if (navigator === undefined) throw new Error("useNavigator used outside a Navigator");
  return navigator;
}

/** The app's outermost navigator. */
export function useRootNavigator(): NavigatorController {
  const navigator = useMaybeProvided(RootNavigator);
  if (navigator === undefined) throw new Error("useRootNavigator used outside a Navigator");
  return navigator;
}

/** The route of the page the component is part of, if any. */
export function useRouteSettings(): RouteSettings | undefined {
  return useMaybeProvided(CurrentPage)?.settings;
}

/** Whether the page the component is part of is the top page of its navigator (true outside any navigator). */
export function useIsTopPage(): boolean {
  const page = useMaybeProvided(CurrentPage);
  const navigator = useMaybeProvided(NearestNavigator);
  const snapshot = useSyncExternalStore(navigator?.subscribe ?? noSubscription, () => navigator?.snapshot);
  if (page === undefined || snapshot === undefined) return true;
  return snapshot.pages[snapshot.pages.length - 1] === page;
}

const noSubscription = (): (() => void) => () => undefined;

/**
 * While the component is mounted, a back press that reaches its page asks `guard` first; the guard
 * answers true when it handled the press (the page stays). Inner components are asked before outer.
 */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const page = useMaybeProvided(CurrentPage);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (page === undefined || !enabled) return;
    return page.addGuard(() => latest.current());
  }, [page, enabled]);
}

/** The scope of the page the component is part of. */
export function usePageScope(): PageScope {
  const page = useMaybeProvided(CurrentPage);
  if (page === undefined) throw new Error("usePageScope used outside a navigator page");
  return page.scope;
}

/**
 * A state holder of the page: made once for the page (the first render that asks for it, also
 * under StrictMode), closed when the page is popped or its navigator goes away. `key` tells apart
 * several holders of one component; by default the component's position names it.
 */
export function usePageOwned<T extends Closable>(create: () => T, key?: string): T {
  const scope = usePageScope();
  const id = useId();
  return scope.own(key ?? id, create);
}
