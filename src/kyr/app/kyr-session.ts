import { TavLog } from "../../foundation/log/tav-log";
import { CachedRepository } from "../../foundation/repository/cached-repository";
import { Fetcher } from "../../foundation/repository/fetcher";
import { RemoteRepository } from "../../foundation/repository/remote-repository";
import { MergeUpdates, PullUpdateProvider } from "../../foundation/repository/update-provider";
import type { HttpClient } from "../../http/http-client";
import type { Platform } from "../../platform/composition";
import { PlatformPreferences } from "../../shell/preferences/platform-preferences";
import { UserSharedPreferencesDatasource } from "../../shell/preferences/preferences-datasource";
import type { AppUrls } from "../../shell/stages/stage";
import { TransportActionExecutor, type QueueBox } from "../actions/transport-action-executor";
import { Api } from "../api/api";
import { Barcodes } from "../domain/barcodes";
import { CurrentUser, ServerVersion } from "../domain/current-user";
import type { Transport } from "../domain/transport";
import type { GlobalTranslations } from "../i18n/global-translations";
import { NotificationBloc } from "../notifications/notification-bloc";
import { WorklistChangeNotifier } from "../notifications/worklist-change-notifier";
import { Profile } from "../profile/profile";
import { handleBackgroundMessage } from "../push/background-handler";
import { FirebasePushMessageListener, type PushStage } from "../push/push-message-listener";
import { kyrSettings } from "../settings";
import { PictureLoader } from "../screens/pickers/picture-loader";
import { KYRAppBloc, type PreferenceWriter } from "../state/kyr-app-bloc";
import { fetchTransport } from "../store/fetch-transport";
import { TransportRepository } from "../store/transport-repository";
import { TransportsModel } from "../store/transports-model";
import { TransportsModelCacheProxy } from "../store/transports-model-cache-proxy";
import { UnitRepository } from "../store/unit-repository";
import type { LoginSyncResult } from "../sync/login-sync-result";

const TAG = "KyrSession";

/** The user preference that switches an admin's worklists to all requests of the environment. */
export const ADMIN_ENABLED_KEY = "admin_enabled";

/** The environment's stage as the transport app uses it: the preference suffix and the push topic. */
export interface KyrStage extends PushStage {
  readonly value: string;
  readonly suffix: string;
}

/** What the shell hands the transport app of the signed-in user; it all outlives the app. */
export interface KyrEnvironment {
  readonly platform: Pick<
    Platform,
    | "push"
    | "tones"
    | "connectivity"
    | "appInfo"
    | "localNotifications"
    | "preferences"
    | "clock"
    | "urlLauncher"
    | "crashReporter"
  >;
  /** The loaded platform preferences of the shell. */
  readonly preferences: PlatformPreferences;
  /** The environment's HTTP client, with the session's cookies and the sign-in interceptors. */
  readonly httpClient: HttpClient;
  readonly appUrls: AppUrls;
  readonly stage: KyrStage;
  /** The registered device id of the phone's registration. */
  readonly deviceId: string;
  /** Opens the user's action queue box (encrypted with the stage's box key). */
  readonly openQueueBox: (userName: string) => Promise<QueueBox>;
  /** Signs the user out on the phone (the login's logout event). */
  readonly logout: () => void;
}

type Disposer = () => void | Promise<void>;

/**
 * Every repository, service and state holder of one signed-in user. Each is made on first use and
 * kept; `dispose` ends them in the reverse of the order below, the state holders first. Nothing
 * here runs a side effect in its constructor, so a session that React builds and throws away
 * (StrictMode, an interrupted render) costs nothing.
 */
export class KyrSession {
  private readonly made = new Map<number, { readonly value: unknown; readonly dispose?: Disposer }>();
  private readonly creationOrder: number[] = [];
  private wired = false;
  private disposed = false;

  constructor(
    readonly result: LoginSyncResult,
    readonly environment: KyrEnvironment,
    readonly translations: GlobalTranslations,
  ) {}

