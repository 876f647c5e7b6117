/*
 * Exercises the push and local notification adapters against in-memory fakes, so no device or
 * native plugin is needed. The fakes keep the callbacks the adapters register, and a test plays a
 * plugin event by calling them by hand. For push, an event passes through the adapter's app state
 * check before it reaches a foreground listener or the background handler, so the tests wait a
 * turn before asserting. For local notifications, the fake records what was scheduled and which
 * tap callbacks were registered, and the assertions read those records.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type {
  ActionPerformed,
  LocalNotificationSchema,
  ScheduleOptions,
  ScheduleResult,
} from "@capacitor/local-notifications";
import type { NotificationReceivedEvent } from "@capacitor-firebase/messaging";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NotificationTap } from "../ports/local-notifications";
import type { PushMessage } from "../ports/push";
import { CapacitorLocalNotifications, type LocalNotificationsApi } from "./capacitor-local-notifications";
import { CapacitorPush, type MessagingApi } from "./capacitor-push";

/**
 * Neither adapter under test removes its plugin listener, so one shared handle with an empty
 * remove is enough.
 */
const handle: PluginListenerHandle = { remove: async () => {} };

class FakeMessaging implements MessagingApi {
  permission = "granted";
  /**
   * Subscribing and unsubscribing write to the same list, so a test can check their order as well
   * as their topics.
   */
  readonly calls: string[] = [];
  readonly listeners: ((event: NotificationReceivedEvent) => void)[] = [];
  async requestPermissions() {
    return { receive: this.permission };
  }
  async subscribeToTopic(o: { topic: string }) {
    this.calls.push(`subscribe ${o.topic}`);
  }
  async unsubscribeFromTopic(o: { topic: string }) {
    this.calls.push(`unsubscribe ${o.topic}`);
  }
  async addListener(_name: "notificationReceived", listener: (event: NotificationReceivedEvent) => void) {
    this.listeners.push(listener);
    return handle;
  }
  /**
   * Wraps the data as the plugin's event does and calls the listeners synchronously; the adapter's
   * own handling finishes later, so callers await settle() before asserting.
   */
  receive(data: unknown): void {
    for (const l of this.listeners) l({ notification: { data } });
  }
}

