/*
 * Tests the simulator's push channel and the browser notifications against in-memory fakes, with
 * no network and no real notification. The push tests collect each source the code opens, then
 * emit frames and errors on it by hand and flip a visibility flag in between. The notification
 * tests pass in an API with a fixed permission and check what was created, closed and recorded.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../ports/push";
import { parsePushFrame, SimulatorPush, type PushEventSource } from "./simulator-push";
import { WebNotifications, type BrowserNotification, type BrowserNotificationApi } from "./web-notifications";

class FakeSource implements PushEventSource {
  /**
   * 1 is the open state of an EventSource; a test sets 2, closed, to play a channel that will not
   * reconnect.
   */
  readyState = 1;
  closed = false;
  private readonly handlers = new Map<string, ((event: never) => void)[]>();
  constructor(readonly url: string) {}
  /**
   * The never parameter lets this one signature satisfy both the message and the error overload of
   * the interface.
   */
  addEventListener(type: string, listener: (event: never) => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Runs the handlers synchronously, so a test can check the outcome on the next line without
   * waiting.
   */
  emit(type: "message" | "error", data?: string): void {
    for (const handler of this.handlers.get(type) ?? []) handler({ data } as never);
  }
}

describe("SimulatorPush", () => {
  let sources: FakeSource[];
  let visible: boolean;
  let push: SimulatorPush;
  const frame = JSON.stringify({
    from: "/topics/kyr_prod",
    data: { custom: "NOORD", id: "7", event: "NewTransportEvent" },
  });

  beforeEach(() => {
    sources = [];
    visible = true;
    push = new SimulatorPush({
      origin: "http://127.0.0.1:5170",
      openEventSource: (url) => {
        const source = new FakeSource(url);
        sources.push(source);
        return source;
      },
      // Reads the variable anew for each message, so a test can hide the page after subscribing.
      isVisible: () => visible,
    });
  });

  it("listens on the topic's channel of the app's origin and closes it at unsubscribe", async () => {
    await push.subscribeTopic("kyr_prod");
    // Subscribing again to an open topic must not open a second source, hence the single URL
    // expected below.
    await push.subscribeTopic("kyr_prod");
    expect(sources.map((s) => s.url)).toEqual(["http://127.0.0.1:5170/push/kyr_prod"]);
    await push.unsubscribeTopic("kyr_prod");
    expect(sources[0]?.closed).toBe(true);
  });

  it("gives messages to the foreground while visible and to the background handler while hidden", async () => {
    const foreground: PushMessage[] = [];
    const background = vi.fn(async (_message: PushMessage) => {});
    push.onForegroundMessage(
      (m) => foreground.push(m),
      () => {},
    );
    push.setBackgroundHandler(background);
    await push.subscribeTopic("kyr_prod");
    sources[0]?.emit("message", frame);
    visible = false;
    // The same frame again, now with the page hidden: it must reach the background handler and
    // leave the foreground list at one message.
    sources[0]?.emit("message", frame);
    expect(foreground).toHaveLength(1);
    expect(foreground[0]?.from).toBe("/topics/kyr_prod");
    expect([...(foreground[0]?.data ?? [])]).toEqual([
      ["custom", "NOORD"],
      ["id", "7"],
      ["event", "NewTransportEvent"],
    ]);
    expect(background).toHaveBeenCalledTimes(1);
  });

  it("reports a frame it cannot read, and a channel the browser gave up on", async () => {
    const errors: unknown[] = [];
    push.onForegroundMessage(
      () => {},
      (e) => errors.push(e),
    );
    await push.subscribeTopic("kyr_prod");
    sources[0]?.emit("message", "not json");
    // The source is still in state 1 here, so this error counts as a passing interruption and is
    // not reported.
    sources[0]?.emit("error");
    if (sources[0]) sources[0].readyState = 2;
    sources[0]?.emit("error");
    // One error comes from the unreadable frame and one from the channel in state 2.
    expect(errors).toHaveLength(2);
  });

  it("keeps only text values of the data and ignores inherited keys", () => {
    // JSON.parse makes "__proto__" an ordinary own key and the result is a Map, so it survives as
    // plain data. The number 7 is dropped for not being text, and the absent sender becomes
    // undefined.
    const message = parsePushFrame('{"data": {"id": 7, "custom": "N", "__proto__": "x"}}');
    expect(message.from).toBeUndefined();
    expect([...message.data]).toEqual([
      ["custom", "N"],
      ["__proto__", "x"],
    ]);
  });
});

describe("WebNotifications", () => {
  function fakeApi(permission: NotificationPermission) {
    const created: (BrowserNotification & { title: string; closed: boolean })[] = [];
    const api: BrowserNotificationApi = {
      permission,
      requestPermission: vi.fn(async () => permission),
      create: (title) => {
        // close() flips the flag on the very object kept in the created list, so tests can read it
        // there.
        const n = { title, closed: false, onclick: null, close: () => (n.closed = true) };
        created.push(n);
        return n;
      },
    };
    return { api, created };
  }
  // Id 0 also checks that a falsy id is replaced and cancelled like any other.
  const note = { id: 0, title: "KYR updates", body: "b", channelId: "default", actions: [], payload: "p" };

  it("shows a notification, replaces it by id, reports a tap and closes it at cancel", async () => {
    const { api, created } = fakeApi("granted");
    const notifications = new WebNotifications(api);
    const taps: unknown[] = [];
    notifications.onTap((t) => taps.push(t));
    await notifications.show(note);
    await notifications.show(note);
    // The second show with the same id closes the first notification and leaves its own open.
    expect(created.map((n) => n.closed)).toEqual([true, false]);
    created[1]?.onclick?.(new Event("click"));
    expect(taps).toEqual([{ payload: "p" }]);
    await notifications.cancel(0);
    expect(created[1]?.closed).toBe(true);
  });

  // The two ways to have no notifications: an API whose permission is refused, and no API at all.
  it.each([["denied" as const], [undefined]])(
    "only records where notifications are %s",
    async (permission) => {
      const fake = permission === undefined ? undefined : fakeApi(permission);
      const notifications = new WebNotifications(fake?.api);
      // Asks for permission only in the "default" state, so neither case leads to a request.
      await notifications.initialize({ icon: "i" });
      await notifications.show(note);
      // The notification is recorded before the permission is looked at, so it is listed although
      // nothing was created.
      expect(notifications.shown).toEqual([note]);
      expect(fake?.created ?? []).toEqual([]);
    },
  );
});
