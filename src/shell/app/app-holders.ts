import type { RuntimeDiagnostics } from "../../foundation/diagnostics/diagnostics-records";
import { DiagnosticsBloc } from "../../foundation/diagnostics/diagnostics-bloc";
import type { DiagnosticsRepository } from "../../foundation/diagnostics/diagnostics-repository";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import type { Logger } from "../../foundation/log/logger";
import { MergeLogger } from "../../foundation/log/merge-logger";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { LogCubit } from "../../foundation/log-view/log-cubit";
import type { ConnectivityPort } from "../../platform/ports/connectivity";
import { ConnectivityBloc } from "../connectivity/connectivity-bloc";

export interface AppHolderServices {
  readonly extraLogSinks: readonly Logger[];
  readonly connectivity: ConnectivityPort;
  readonly diagnosticsRepository: DiagnosticsRepository;
  readonly runtimeDiagnostics: () => RuntimeDiagnostics;
  /** Where the log prints; the console unless a test gives another. */
  readonly logPrinter?: Logger;
}

/** The four app-wide state holders of one start-up run. */
export class AppHolders {
  private closed = false;

  private constructor(
    readonly logCubit: LogCubit,
    readonly feedbackCubit: FeedbackCubit,
    readonly connectivityBloc: ConnectivityBloc,
    readonly diagnosticsBloc: DiagnosticsBloc,
  ) {}

  /** Made when a start-up run has ended; the log facade writes to the new log holder from then on. */
  static create(services: AppHolderServices): AppHolders {
    TavLog.setLogger(new PrintLogger());
    const logCubit = new LogCubit(new MergeLogger(services.extraLogSinks), services.logPrinter);
    logCubit.initialize();
    TavLog.setLogger(logCubit);
    return new AppHolders(
      logCubit,
      new FeedbackCubit("global"),
      new ConnectivityBloc(services.connectivity),
      new DiagnosticsBloc(services.diagnosticsRepository, services.runtimeDiagnostics()),
    );
  }

  /** Closes the holders, innermost first; the log last, so their closing can still be logged. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const holders = [this.diagnosticsBloc, this.connectivityBloc, this.feedbackCubit, this.logCubit];
    for (const holder of holders) {
      holder
        .close()
        .catch((error: unknown) => console.error("Closing an app-wide state holder failed", error));
    }
  }
}
