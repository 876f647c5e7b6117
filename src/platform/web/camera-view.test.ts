// @vitest-environment jsdom
import type { CameraErrorKind, CameraViewKind } from "../ports/camera-view";
import { cameraErrorKind, WebCameraView } from "./camera-view";
import type { FrameDecoder } from "./frame-decoder";

/**
 * A real EventTarget, so a test can dispatch "ended" on it. Calling stop only sets the flag and
 * fires no event, as with browser tracks.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

function fakeStream(track = new FakeTrack()): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

/**
 * Lets a test settle the promise later. The executor runs synchronously, so both functions are
 * assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class ScriptedDecoder implements FrameDecoder {
  /**
   * Functions rather than promises: a scripted rejection then comes into being only when decode is
   * called, not earlier without a handler.
   */
  readonly answers: (() => Promise<(string | undefined)[]>)[] = [];
  readonly kinds: CameraViewKind[] = [];
  disposed = false;
  decode(_frame: ImageData, kind: CameraViewKind): Promise<(string | undefined)[]> {
    this.kinds.push(kind);
    // Once the script is used up, decode returns a promise that never settles, so no further
    // result or error reaches the view.
    return (this.answers.shift() ?? (() => new Promise(() => undefined)))();
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Lets up to ten chained promise steps run without real time passing; a longer chain in the view
 * would need more rounds.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setup(getUserMedia: () => Promise<MediaStream>) {
  const decoder = new ScriptedDecoder();
  const frames: (() => void)[] = [];
  const view = new WebCameraView({
    mediaDevices: () => ({ getUserMedia }),
    createDecoder: () => decoder,
    // Two by two pixels at four bytes each make the 16 bytes.
    grabFrame: () => ({ width: 2, height: 2, data: new Uint8ClampedArray(16) }) as unknown as ImageData,
    // Keeps the task instead of scheduling it, so frames advance only when a test calls tick.
    nextFrame: (task) => {
      frames.push(task);
      return () => frames.splice(frames.indexOf(task), 1);
    },
  });
  const captures: (string | undefined)[][] = [];
  const errors: CameraErrorKind[] = [];
  const container = document.createElement("div");
  const mount = (kind: CameraViewKind = "qrView") =>
    view.mount(container, { kind, onCapture: (t) => captures.push([...t]), onError: (e) => errors.push(e) });
  const tick = async (): Promise<void> => {
    // The task leaves the queue before it runs, so a frame it asks for waits for the next tick.
    frames.shift()?.();
    await flush();
  };
  return { decoder, frames, captures, errors, container, mount, tick };
}

beforeEach(() => {
  // jsdom does not implement media playback, so play is replaced by a call that resolves at once.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
});

describe("WebCameraView", () => {
  it("passes each frame's decoded texts on and keeps reading frames", async () => {
    const s = setup(async () => fakeStream());
    s.decoder.answers.push(
      async () => [],
      async () => ["QR-1", undefined],
    );
    s.mount("barcodeView");
    await flush();
    expect(s.container.querySelector("video")).not.toBeNull();
    await s.tick();
    await s.tick();
    // Two frames were decoded but one capture is expected: the first answer was empty and must not
    // be passed on.
    expect(s.captures).toEqual([["QR-1", undefined]]);
    expect(s.decoder.kinds).toEqual(["barcodeView", "barcodeView"]);
    // Both ticks used up their task, so the one left is the request for a third frame.
    expect(s.frames).toHaveLength(1);
  });

  it("stops every track when left before the camera finished starting", async () => {
    const pending = deferred<MediaStream>();
    const track = new FakeTrack();
    const s = setup(() => pending.promise);
    const handle = s.mount();
    // The camera request is still pending here, so dispose has to finish without waiting for it;
    // the stream that arrives afterwards must still be stopped.
    await handle.dispose();
    pending.resolve(fakeStream(track));
    await flush();
    expect(track.stopped).toBe(true);
    expect(s.container.querySelector("video")).toBeNull();
    expect(s.frames).toHaveLength(0);
    expect(s.errors).toEqual([]);
  });

  it("releases the stream, the decoder and the frame loop when left", async () => {
    const track = new FakeTrack();
    const s = setup(async () => fakeStream(track));
    const handle = s.mount();
    await flush();
    await handle.dispose();
    // A second dispose must pass without an error and leave everything released.
    await handle.dispose();
    expect(track.stopped).toBe(true);
    expect(s.decoder.disposed).toBe(true);
    expect(s.frames).toHaveLength(0);
    expect(s.container.childElementCount).toBe(0);
  });

  it.each<[string, CameraErrorKind]>([
    ["NotFoundError", "noCamera"],
    ["OverconstrainedError", "noCamera"],
    ["NotReadableError", "cameraInUse"],
    ["NotAllowedError", "notAllowed"],
    ["TypeError", "cameraFailed"],
  ])("reports %s from getUserMedia as %s", async (name, kind) => {
    const error = new Error(name);
    error.name = name;
    const s = setup(() => Promise.reject(error));
    s.mount();
    await flush();
    expect(s.errors).toEqual([kind]);
    expect(cameraErrorKind(error)).toBe(kind);
  });

  it("reports a stream that ends by itself once, and releases it", async () => {
    const track = new FakeTrack();
    const s = setup(async () => fakeStream(track));
    s.mount();
    await flush();
    track.dispatchEvent(new Event("ended"));
    // The repeated event checks that onError is called at most once per mount. Nothing is flushed
    // before the checks, so the report and the release must happen within the event itself.
    track.dispatchEvent(new Event("ended"));
    expect(s.errors).toEqual(["cameraFailed"]);
    expect(track.stopped).toBe(true);
    expect(s.decoder.disposed).toBe(true);
  });

  it("reports a decoder that fails", async () => {
    const track = new FakeTrack();
    const s = setup(async () => fakeStream(track));
    s.decoder.answers.push(() => Promise.reject(new Error("wasm missing")));
    s.mount();
    await flush();
    // The camera starts normally; the failure appears only when the first frame is decoded, and it
    // must release the track as well.
    await s.tick();
    expect(s.errors).toEqual(["decoderFailed"]);
    expect(track.stopped).toBe(true);
  });
});
