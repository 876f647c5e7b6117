import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from "react";
import { safeText } from "../../foundation/failures/error-kinds";
import { DiagnosticsBloc } from "../../foundation/diagnostics/diagnostics-bloc";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { LogCubit } from "../../foundation/log-view/log-cubit";
import type { MapperRegistryEntry } from "../../foundation/mapping/mapper";
import { MapperRegistrar } from "../../foundation/mapping/mapper-registrar";
import { Provide, ProviderKey, useMaybeProvided } from "../../foundation/react/providers";
import { ConnectivityBloc } from "../connectivity/connectivity-bloc";
import { AppHolders, type AppHolderServices } from "./app-holders";
import { FrameworkErrors } from "./framework-errors";
import { initLogging as defaultInitLogging } from "./init-logging";
import { Loading, LoadingScreen } from "./splash-screen";

/** Restarts the app below the nearest initializer. */
export interface AppRestarter {
  restartApp(): void;
}

const Restarter = new ProviderKey<AppRestarter>("AppInitializer");

/** The nearest initializer's restart; does nothing without one. */
export function useRestartApp(): () => void {
  const restarter = useMaybeProvided(Restarter);
  return restarter === undefined ? noRestart : () => restarter.restartApp();
}

const noRestart = (): void => undefined;

export interface AppInitializerProps<T> extends AppHolderServices {
  /** What the app is, given the init step's result; rendered below the four app-wide holders. */
  readonly builder: (initResult: T) => ReactNode;
  readonly splash: ReactNode;
  readonly initStep: () => Promise<T>;
  readonly mapperEntries: readonly MapperRegistryEntry[];
  /** Installs the log's hooks after the init step; the app's own unless a test gives another. */
  readonly initLogging?: () => Promise<void>;
}

type RunState<T> =
  | { readonly kind: "running" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "done"; readonly result: T; readonly holders: AppHolders };

/**
 * One start-up run: the init step, then the log's hooks, then the four app-wide holders. Kept
 * outside React, so StrictMode's double render or remount never runs the step a second time.
 */
class StartupRun<T> {
  state: RunState<T> = { kind: "running" };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly id: number,
    private readonly props: AppInitializerProps<T>,
  ) {}

  start(): void {
    const { initStep, initLogging = defaultInitLogging } = this.props;
    (async () => {
      const result = await initStep();
      await initLogging();
      return result;
    })().then(
      (result) => {
        if (this.disposed) return;
        this.state = { kind: "done", result, holders: AppHolders.create(this.props) };
        this.changed();
      },
      (error: unknown) => {
        if (this.disposed) return;
        this.state = { kind: "failed", error };
        this.changed();
      },
    );
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    if (this.state.kind === "done") this.state.holders.close();
    this.listeners.clear();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Keeps the current run and starts new ones; a restart replaces the run the screen waits for. */
class StartupRuns<T> implements AppRestarter {
  private next = 0;
  current: StartupRun<T>;
  private readonly listeners = new Set<() => void>();
  private disposeScheduled = false;
  private started = false;

  constructor(private props: AppInitializerProps<T>) {
    this.current = new StartupRun(this.next++, props);
  }

  setProps(props: AppInitializerProps<T>): void {
    this.props = props;
  }

  /** Starts the first run; later calls (a remount) keep the one under way. */
  ensureStarted(): void {
    this.disposeScheduled = false;
    if (this.started) return;
    this.started = true;
    this.follow(this.current);
    this.current.start();
  }

  restartApp(): void {
    const old = this.current;
    this.current = new StartupRun(this.next++, this.props);
    this.follow(this.current);
    this.changed();
    this.current.start();
    old.dispose();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Deferred, so StrictMode's unmount and immediate remount keep the run and its holders. */
  scheduleDispose(): void {
    this.disposeScheduled = true;
    queueMicrotask(() => {
      if (this.disposeScheduled) this.current.dispose();
    });
  }

  private follow(run: StartupRun<T>): void {
    run.subscribe(() => {
      if (run === this.current) this.changed();
    });
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Runs the init step behind the splash, installs the log's hooks, makes the four app-wide state
 * holders and builds the app below them. A restart throws all of that away and builds it anew.
 */
export function AppInitializer<T>(props: AppInitializerProps<T>): ReactNode {
  const [runs] = useState(() => new StartupRuns(props));
  const [, setVersion] = useState(0);
  useEffect(() => runs.setProps(props));
  useEffect(() => {
    const stop = runs.subscribe(() => setVersion((v) => v + 1));
    runs.ensureStarted();
    return () => {
      stop();
      runs.scheduleDispose();
    };
  }, [runs]);

  const run = runs.current;
  return (
    <Provide type={Restarter} value={runs}>
      <LoadingScreen key={run.id} splash={props.splash}>
        <MapperRegistrar entries={props.mapperEntries}>
          <RunView state={run.state} builder={props.builder} />
        </MapperRegistrar>
      </LoadingScreen>
    </Provide>
  );
}

function RunView<T>({
  state,
  builder,
}: {
  readonly state: RunState<T>;
  readonly builder: (initResult: T) => ReactNode;
}): ReactNode {
  if (state.kind === "running") return <Loading />;
  if (state.kind === "failed") {
    return (
      <div
        dir="ltr"
        style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
      >
        <p style={{ textAlign: "center" }}>{`Error while initializing: ${errorText(state.error)}`}</p>
      </div>
    );
  }
  const { holders } = state;
  return (
    <Provide type={LogCubit} value={holders.logCubit}>
      <Provide type={FeedbackCubit} value={holders.feedbackCubit}>
        <Provide type={ConnectivityBloc} value={holders.connectivityBloc}>
          <Provide type={DiagnosticsBloc} value={holders.diagnosticsBloc}>
            <FrameworkErrorBoundary>{builder(state.result)}</FrameworkErrorBoundary>
          </Provide>
        </Provide>
      </Provide>
    </Provide>
  );
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : safeText(error);
}

/** A view that failed to build is replaced by its error, as the framework's error view would show; the hook logs it. */
class FrameworkErrorBoundary extends Component<
  { readonly children?: ReactNode },
  { readonly error?: unknown }
> {
  override state: { readonly error?: unknown } = {};

  static getDerivedStateFromError(error: unknown): { readonly error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    FrameworkErrors.report({ error, componentStack: info.componentStack ?? undefined, kind: "caught" });
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div role="alert" dir="ltr" style={{ padding: 16 }}>
        {errorText(this.state.error)}
      </div>
    );
  }
}
