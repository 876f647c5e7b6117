/*
 * Turns the stream of worklist versions into sounds and stored preferences. Each version is
 * compared with the one before it; the resulting sound goes through the bloc as an event and comes
 * out as a state unless it is "none". The same version then refreshes the three preference
 * entries, whether or not it made a sound.
 */
import type { Observable, Subscription } from "rxjs";
import { TavLog } from "../../foundation/log/tav-log";
import { Bloc } from "../../foundation/state/bloc";
import type { StreamEvent } from "../../foundation/state/stream-event";
import type { Worklist } from "../domain/worklist";
import { PreferenceKeys, type DevicePreferences } from "./device-preferences";
import { convertToString, KyrNotificationSound } from "./notification-sound";
import type { WorklistChangeNotifier } from "./worklist-change-notifier";

/** The current worklist's versions (the transport repository; subscribing starts a fetch). */
export interface CurrentWorklistSource {
  /**
   * Errors arrive as ordinary events of kind "error", so one of them does not end the
   * subscription.
   */
  getCurrentWorklistObservable(): Observable<StreamEvent<Worklist>>;
}

/**
 * Carries the outcome of a comparison, "none" included; the handler filters that out.
 */
export class KyrNotificationEvent {
  constructor(readonly sound: KyrNotificationSound) {}
  toString(): string {
    return `NotificationEvent [${this.sound.name}]`;
  }
}

/** No value equality: the same sound twice plays twice. */
export class KyrNotificationState {
  constructor(readonly sound: KyrNotificationSound) {}
  toString(): string {
    return `NotificationState [${this.sound.name}]`;
  }
}

/**
 * Publishes the sound each new version of the current worklist deserves, and leaves the campus, the
 * known ids and the sound choices in the device preferences for the background push handler.
 */
export class NotificationBloc extends Bloc<KyrNotificationEvent, KyrNotificationState> {
  /**
   * Absent until the first worklist, which therefore only sets the baseline and makes no sound.
   */
  private previous: Worklist | undefined;
  private readonly subscription: Subscription;

  constructor(
    private readonly notifier: WorklistChangeNotifier,
    repository: CurrentWorklistSource,
    private readonly preferences: DevicePreferences,
  ) {
    // With identity equality, a new state object counts as a change even when its sound equals the
    // last one.
    super(new KyrNotificationState(KyrNotificationSound.none), { equality: "identity" });
    this.on(KyrNotificationEvent, (event, emit) => {
      if (event.sound !== KyrNotificationSound.none) emit(new KyrNotificationState(event.sound));
    });
    // Comes last because a replaying source may deliver a worklist during this very call: the
    // handler is registered by then, and `onWorklist` does not touch `subscription`.
    this.subscription = repository.getCurrentWorklistObservable().subscribe((event) => {
      if (event.kind === "error") this.addError(event.error);
      else this.onWorklist(event.value);
    });
  }

  private onWorklist(worklist: Worklist): void {
    if (this.previous !== undefined) {
      const sound = this.notifier.getNotificationForChanges(this.previous, worklist);
      this.add(new KyrNotificationEvent(sound)).catch((error: unknown) => this.addError(error));
    }
    // Replaced after a switch of worklists too, so the next version is compared within the new
    // list.
    this.previous = worklist;
    // Read again for each worklist, so an edited sound choice is stored by this bloc with the next
    // version.
    const sounds = [...this.notifier.profile.notifications].map(([trigger, sound]) =>
      convertToString(trigger, sound),
    );
    const ids = (worklist.transports ?? []).map((t) => t.id);
    this.write(this.preferences.setString(PreferenceKeys.worklist, worklist.info.campus));
    this.write(this.preferences.setStringList(PreferenceKeys.ids, ids));
    this.write(this.preferences.setStringList(PreferenceKeys.sounds, sounds));
  }

  /**
   * The writes are not awaited; a failed one is logged and leaves the others and the stream
   * running.
   */
  private write(done: Promise<unknown>): void {
    done.catch((error: unknown) =>
      TavLog.w("Could not store a notification preference", { error, tag: "NotificationBloc" }),
    );
  }

  protected override async onClose(): Promise<void> {
    this.subscription.unsubscribe();
  }
}
