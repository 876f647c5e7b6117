/*
 * Checks that EventSubject and mergeEvents$ treat errors as ordinary events, deliver after the
 * synchronous step, replay on request and complete on close. Events are pushed synchronously, then
 * awaited through a timer or a promise before the results are compared.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { EventSubject } from "./event-subject";
import { mergeEvents$, type StreamEvent } from "./stream-event";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function collect<T>(subject: EventSubject<T>): StreamEvent<T>[] {
  const seen: StreamEvent<T>[] = [];
  subject.events$.subscribe((event) => seen.push(event));
  return seen;
}

describe("EventSubject", () => {
  it("keeps delivering after an error event", async () => {
    const subject = new EventSubject<number>();
    const seen = collect(subject);
    subject.add(1);
    subject.addError(new Error("fetch failed"));
    subject.add(2);
    await flush();
    expect(seen.map((e) => (e.kind === "value" ? e.value : "error"))).toEqual([1, "error", 2]);
  });

  it("replays the last event, an error included, to a new listener", async () => {
    const subject = new EventSubject<number>({ replay: true });
    subject.add(1);
    const failure = new Error("offline");
    // The error replaces 1 as the last event, so the new listener receives it and not the older
    // value.
    subject.addError(failure);
    const first = await firstValueFrom(subject.events$);
    expect(first).toEqual({ kind: "error", error: failure });
  });

  it("does not replay without the option, and delivers only after the synchronous step", async () => {
    const subject = new EventSubject<string>();
    // No listener exists yet, and the targets are fixed at push time, so subscribing before the
    // microtask runs does not bring this event back.
    subject.add("before");
    const seen = collect(subject);
    subject.add("after");
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([{ kind: "value", value: "after" }]);
  });

  it("delivers what was published before close, then completes", async () => {
    const subject = new EventSubject<number>();
    // The array is emitted on completion, so this resolves only if close completes the stream; the
    // queued 1 still arrives first.
    const all = firstValueFrom(subject.events$.pipe(toArray()));
    subject.add(1);
    subject.close();
    subject.add(2);
    expect(await all).toEqual([{ kind: "value", value: 1 }]);
  });

  it("merged streams pass an error of one source on and keep the other alive", async () => {
    const a = new EventSubject<string>();
    const b = new EventSubject<string>();
    const merged = firstValueFrom(mergeEvents$(a.events$, b.events$).pipe(take(3), toArray()));
    a.addError("a failed");
    b.add("b1");
    // Reaches the list only if the earlier error left this source open; take(3) completes at this
    // third event.
    a.add("a2");
    expect((await merged).map((e) => (e.kind === "value" ? e.value : `error:${String(e.error)}`))).toEqual([
      "error:a failed",
      "b1",
      "a2",
    ]);
  });
});
