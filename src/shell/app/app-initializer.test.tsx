// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DiagnosticsBloc } from "../../foundation/diagnostics/diagnostics-bloc";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { LogCubit } from "../../foundation/log-view/log-cubit";
import { useProvided } from "../../foundation/react/providers";
import { createTestPlatform } from "../../platform/compositions/test";
import { quietInitializerProps } from "./testing/initializer-props";
import { ConnectivityBloc } from "../connectivity/connectivity-bloc";
import { AppInitializer, useRestartApp } from "./app-initializer";
import { SplashScreen } from "./splash-screen";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";

/**
 * The four app-wide holders that the app found above it during one start-up run.
 */
interface Seen {
  log: LogCubit;
  feedback: FeedbackCubit;
  connectivity: ConnectivityBloc;
  diagnostics: DiagnosticsBloc;
}

/**
 * A promise settled by hand, so a test decides when the init step ends. The promise's executor
 * runs synchronously, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the initializer under StrictMode around a small app that reports what it finds: `seen`
 * collects the holders of successive runs, and `restart` calls the function the app last got from
 * useRestartApp.
 */
function setUp(initStep: () => Promise<void>) {
  const platform = createTestPlatform();
  const seen: Seen[] = [];
  let restart: () => void = () => undefined;
  function App() {
    const holders: Seen = {
      log: useProvided(LogCubit),
      feedback: useProvided(FeedbackCubit),
      connectivity: useProvided(ConnectivityBloc),
      diagnostics: useProvided(DiagnosticsBloc),
    };
    // StrictMode and later renders call App again with the same holders; comparing the log holder
    // keeps one entry for each run, so the length of `seen` counts the runs that reached the app.
    if (!seen.some((s) => s.log === holders.log)) seen.push(holders);
    const restartApp = useRestartApp();
    restart = restartApp;
    return <p>the app</p>;
  }
  render(
    <StrictMode>
      <AppInitializer
        builder={() => <App />}
        splash={<SplashScreen image="splash.png" />}
        initStep={initStep}
        {...quietInitializerProps(platform)}
      />
    </StrictMode>,
  );
  // The wrapper reads the variable when it is called. App assigns it only once the init step has
  // ended, so returning the variable itself would hand out the initial function that does nothing.
  return { seen, restart: () => restart() };
}

// The log facade is global and a finished run points it at its own log holder, so a plain printer
// is put back before the next test.
afterEach(() => TavLog.setLogger(new PrintLogger()));

describe("AppInitializer", () => {
  it("shows the splash, without any app-wide holder, until the init step ends; then the app, having run the step once", async () => {
    const step = deferred();
    const initStep = vi.fn(() => step.promise);
    const { seen } = setUp(initStep);
    expect(screen.getByTestId("splash")).toBeInTheDocument();
    expect(seen).toHaveLength(0);
    // Resolving inside act lets the run's promise callbacks and the render they cause finish
    // before the checks.
    await act(async () => step.resolve());
    expect(await screen.findByText("the app")).toBeInTheDocument();
    expect(screen.queryByTestId("splash")).toBeNull();
    // StrictMode runs the mount effect twice, yet the count stays 1: the second ensureStarted
    // finds the run already started, and the scheduled disposal is called off by the remount.
    expect(initStep).toHaveBeenCalledTimes(1);
    expect(TavLog.logger).toBe(seen[0]!.log);
  });

  it("shows the init step's error instead of the app", async () => {
    // The rejection takes the run to its failed state without making holders, so the error text
    // appears and the builder is not called.
    setUp(() => Promise.reject(new Error("push service refused to start")));
    expect(
      await screen.findByText("Error while initializing: push service refused to start"),
    ).toBeInTheDocument();
    expect(screen.queryByText("the app")).toBeNull();
  });

  it("restarts behind the splash with the init step again and four new app-wide holders", async () => {
    let step = deferred();
    const initStep = vi.fn(() => step.promise);
    const { seen, restart } = setUp(initStep);
    await act(async () => step.resolve());
    await screen.findByText("the app");

    // Replaced before the restart, because the mock reads `step` at the moment it is called. With
    // the first, already resolved promise the second run would not wait behind the splash.
    step = deferred();
    act(() => restart());
    // The new run has a new id and thus a new key on the loading screen, which remounts it in the
    // running state.
    expect(screen.getByTestId("splash")).toBeInTheDocument();
    await act(async () => step.resolve());
    await screen.findByText("the app");

    expect(initStep).toHaveBeenCalledTimes(2);
    expect(seen).toHaveLength(2);
    const [first, second] = seen as [Seen, Seen];
    for (const key of ["log", "feedback", "connectivity", "diagnostics"] as const) {
      expect(second[key]).not.toBe(first[key]);
      // Restarting disposes of the old run, and that closes its holders; the new run's holders
      // must stay open.
      expect(first[key].isClosed).toBe(true);
      expect(second[key].isClosed).toBe(false);
    }
  });
});

describe("framework errors below the initializer", () => {
  it("replace the failed view by its error, logged once at level error with the framework extras", async () => {
    const { RecordingLogger } = await import("../../foundation/log/testing/recording-logger");
    const { initLogging } = await import("./init-logging");
    const { MapperRegistry } = await import("../../foundation/mapping/mapper-registry");
    const platform = createTestPlatform();
    function Broken(): never {
      throw new Error("the list could not be drawn");
    }
    const recorded: string[] = [];
    // React reports a caught render error on the console as well; the mock keeps that out of the
    // test's output.
    const spy = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <AppInitializer
        builder={() => <Broken />}
        splash={<SplashScreen image="splash.png" />}
        initStep={async () => undefined}
        {...quietInitializerProps(platform)}
        initLogging={() =>
          initLogging({ window: { addEventListener: () => undefined }, mappers: new MapperRegistry() })
        }
        extraLogSinks={[
          Object.assign(new RecordingLogger(), {
            // Keeps just the messages marked as framework errors, so other start-up log lines
            // cannot affect the count below.
            log(record: { message: { text: string; extras: ReadonlyMap<string, unknown> } }) {
              if (record.message.extras.get("frameworkError") === true) recorded.push(record.message.text);
            },
          }),
        ]}
      />,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("the list could not be drawn");
    // Comparing the whole array also proves the error was logged once: a second report would add
    // an entry.
    expect(recorded).toEqual(["Error: the list could not be drawn"]);
    spy.mockRestore();
  });
});
