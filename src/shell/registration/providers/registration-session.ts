import type { FeedbackCubit } from "../../../foundation/feedback/feedback-cubit";
import type { TavI18n } from "../../../foundation/i18n/tav-i18n";
import { TavLog } from "../../../foundation/log/tav-log";
import { HttpClient } from "../../../http/http-client";
import type { HttpTransport } from "../../../http/transports/http-transport";
import type { DeviceInfoPort } from "../../../platform/ports/device-info";
import { stageSettings as defaultStageSettings, type StageSettings } from "../../stages/stage-settings";
import type { CodeDataStage } from "../../stages/stage";
import type { Box } from "../../storage/box";
import type { BoxStore } from "../../storage/box-store";
import type { AppRegistrationSettings } from "../app-registration-settings";
import {
  BoxRegistrationInfoLocalDatasource,
  REGISTRATION_TAG,
} from "../box-registration-info-local-datasource";
import {
  ClassicCodeRegistrationRepository,
  CompleteRegistration,
  GetRegistrationCode,
  type CodeRegistrationRepository,
} from "../code-registration";
import { CodeRegistrationMethod } from "../code-registration-method";
import {
  ClassicFingerprintGenerator,
  MobileDeviceInfoRepository,
  type DeviceInfoRepository,
} from "../device-info";
import { RegistrationInfoVelmoLegacyDatasource } from "../legacy-registration-datasource";
import { RegistrationBloc } from "../registration-bloc";
import { HttpRemoteRegistrationCodeDatasource } from "../registration-code-datasource";
import { ClassicRegistrationRepository, type RegistrationRepository } from "../registration-repository";

/** The platform services behind the registration of one environment. */
export interface RegistrationServices {
  readonly boxStore: BoxStore;
  readonly deviceInfo: DeviceInfoPort;
  /** The registration-code endpoint gets a plain client of its own over this transport. */
  readonly httpTransport: HttpTransport;
  readonly stageSettings?: StageSettings;
}

/** The box name of an environment's registrations. */
export function registrationBoxName(stage: CodeDataStage): string {
  return `registration_info${stage.suffix}`;
}

/**
 * How many sessions use each open registration box. A restart builds the new session before the
 * old one is gone, and the store hands both the same box: only the last one out closes it.
 */
const boxUsers = new WeakMap<BoxStore, Map<string, number>>();

function countUser(store: BoxStore, name: string, change: 1 | -1): number {
  const counts = boxUsers.get(store) ?? new Map<string, number>();
  boxUsers.set(store, counts);
  const next = (counts.get(name) ?? 0) + change;
  if (next <= 0) counts.delete(name);
  else counts.set(name, next);
  return next;
}

export interface OpenRegistration {
  readonly registrationRepository: RegistrationRepository;
  readonly codeRegistrationRepository: CodeRegistrationRepository;
  readonly deviceInfoRepository: DeviceInfoRepository;
  readonly bloc: RegistrationBloc;
}

export type RegistrationSessionState =
  | { readonly kind: "opening" }
  | { readonly kind: "open"; readonly value: OpenRegistration }
  | { readonly kind: "failed"; readonly error: unknown };

/**
 * The registration box of one environment, its repositories and its state holder, opened once
 * and closed once. Views acquire it when they mount and release it when they unmount; a release
 * followed at once by an acquire (a double mount) keeps it open.
 */
export class RegistrationSession {
  private current: RegistrationSessionState = { kind: "opening" };
  private readonly listeners = new Set<() => void>();
  private users = 0;
  private started = false;
  private disposed = false;
  private box: Box | undefined;
  /** Counted among the users of the box (from the first open on). */
  private counted = false;

  constructor(
    private readonly stage: CodeDataStage,
    private readonly settings: AppRegistrationSettings,
    private readonly services: RegistrationServices,
    private readonly feedback: FeedbackCubit,
    private readonly i18n: TavI18n,
  ) {}

  get state(): RegistrationSessionState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  acquire(): void {
    this.users++;
    if (this.started) return;
    this.started = true;
    this.start();
  }

  release(): void {
    this.users--;
    setTimeout(() => {
      if (this.users === 0)
        this.dispose().catch((error: unknown) => TavLog.e("Error while closing registrations", { error }));
    }, 0);
  }

