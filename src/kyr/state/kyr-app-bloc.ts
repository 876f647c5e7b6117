import { TavLog } from "../../foundation/log/tav-log";
import { Bloc } from "../../foundation/state/bloc";
import type { AppInfoPort } from "../../platform/ports/app-info";
import type { PreferenceValue } from "../../platform/ports/preferences";
import { UserSession } from "../api/records/user-session";
import { TransportType } from "../domain/transport-type";
import type { WorklistInfo } from "../domain/worklist";
import { kyrSettings } from "../settings";
import type { WorklistStore } from "./ports";

const TAG = "KYRAppBloc";

/** Where the background push handler reads which kinds the current worklist shows. */
export const WORKLIST_TYPES_KEY = "kyr.worklist.types";

/** The worklists and the current one. No value equality: every state built is published. */
export class KYRState {
  constructor(
    readonly worklistInfos: readonly WorklistInfo[],
    readonly current: WorklistInfo,
  ) {}
}

export abstract class AppEvent {}

export class SwitchWorklist extends AppEvent {
  constructor(readonly code: string) {
    super();
  }
}

/** The backend call that registers the user's session for a device. */
export interface SessionApi {
  login(deviceId: string, session: UserSession): Promise<unknown>;
}

/** The push listener's part the app holder drives. */
export interface PushListenerControl<Stage> {
  info: WorklistInfo;
  start(stage: Stage): Promise<void>;
  stop(): void | Promise<void>;
}

export interface PreferenceWriter {
  set(key: string, value: PreferenceValue): Promise<void>;
}

export interface KYRAppBlocOptions<Stage> {
  readonly api: SessionApi;
  readonly model: WorklistStore;
  /** The registered device id. */
  readonly deviceId: string;
  readonly pushListener: PushListenerControl<Stage>;
  readonly stage: Stage;
  readonly preferences: PreferenceWriter;
  /** Gives the app's package version. */
  readonly appInfo: Pick<AppInfoPort, "info">;
  readonly storeIdentifier?: string;
}

/** "p" for patients, "i" for items, in the worklist's order. */
export function worklistTypeCodes(info: WorklistInfo): string[] {
  return info.types.map((type) => (type === TransportType.PatientTransport ? "p" : "i"));
}

/** The app-wide holder of the signed-in user: worklists, session registration, push listener. */
export class KYRAppBloc<Stage> extends Bloc<AppEvent, KYRState> {
  private readonly api: SessionApi;
  private readonly model: WorklistStore;
  private readonly deviceId: string;
  private readonly pushListener: PushListenerControl<Stage>;
  private readonly preferences: PreferenceWriter;
  private readonly appInfo: Pick<AppInfoPort, "info">;
  private readonly storeIdentifier: string;

  constructor(options: KYRAppBlocOptions<Stage>) {
    super(stateOf(options.model), { equality: "identity" });
    this.api = options.api;
    this.model = options.model;
    this.deviceId = options.deviceId;
    this.pushListener = options.pushListener;
    this.preferences = options.preferences;
    this.appInfo = options.appInfo;
    this.storeIdentifier = options.storeIdentifier ?? kyrSettings.storeIdentifier;

    this.on(AppEvent, (event, emit) => {
      if (event instanceof SwitchWorklist) this.switchWorklist(event.code);
      emit(stateOf(this.model));
    });

    const current = this.model.currentWorklist.info;
    this.registerSession(current.code);
    this.followWorklist(current);
    this.pushListener
      .start(options.stage)
      .catch((error: unknown) => TavLog.e("Starting the push listener failed", { error, tag: TAG }));
  }

  private switchWorklist(code: string): void {
    const current = this.model.currentWorklist.info.code;
    if (code === current || !this.model.worklistInfos.some((info) => info.code === code)) return;
    this.model.switchWorklist(code);
    // Not awaited: a failed registration must not keep the push listener on the old worklist.
    this.registerSession(code);
    this.followWorklist(this.model.currentWorklist.info);
  }

  /** Points the push listener and the background handler at the worklist. */
  private followWorklist(info: WorklistInfo): void {
    this.pushListener.info = info;
    this.preferences
      .set(WORKLIST_TYPES_KEY, worklistTypeCodes(info))
      .catch((error: unknown) => TavLog.e(`Could not store ${WORKLIST_TYPES_KEY}`, { error, tag: TAG }));
  }

  private registerSession(worklist: string): void {
    const user = this.model.user.userName;
    this.sendSession(user, worklist).then(
      () => TavLog.i(`registered login for ${user}@${worklist}`, { tag: TAG }),
      (error: unknown) => TavLog.e("Session registration failed", { error, tag: TAG }),
    );
  }

  private async sendSession(user: string, worklist: string): Promise<void> {
    const { version } = await this.appInfo.info();
    await this.api.login(
      this.deviceId,
      new UserSession({
        user,
        worklist,
        application: this.storeIdentifier,
        applicationVersion: version,
        device: this.deviceId,
      }),
    );
  }

  protected override async onClose(): Promise<void> {
    try {
      await this.pushListener.stop();
    } catch (error) {
      TavLog.e("Stopping the push listener failed", { error, tag: TAG });
    }
  }
}

function stateOf(model: WorklistStore): KYRState {
  return new KYRState(model.worklistInfos, model.currentWorklist.info);
}
