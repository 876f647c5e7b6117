/*
 * Drives WorkerFrameDecoder with a fake worker that records posted requests and lets the test send
 * answers or errors by hand. This makes the order of answers, which a real worker would decide,
 * part of each test. Covered are matching by id, a failed frame, and the two ways the decoder ends
 * for good: a worker error and disposal.
 */
import type { DecodeRequest, DecodeResponse } from "./frame-decoder";
import { WorkerFrameDecoder } from "./worker-frame-decoder";

class FakeWorker {
  onmessage: ((event: MessageEvent<DecodeResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly posted: { request: DecodeRequest; transfer: Transferable[] }[] = [];
  terminated = false;
  postMessage(request: DecodeRequest, transfer: Transferable[]): void {
    this.posted.push({ request, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Calls the handler that the decoder's constructor installed, with only the data field that
   * handler reads.
   */
  answer(response: DecodeResponse): void {
    this.onmessage?.({ data: response } as MessageEvent<DecodeResponse>);
  }
}

function frame(): ImageData {
  // Two pixels of four bytes each make the 8 bytes. A plain object will do, as decode reads just
  // these three fields.
  return { width: 2, height: 1, data: new Uint8ClampedArray(8) } as unknown as ImageData;
}

function setup() {
  const worker = new FakeWorker();
  const decoder = new WorkerFrameDecoder(worker as unknown as Worker);
  return { worker, decoder };
}

describe("WorkerFrameDecoder", () => {
  it("hands the frame's pixels over and matches answers to requests by id", async () => {
    const { worker, decoder } = setup();
    const first = decoder.decode(frame(), "qrView");
    const second = decoder.decode(frame(), "barcodeView");
    const [a, b] = worker.posted;
    expect(a?.request).toMatchObject({ kind: "qrView", width: 2, height: 1 });
    expect(a?.transfer).toEqual([a?.request.pixels]);
    // The answers come in reverse order, so matching them by arrival would give each caller the
    // other's texts.
    worker.answer({ id: b!.request.id, texts: ["B"] });
    worker.answer({ id: a!.request.id, texts: [undefined] });
    expect(await first).toEqual([undefined]);
    expect(await second).toEqual(["B"]);
  });

  it("rejects a frame the worker could not decode", async () => {
    const { worker, decoder } = setup();
    const result = decoder.decode(frame(), "qrView");
    worker.answer({ id: worker.posted[0]!.request.id, error: "RuntimeError" });
    await expect(result).rejects.toThrow("RuntimeError");
  });

  it("fails pending and later frames once the worker breaks or is disposed", async () => {
    const { worker, decoder } = setup();
    const pending = decoder.decode(frame(), "qrView");
    worker.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
    await expect(pending).rejects.toThrow("failed to run");
    // The error sticks: a frame offered after the break is refused with the same message and never
    // waits for an answer.
    await expect(decoder.decode(frame(), "qrView")).rejects.toThrow("failed to run");

    const other = setup();
    const waiting = other.decoder.decode(frame(), "qrView");
    other.decoder.dispose();
    expect(other.worker.terminated).toBe(true);
    await expect(waiting).rejects.toThrow("disposed");
  });
});