  /** Opens again after a failed open. */
  retry(): void {
    if (this.current.kind !== "failed" || this.disposed) return;
    this.start();
  }

  /** Deletes the environment's registration box from disk, then opens a new, empty one. */
  wipeAndRetry(): void {
    if (this.current.kind !== "failed" || this.disposed) return;
    this.set({ kind: "opening" });
    this.services.boxStore
      .deleteBoxFromDisk(registrationBoxName(this.stage))
      .then(() => this.start())
      .catch((error: unknown) => this.set({ kind: "failed", error }));
  }

  private set(next: RegistrationSessionState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  private start(): void {
    this.set({ kind: "opening" });
    this.open()
      .then((value) => {
        if (this.disposed) {
          value.bloc
            .close()
            .then(() => this.releaseBox())
            .catch((error: unknown) => TavLog.e("Error while closing registrations", { error }));
          return;
        }
        this.set({ kind: "open", value });
      })
      .catch((error: unknown) => {
        TavLog.e("Error while opening Registrations", { error, tag: REGISTRATION_TAG });
        this.set({ kind: "failed", error });
      });
  }

  private async open(): Promise<OpenRegistration> {
    const { boxStore, deviceInfo, httpTransport } = this.services;
    const key = this.settings.encryptionKey;
    const name = registrationBoxName(this.stage);
    if (!this.counted) {
      this.counted = true;
      countUser(boxStore, name, 1);
    }
    this.box = await boxStore.openBox(name, key ? { encryptionKey: key } : {});
    const fingerprints = new ClassicFingerprintGenerator(deviceInfo);
    const legacy = await this.openLegacy(fingerprints);
    const registrationRepository = new ClassicRegistrationRepository(
      new BoxRegistrationInfoLocalDatasource(this.box),
      legacy,
    );
    const settings = this.services.stageSettings ?? defaultStageSettings;
    const endpoint = new HttpRemoteRegistrationCodeDatasource(
      new HttpClient(httpTransport),
      this.stage.appUrls(settings).prepVelmUrl,
      `Basic ${settings.registrationCredential(this.stage.data.value)}`,
    );
    const codeRegistrationRepository = new ClassicCodeRegistrationRepository(
      this.settings,
      endpoint,
      new BoxRegistrationInfoLocalDatasource(this.box),
      fingerprints,
    );
    const deviceInfoRepository = new MobileDeviceInfoRepository(deviceInfo);
    const method = new CodeRegistrationMethod(
      new GetRegistrationCode(codeRegistrationRepository, deviceInfoRepository),
      new CompleteRegistration(codeRegistrationRepository),
    );
    const bloc = new RegistrationBloc([method], this.feedback, this.i18n, registrationRepository);
    return { registrationRepository, codeRegistrationRepository, deviceInfoRepository, bloc };
  }

  /** The former provisioning store, when its key is there; any trouble leaves it out. */
  private async openLegacy(
    fingerprints: ClassicFingerprintGenerator,
  ): Promise<RegistrationInfoVelmoLegacyDatasource | undefined> {
    const reader = this.settings.legacyKeyReader;
    try {
      const key = await reader.read(this.stage);
      if (key === undefined || key.length === 0) return undefined;
      const installId = await fingerprints.generateInstallId();
      const legacy = await RegistrationInfoVelmoLegacyDatasource.open(
        this.services.boxStore,
        this.stage.valueLegacy,
        installId,
        key,
        () => reader.forget(this.stage),
      );
      if (legacy.hasValues) return legacy;
      // Nothing to take over: the empty box and its key go, as nothing can be lost.
      await legacy.kaboom();
      return undefined;
    } catch (error) {
      TavLog.e("Exception while opening legacy datasource", { error, tag: REGISTRATION_TAG });
      return undefined;
    }
  }

  private async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.current.kind === "open") await this.current.value.bloc.close();
    await this.releaseBox();
  }

  private async releaseBox(): Promise<void> {
    if (!this.counted) return;
    this.counted = false;
    const box = this.box;
    this.box = undefined;
    // A wiped box is already closed; closing it again is harmless.
    const left = countUser(this.services.boxStore, registrationBoxName(this.stage), -1);
    if (left === 0) await box?.close();
  }
}