  /** Names of what was made, in the order it was made (for the log and tests). */
  get created(): string[] {
    return this.creationOrder.map((slot) => SLOT_NAMES[slot]!);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private lazy<T>(slot: number, create: () => T, dispose?: (value: T) => void | Promise<void>): T {
    const known = this.made.get(slot);
    if (known !== undefined) return known.value as T;
    if (this.disposed) throw new Error(`The session of ${this.userName} has ended`);
    const value = create();
    this.made.set(slot, { value, ...(dispose ? { dispose: () => dispose(value) } : {}) });
    this.creationOrder.push(slot);
    return value;
  }

  get userName(): string {
    return this.result.transporter.userName;
  }

  // 1
  get userPreferences(): UserSharedPreferencesDatasource {
    return this.lazy(
      1,
      () =>
        new UserSharedPreferencesDatasource(
          this.environment.preferences,
          this.environment.stage,
          this.userName,
        ),
    );
  }

  // 2
  get api(): Api {
    return this.lazy(2, () => {
      // Read at every request, so the profile dialog's admin switch applies to the live client.
      const all = (): boolean =>
        this.result.isAdmin && this.userPreferences.getBool(ADMIN_ENABLED_KEY) === true;
      return new Api(this.environment.httpClient, this.environment.appUrls.baseUrl, {
        all,
        storeIdentifier: kyrSettings.storeIdentifier,
      });
    });
  }

  // 3
  get profile(): Profile {
    return this.lazy(3, () => Profile.fromDTO(this.result.profile, this.result.isAdmin, this.translations));
  }

  // 4
  get currentUser(): CurrentUser {
    return this.lazy(4, () =>
      CurrentUser.fromTransporter(
        this.result.transporter,
        this.result.worklistInfos,
        this.result.passwordExpirationDays,
      ),
    );
  }

  // 5
  get unitRepository(): UnitRepository {
    return this.lazy(5, () => new UnitRepository(this.api));
  }

  // 6
  get remoteRepository(): RemoteRepository<Transport, Api, string> {
    return this.lazy(6, () => new RemoteRepository<Transport, Api, string>(this.api, fetchTransport));
  }

  // 7
  get store(): TransportsModel {
    return this.lazy(
      7,
      () => {
        const model = new TransportsModel(this.result.transporter, this.environment.platform.clock);
        const infos = this.result.worklistInfos;
        const preferred = this.profile.defaultWorklist;
        const code = infos.some((info) => info.code === preferred) ? preferred : infos[0]?.code;
        model.setWorklists(infos, code);
        return model;
      },
      (model) => model.dispose(),
    );
  }

  // 8
  get fetcher(): Fetcher<Transport, Api, string> {
    return this.lazy(
      8,
      () => new Fetcher(this.remoteRepository),
      (fetcher) => fetcher.dispose(),
    );
  }

  // 9
  get transportRepository(): TransportRepository {
    return this.lazy(
      9,
      () => new TransportRepository(this.store, this.api, this.fetcher, this.environment.platform.clock),
      (repository) => repository.dispose(),
    );
  }

  // 10
  get pushListener(): FirebasePushMessageListener {
    const platform = this.environment.platform;
    return this.lazy(
      10,
      () =>
        new FirebasePushMessageListener(
          platform.push,
          this.result.worklistInfos[0]!,
          this.fetcher,
          this.transportRepository,
          (message) =>
            handleBackgroundMessage(
              {
                // The background handler shares no objects with the app: it reads its own copy.
                preferences: () => PlatformPreferences.load(platform.preferences),
                notifications: platform.localNotifications,
                tones: platform.tones,
              },
              message,
            ),
        ),
      (listener) => listener.stop(),
    );
  }

  // 11
  get pullUpdateProvider(): PullUpdateProvider<Transport> {
    return this.lazy(
      11,
      () => new PullUpdateProvider<Transport>(),
      (provider) => provider.dispose(),
    );
  }

  // 12
  get cache(): TransportsModelCacheProxy {
    return this.lazy(12, () => new TransportsModelCacheProxy(this.store));
  }

  // 13
  get cachedRepository(): CachedRepository<Transport, Api, string> {
    return this.lazy(
      13,
      () => new CachedRepository(this.remoteRepository, this.cache),
      (repository) => repository.dispose(),
    );
  }

  // 14
  get executor(): TransportActionExecutor {
    return this.lazy(
      14,
      () =>
        new TransportActionExecutor({
          api: this.api,
          repository: this.cachedRepository,
          userName: this.userName,
          openBox: () => this.environment.openQueueBox(this.userName),
          connectivity: this.environment.platform.connectivity,
        }),
      (executor) => executor.dispose(),
    );
  }

  // 15
  get barcodes(): Barcodes {
    return this.lazy(15, () => Barcodes.from(this.result.barcodes));
  }

  // 16
  get serverVersion(): ServerVersion {
    return this.lazy(16, () => new ServerVersion(this.result.serverVersion));
  }

  // The two app-wide state holders.
  get appBloc(): KYRAppBloc<KyrStage> {
    return this.lazy(
      17,
      () =>
        new KYRAppBloc<KyrStage>({
          api: this.api,
          model: this.store,
          deviceId: this.environment.deviceId,
          pushListener: this.pushListener,
          stage: this.environment.stage,
          preferences: preferenceWriter(this.environment.preferences),
          appInfo: this.environment.platform.appInfo,
        }),
      (bloc) => bloc.close(),
    );
  }

  get notificationBloc(): NotificationBloc {
    return this.lazy(
      18,
      () =>
        new NotificationBloc(
          new WorklistChangeNotifier(this.userName, this.profile),
          this.transportRepository,
          this.environment.preferences,
        ),
      (bloc) => bloc.close(),
    );
  }

  /** Pictures of this sign-in, revoked at sign-out. */
  get pictureLoader(): PictureLoader {
    return this.lazy(
      19,
      () => new PictureLoader({ client: this.environment.httpClient, baseUrl: this.api.baseUrl }),
      (loader) => loader.dispose(),
    );
  }

  /**
   * The first build: the store takes its updates from the fetcher and the executor, in that order.
   * This makes the executor, which opens the user's queue box and replays what it holds. Runs once.
   */
  wire(): void {
    if (this.wired || this.disposed) return;
    this.wired = true;
    this.store.setUpdateProvider(new MergeUpdates<Transport>([this.fetcher, this.executor]));
  }

  /** Ends everything made, the state holders first, then the services in the reverse of their order. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const slots = [...this.made.keys()].sort((a, b) => b - a);
    for (const slot of slots) {
      const entry = this.made.get(slot);
      if (entry?.dispose === undefined) continue;
      try {
        await entry.dispose();
      } catch (error) {
        TavLog.e(`Disposing ${SLOT_NAMES[slot]} failed`, { error, tag: TAG });
      }
    }
    this.made.clear();
  }
}

/** Writes through the shell's loaded preferences, so its synchronous reads see the value at once. */
function preferenceWriter(preferences: PlatformPreferences): PreferenceWriter {
  return {
    async set(key, value) {
      if (typeof value === "string") await preferences.setString(key, value);
      else if (typeof value === "boolean") await preferences.setBool(key, value);
      else await preferences.setStringList(key, value);
    },
  };
}

const SLOT_NAMES: Readonly<Record<number, string>> = {
  1: "UserSharedPreferencesDatasource",
  2: "Api",
  3: "Profile",
  4: "CurrentUser",
  5: "UnitRepository",
  6: "RemoteRepository",
  7: "TransportsModel",
  8: "Fetcher",
  9: "TransportRepository",
  10: "FirebasePushMessageListener",
  11: "PullUpdateProvider",
  12: "TransportsModelCacheProxy",
  13: "CachedRepository",
  14: "TransportActionExecutor",
  15: "Barcodes",
  16: "ServerVersion",
  17: "KYRAppBloc",
  18: "NotificationBloc",
  19: "PictureLoader",
};
