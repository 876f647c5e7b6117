/*
 * Reads and writes the stage choice in the preferences and turns stored texts such as "try-play"
 * into rows of the stage table. Reading is synchronous and falls back to a default on failure,
 * while saving reports its outcome as a Result. The stream gives the list again as the stored
 * preference changes, built the same way as getStages builds it.
 */
import { defer, EMPTY, map, type Observable } from "rxjs";
import { StackTrace } from "../../foundation/common/stack-trace";
import { UnidentifiedFailure } from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { TavLog } from "../../foundation/log/tav-log";
import type { SharedPreferencesDatasource } from "../preferences/preferences-datasource";
import { CodeDataStage } from "./stage";

const STAGES = "stages";
const CURRENT = "stage.current";
const TAG = "ClassicStageRepository";

export interface StageRepository {
  getStages(): CodeDataStage[];
  getCurrentStage(): CodeDataStage;
  saveCurrentStage(stage: CodeDataStage): Promise<Result<void>>;
  /** Follows the preference "stages"; ends without a value when it does not exist. */
  watchStages(): Observable<CodeDataStage[]>;
}

/**
 * The table's rows come first, then the stored extras. Extras are not deduplicated: "try-play"
 * adds the Test row a second time, and an unknown text adds production again.
 */
function withExtras(extras: readonly string[] | undefined): CodeDataStage[] {
  return [...CodeDataStage.values, ...(extras ?? []).map((text) => CodeDataStage.fromValue(text))];
}

/** The stages over the device-wide preferences. */
export class ClassicStageRepository implements StageRepository {
  constructor(private readonly preferences: SharedPreferencesDatasource) {}

  getStages(): CodeDataStage[] {
    try {
      // Without a stored list the choice is the plain table, as a copy the caller may change.
      if (!this.preferences.containsKey(STAGES)) return [...CodeDataStage.values];
      return withExtras(this.preferences.getStringList(STAGES));
    } catch (error) {
      TavLog.e("Error fetching stages", { error, stackTrace: StackTrace.fromError(error), tag: TAG });
      // A failed read gives an empty list, unlike a missing preference. StageBloc then refuses any
      // switch, since no stage is in its list.
      return [];
    }
  }

  getCurrentStage(): CodeDataStage {
    try {
      const value = this.preferences.getString(CURRENT);
      // Nothing stored means production, and so does a stored text that matches no row, through
      // fromValue.
      return value === undefined ? CodeDataStage.production : CodeDataStage.fromValue(value);
    } catch (error) {
      TavLog.e("Error retrieving stage", { error, stackTrace: StackTrace.fromError(error), tag: TAG });
      return CodeDataStage.production;
    }
  }

  /**
   * Stores the "code-data" text, for example "dev-play". A rejected write and an answer of false
   * both end in the catch, so the caller gets a failed Result instead of a rejection.
   */
  async saveCurrentStage(stage: CodeDataStage): Promise<Result<void>> {
    try {
      // The platform answers false when it could not store the value: that is a failure too.
      if (!(await this.preferences.setString(CURRENT, stage.value))) {
        throw new Error(`The platform did not store ${CURRENT}`);
      }
      return succeed();
    } catch (error) {
      const stackTrace = StackTrace.fromError(error);
      TavLog.e("Error saving stage", { error, stackTrace, tag: TAG });
      return fail(new UnidentifiedFailure(String(error), stackTrace));
    }
  }

  watchStages(): Observable<CodeDataStage[]> {
    // Whether "stages" exists is asked at each subscription, not when the stream is made.
    return defer(() => {
      // This subscription then completes at once and does not pick up a list stored later; a new
      // subscription checks again.
      if (!this.preferences.containsKey(STAGES)) return EMPTY;
      try {
        // withExtras puts the table's rows before each stored list, so subscribers get the full
        // choice and not just the extras.
        return this.preferences.watch(STAGES, "List<String>").pipe(map(withExtras));
      } catch (error) {
        TavLog.e("Error fetching stages", { error, stackTrace: StackTrace.fromError(error), tag: TAG });
        return EMPTY;
      }
    });
  }
}
