import { StackTrace } from "../../foundation/common/stack-trace";
import { safeText } from "../../foundation/failures/error-kinds";
import { UnidentifiedFailure, type Failure } from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { TavLog } from "../../foundation/log/tav-log";
import { Bloc } from "../../foundation/state/bloc";
import type { ScreenshotGuardPort } from "../../platform/ports/screenshot-guard";
import type { MemoryPreferencesDatasource } from "../preferences/preferences-datasource";

/** How screenshots are governed; this app blocks them, allowing them on request until the next sign-in or sign-out. */
export enum ScreenshotSecurity {
  enablePerSession = "enablePerSession",
}

export const SCREENSHOT_ENABLED_KEY = "security.screenshot.enabled";

/** Asks the platform to block (false) or allow (true) screenshots of the app's window. */
export class UserSecurityDatasource {
  constructor(private readonly guard: ScreenshotGuardPort) {}

  async setScreenShotEnabled(enabled: boolean): Promise<void> {
    await (enabled ? this.guard.allow() : this.guard.block());
  }
}

export interface SecurityRepository {
  setScreenShotsEnabled(enabled: boolean): Promise<Result<boolean>>;
  enableScreenShots(): Promise<Result<void>>;
}

function unidentified(error: unknown): Failure {
  return new UnidentifiedFailure(safeText(error), StackTrace.fromError(error));
}

/** Applies the choice on the platform, then mirrors it in the app-wide in-memory preferences. */
export class PrefsSecurityRepository implements SecurityRepository {
  constructor(
    private readonly preferences: MemoryPreferencesDatasource,
    private readonly datasource: UserSecurityDatasource,
  ) {}

  async setScreenShotsEnabled(enabled: boolean): Promise<Result<boolean>> {
    try {
      await this.datasource.setScreenShotEnabled(enabled);
      await this.preferences.setBool(SCREENSHOT_ENABLED_KEY, enabled);
      return succeed(enabled);
    } catch (error) {
      return fail(unidentified(error));
    }
  }

  /** Allows screenshots on the platform; the mirrored preference stays as it was. */
  async enableScreenShots(): Promise<Result<void>> {
    try {
      await this.datasource.setScreenShotEnabled(true);
      return succeed();
    } catch (error) {
      return fail(unidentified(error));
    }
  }
}

export class SecurityState {
  constructor(
    readonly screenShotEnabled: boolean = false,
    readonly error?: Failure,
  ) {}

  get props(): readonly unknown[] {
    return [this.screenShotEnabled, this.error];
  }
}

export abstract class SecurityEvent {
  abstract readonly kind: string;
}

export class SetScreenshots extends SecurityEvent {
  readonly kind = "SetScreenshots";
  constructor(readonly enabled: boolean) {
    super();
  }
}

export class LoggedInEvent extends SecurityEvent {
  readonly kind = "LoggedInEvent";
}

export class LoggedOutEvent extends SecurityEvent {
  readonly kind = "LoggedOutEvent";
}

const TAG = "SecurityBloc";

/** Screenshots are blocked from the first frame; a sign-in or sign-out blocks them again. */
export class SecurityBloc extends Bloc<SecurityEvent, SecurityState> {
  constructor(private readonly repository: SecurityRepository) {
    super(new SecurityState(), { equality: "value" });
    this.on(SetScreenshots, async (event, emit) => {
      const result = await this.repository.setScreenShotsEnabled(event.enabled);
      if (result.ok) {
        emit(new SecurityState(result.value));
      } else {
        TavLog.wtf("Error setting screenshot security", { error: result.failure, tag: TAG });
        emit(new SecurityState(this.state.screenShotEnabled, result.failure));
      }
    });
    this.on(LoggedInEvent, () => void this.add(new SetScreenshots(false)));
    this.on(LoggedOutEvent, () => void this.add(new SetScreenshots(false)));
    this.repository.setScreenShotsEnabled(false).then(
      (result) => {
        if (!result.ok) TavLog.e("Error blocking screenshots at start", { error: result.failure, tag: TAG });
      },
      (error: unknown) => TavLog.e("Error blocking screenshots at start", { error, tag: TAG }),
    );
  }

  protected override async onClose(): Promise<void> {
    // Allowed for the moment between this shell and the next one, whose holder blocks them again.
    this.repository
      .enableScreenShots()
      .catch((error: unknown) => TavLog.e("Allowing screenshots failed", { error, tag: TAG }));
    await super.onClose();
  }
}
