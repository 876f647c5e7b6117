import { textOf } from "../../foundation/common/text-form";
import { TavLog } from "../../foundation/log/tav-log";
import type { PushMessage, PushPort } from "../../platform/ports/push";
import type { Transport } from "../domain/transport";
import type { WorklistInfo } from "../domain/worklist";
import { pushServerId, PushKeys, pushTopic, transportTypeOfEvent } from "./push-data";

/** The store side a foreground message refreshes (the transport repository). */
export interface PushRefreshRepository {
  getTransport(id: string): Transport | undefined;
  /** A forced fetch of the worklist; returns at once. */
  fetchWorklist(code: string): void;
}

/** Refreshes one transport; never raises (the transport fetcher). */
export interface TransportUpdateFetcher {
  fetchUpdate(id: string, worklistCode: string): Promise<void>;
}

/** The environment whose push topic the listener subscribes to. */
export interface PushStage {
  readonly dataStage: { readonly valueLegacy: string };
}

const TAG = "FirebasePushMessageListener";

/**
 * Turns push messages about the current worklist into store refreshes while the app runs, and
 * registers the background handler for the rest.
 */
export class FirebasePushMessageListener {
  private _topic: string | undefined;
  private unsubscribeForeground: (() => void) | undefined;

  constructor(
    private readonly messaging: PushPort,
    /** The worklist whose changes refresh the store; replaced at every worklist switch. */
    public info: WorklistInfo,
    private readonly fetcher: TransportUpdateFetcher,
    private readonly repository: PushRefreshRepository,
    private readonly backgroundHandler: (message: PushMessage) => Promise<void>,
  ) {}

  get topic(): string | undefined {
    return this._topic;
  }

  async start(stage: PushStage): Promise<void> {
    await this.messaging.requestPermission();
    this.unsubscribeForeground?.();
    this.unsubscribeForeground = this.messaging.onForegroundMessage(
      (message) => this.onMessage(message.data),
      (error) => TavLog.e("FirebaseMessageListener error", { error, tag: TAG }),
    );
    const topic = pushTopic(stage.dataStage.valueLegacy);
    this._topic = topic;
    TavLog.i(`### Starting Firebase Push Listener on '${topic}' ###`, { tag: TAG });
    await this.messaging.subscribeTopic(topic);
    this.messaging.setBackgroundHandler(this.backgroundHandler);
  }

  /** Safe to call twice. */
  async stop(): Promise<void> {
    TavLog.i("### Stopping Firebase Push Listener ###", { tag: TAG });
    const topic = this._topic;
    this._topic = undefined;
    this.unsubscribeForeground?.();
    this.unsubscribeForeground = undefined;
    if (topic !== undefined) await this.messaging.unsubscribeTopic(topic);
  }

  onMessage(data: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
    TavLog.i(`onMessage: ${textOf(data)}`, { tag: TAG });
    try {
      this.refreshFor(data);
    } catch (error) {
      TavLog.e("failed handling message", { error, tag: TAG });
    }
    return data;
  }

  private refreshFor(data: ReadonlyMap<string, string>): void {
    const info = this.info;
    if (data.get(PushKeys.campus) !== info.campus) return;
    const serverId = pushServerId(data);
    // Not an integer text: nothing to refresh, and no worklist fetch on a made-up id.
    if (serverId === undefined) return;
    TavLog.i(`got update for ${serverId}`, { tag: TAG });
    const type = transportTypeOfEvent(data.get(PushKeys.event));
    if (!info.types.includes(type)) return;
    const id = type.toInternalId(serverId);
    if (this.repository.getTransport(id) === undefined) {
      this.repository.fetchWorklist(info.code);
    } else {
      this.fetcher
        .fetchUpdate(id, info.code)
        .catch((error: unknown) => TavLog.e("failed handling message", { error, tag: TAG }));
    }
  }
}