/**
 * The adapter awaits the app state before it delivers, which leaves delivery to promise callbacks.
 * A zero timeout fires after those have drained.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CapacitorPush", () => {
  let messaging: FakeMessaging;
  let active: boolean;
  let push: CapacitorPush;
  let foreground: PushMessage[];
  let background: ReturnType<typeof vi.fn<(m: PushMessage) => Promise<void>>>;

  beforeEach(() => {
    messaging = new FakeMessaging();
    active = true;
    // The closure reads the variable at each call, so a test switches between foreground and
    // background by assigning active before it sends a message.
    push = new CapacitorPush(messaging, { getState: async () => ({ isActive: active }) });
    foreground = [];
    background = vi.fn<(m: PushMessage) => Promise<void>>(async () => {});
    push.onForegroundMessage(
      (m) => foreground.push(m),
      () => {},
    );
    push.setBackgroundHandler(background);
  });

  // Granted and denied pass through unchanged; any other text, such as "prompt-with-rationale",
  // falls back to "prompt".
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt-with-rationale", "prompt"],
  ])("maps the permission %s to %s", async (receive, expected) => {
    messaging.permission = receive;
    expect(await push.requestPermission()).toBe(expected);
  });

  it("subscribes and unsubscribes topics with one plugin listener", async () => {
    await push.subscribeTopic("kyr_prod");
    await push.unsubscribeTopic("kyr_prod");
    expect(messaging.calls).toEqual(["subscribe kyr_prod", "unsubscribe kyr_prod"]);
    // The setup's foreground listener, its background handler and subscribeTopic each ask the
    // adapter to listen; only the first request registers with the plugin, since a second
    // registration would deliver every message twice.
    expect(messaging.listeners).toHaveLength(1);
  });

  it("sends a message to the foreground while active and to the background handler otherwise", async () => {
    // The fields sit directly in the data here, and the number under extra is dropped because only
    // text entries are kept.
    messaging.receive({ custom: "NOORD", id: "7", extra: 3 });
    await settle();
    active = false;
    // Here the fields sit one level deeper, under a nested data object, and must be unwrapped to
    // find id "8".
    messaging.receive({ data: { custom: "NOORD", id: "8" } });
    await settle();
    expect(foreground.map((m) => [...m.data])).toEqual([
      [
        ["custom", "NOORD"],
        ["id", "7"],
      ],
    ]);
    expect(background.mock.calls.map(([m]) => m.data.get("id"))).toEqual(["8"]);
  });

  it("reports a failing background handler to the error listeners", async () => {
    const errors: unknown[] = [];
    push.onForegroundMessage(
      () => {},
      (e) => errors.push(e),
    );
    background.mockRejectedValueOnce(new Error("no id"));
    active = false;
    // Empty data still makes a message, with an empty map, so the handler runs and its rejection
    // reaches the error listeners.
    messaging.receive({});
    await settle();
    expect(errors).toHaveLength(1);
  });
});

describe("CapacitorLocalNotifications", () => {
  function fakePlugin() {
    const scheduled: LocalNotificationSchema[] = [];
    const taps: ((a: ActionPerformed) => void)[] = [];
    const plugin = {
      schedule: vi.fn(async (o: ScheduleOptions): Promise<ScheduleResult> => {
        scheduled.push(...o.notifications);
        return { notifications: o.notifications.map((n) => ({ id: n.id })) };
      }),
      cancel: vi.fn(async () => {}),
      createChannel: vi.fn(async () => {}),
      registerActionTypes: vi.fn(async () => {}),
      addListener: vi.fn(
        async (_name: "localNotificationActionPerformed", l: (a: ActionPerformed) => void) => {
          taps.push(l);
          return handle;
        },
      ),
    } satisfies LocalNotificationsApi;
    return { plugin, scheduled, taps };
  }

  // The single action "disable" yields the action type id "kyr-disable", and id 0 checks that zero
  // counts as an ordinary notification id.
  const notification = {
    id: 0,
    title: "KYR updates",
    body: "Er staan wijzigingen klaar voor u.",
    channelId: "default",
    actions: [{ id: "disable", label: "Uitzetten" }],
    payload: "/topics/kyr_prod",
  };

  it("schedules the notification with its icon, channel, payload and registered action", async () => {
    const { plugin, scheduled } = fakePlugin();
    const notifications = new CapacitorLocalNotifications(plugin);
    await notifications.initialize({ icon: "@drawable/ic_notification" });
    await notifications.createChannel({ id: "default", name: "Achtergrond notificaties" });
    await notifications.show(notification);
    // The first call remembers the action type once its registration has resolved, so this second
    // call with the same actions schedules again without registering again.
    await notifications.show(notification);
    // The channel gives no description, vibration or lights, so the adapter passes only the
    // default importance beside the id and name.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: "default",
      name: "Achtergrond notificaties",
      importance: 3,
    });
    expect(plugin.registerActionTypes).toHaveBeenCalledTimes(1);
    expect(plugin.registerActionTypes).toHaveBeenCalledWith({
      types: [{ id: "kyr-disable", actions: [{ id: "disable", title: "Uitzetten" }] }],
    });
    expect(scheduled[0]).toEqual({
      id: 0,
      title: "KYR updates",
      body: "Er staan wijzigingen klaar voor u.",
      channelId: "default",
      smallIcon: "ic_notification",
      actionTypeId: "kyr-disable",
      extra: { payload: "/topics/kyr_prod" },
    });
    await notifications.cancel(0);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 0 }] });
  });

  it("reports action taps, and a tap on the notification itself without an action", () => {
    const { plugin, taps } = fakePlugin();
    const notifications = new CapacitorLocalNotifications(plugin);
    const seen: NotificationTap[] = [];
    // The fake stores the callback before its promise resolves, so taps[0] is there at once and
    // the test needs no await.
    notifications.onTap((t) => seen.push(t));
    const schema = { id: 0, title: "t", body: "b", extra: { payload: "p" } };
    taps[0]?.({ actionId: "disable", notification: schema });
    // "tap" is the plugin's id for the notification body, so it becomes an undefined action; a
    // missing extra gives an undefined payload instead of throwing.
    taps[0]?.({ actionId: "tap", notification: { ...schema, extra: undefined } });
    expect(seen).toEqual([
      { actionId: "disable", payload: "p" },
      { actionId: undefined, payload: undefined },
    ]);
  });
});
