import { StackTrace } from "../common/stack-trace";
import { Failure } from "../failures/failure";
import { fail, type Result } from "../failures/result";
import { TavLog } from "../log/tav-log";
import { Bloc, type Emitter } from "../state/bloc";
import {
  BuildDiagnostics,
  DeviceDiagnostics,
  RuntimeDiagnostics,
  TavDiagnostics,
} from "./diagnostics-records";
import type { DiagnosticsRepository } from "./diagnostics-repository";

const TAG = "DiagnosticsBloc";

export abstract class DiagnosticsEvent {
  abstract readonly kind: string;
}

/** Queued by the constructor: collect device and build values once. */
class DiagnosticsInit extends DiagnosticsEvent {
  readonly kind = "DiagnosticsInit";
  constructor(readonly runtime: RuntimeDiagnostics) {
    super();
  }
}

/** A change of run-time values (the signed-in user), merged into the current ones. */
export class RuntimeDiagnosticsChanged extends DiagnosticsEvent {
  readonly kind = "RuntimeDiagnosticsChanged";
  constructor(readonly runtime: RuntimeDiagnostics) {
    super();
  }
}

/** Keeps the app's diagnostics and hands every new set to the current logger. */
export class DiagnosticsBloc extends Bloc<DiagnosticsEvent, TavDiagnostics> {
  constructor(
    private readonly repository: DiagnosticsRepository,
    initialRuntime: RuntimeDiagnostics = new RuntimeDiagnostics(),
  ) {
    // One at a time: a change that arrives while the device values load is merged after they are in.
    super(TavDiagnostics.unset, { oneEventAtATime: true });
    this.on(DiagnosticsInit, (event, emit) => this.init(event, emit));
    this.on(RuntimeDiagnosticsChanged, (event, emit) => this.change(event, emit));
    void this.add(new DiagnosticsInit(initialRuntime));
  }

  private async init(event: DiagnosticsInit, emit: Emitter<TavDiagnostics>): Promise<void> {
    const device = valueOr(
      await settle(() => this.repository.getDeviceDiagnostics()),
      DeviceDiagnostics.empty,
      "Error getting device diagnostics",
    );
    const build = valueOr(
      await settle(() => this.repository.getBuildDiagnostics()),
      BuildDiagnostics.empty,
      "Error getting build diagnostics",
    );
    const diagnostics = new TavDiagnostics(device, build, event.runtime);
    emit(diagnostics);
    TavLog.initEnvironmentDiagnostics(diagnostics);
  }

  private change(event: RuntimeDiagnosticsChanged, emit: Emitter<TavDiagnostics>): void {
    const merged = this.state.runtime.merge(event.runtime);
    emit(this.state.withRuntime(merged));
    TavLog.runtimeDiagnosticsChanged(merged);
  }
}

/** A repository that throws instead of answering a failure still ends in a failure. */
async function settle<T>(ask: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await ask();
  } catch (error) {
    return fail(Failure.from(error, StackTrace.fromError(error)));
  }
}

function valueOr<T>(result: Result<T>, fallback: T, message: string): T {
  if (result.ok) return result.value;
  TavLog.logFailure(result.failure, TAG, { message });
  return fallback;
}
