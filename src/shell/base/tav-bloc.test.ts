/*
 * Exercises `TavBloc` through a minimal subclass, with a fixed translation table, a real feedback
 * cubit and a logger that keeps its records. One bloc is driven through translation, feedback and
 * logging in turn, and the log is compared as a whole at the end.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { StateFailure } from "../../foundation/failures/failure";
import { TavI18n } from "../../foundation/i18n/tav-i18n";
import type { AppLog } from "../../foundation/log/app-log";
import { LogLevel } from "../../foundation/log/log-level";
import { BaseLogger } from "../../foundation/log/logger";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { TavBloc } from "./tav-bloc";

class FixedI18n extends TavI18n {
  translateOrNull(key: string, capFirst: boolean): string | undefined {
    const text = key === "_btn.ok" ? "oké" : undefined;
    // An unknown key stays undefined even with `capFirst`. A known one is upper-cased entirely,
    // which makes the flag easy to spot: "oké" becomes "OKÉ".
    return text && capFirst ? text.toUpperCase() : text;
  }
}

class Ping {}

/**
 * `TavBloc` is abstract with a protected constructor, so a test needs a concrete subclass.
 */
class StageBloc extends TavBloc<Ping, number> {
  constructor(feedback: FeedbackCubit) {
    super("StageBloc", feedback, new FixedI18n(), 0);
    this.on(Ping, (_event, emit) => emit(this.state + 1));
  }
}

class Recording extends BaseLogger {
  readonly loggerName = "recording";
  readonly records: AppLog[] = [];
  log(record: AppLog): void {
    this.records.push(record);
  }
}

afterEach(() => TavLog.setLogger(new PrintLogger()));

describe("TavBloc", () => {
  it("translates, shows feedback and logs under its own tag", () => {
    const logs = new Recording();
    TavLog.setLogger(logs);
    const feedback = new FeedbackCubit("global");
    const bloc = new StageBloc(feedback);
    expect(bloc.t("_btn.ok", { capFirst: true })).toBe("OKÉ");
    // For a missing text `t` returns the key, while `tOrNull` returns undefined.
    expect(bloc.t("_missing")).toBe("_missing");
    expect(bloc.tOrNull("_missing")).toBeUndefined();

    bloc.snackbar("Omgeving gewijzigd", { logLevel: LogLevel.info });
    expect(feedback.state.message?.message.text).toBe("Omgeving gewijzigd");
    bloc.failureFeedback(new StateFailure("kapot"));
    expect(feedback.state.message?.type).toBe("error");
    bloc.w("let op");
    // The exact list also proves that `failureFeedback` wrote no record of its own.
    expect(logs.records.map((r) => r.toString())).toEqual([
      "I/StageBloc: Omgeving gewijzigd",
      "W/StageBloc: let op",
    ]);
  });
});
