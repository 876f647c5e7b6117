/*
 * Turns the message exchange with a decoding worker into one promise per frame. Each call to
 * decode stores its promise under a fresh id and posts the pixels; the worker's answer carries
 * that id back and settles the promise. A worker error or dispose rejects whatever is waiting and
 * closes the decoder for good.
 */
import type { CameraViewKind } from "../ports/camera-view";
import type { DecodeRequest, DecodeResponse, FrameDecoder } from "./frame-decoder";

interface Pending {
  resolve(texts: (string | undefined)[]): void;
  reject(error: Error): void;
}

/** Runs zxing-wasm in a worker, so decoding never blocks the page. */
export class WorkerFrameDecoder implements FrameDecoder {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<DecodeResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      // An answer can arrive after its entry was cleared by failAll; it is dropped.
      if (!waiting) return;
      this.pending.delete(answer.id);
      if ("error" in answer) waiting.reject(new Error(`Decoder failed: ${answer.error}`));
      else waiting.resolve(answer.texts);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error("Decoder worker failed to run"));
    };
  }

  static create(): WorkerFrameDecoder {
    return new WorkerFrameDecoder(
      new Worker(new URL("./zxing-decoder.worker.ts", import.meta.url), { type: "module" }),
    );
  }

  decode(frame: ImageData, kind: CameraViewKind): Promise<(string | undefined)[]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    const pixels = frame.data.buffer as ArrayBuffer;
    const request: DecodeRequest = { id, kind, width: frame.width, height: frame.height, pixels };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // The buffer is transferred, not copied, so the caller's frame has lost its pixels after
      // this call and cannot be reused.
      this.worker.postMessage(request, [pixels]);
    });
  }

  dispose(): void {
    this.worker.terminate();
    this.failAll(new Error("Decoder disposed"));
  }

  private failAll(error: Error): void {
    // Setting this first makes every later decode reject at once; nothing resets it, so recovery
    // takes a new decoder.
    this.broken = error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}
