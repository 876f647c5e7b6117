/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes, type ReaderOptions } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { DecodeRequest, DecodeResponse } from "./frame-decoder";

// The .wasm comes from the app's own assets; the library's default would fetch it from a CDN.
const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
});

const OPTIONS: Readonly<Record<DecodeRequest["kind"], ReaderOptions>> = {
  qrView: { tryHarder: true, maxNumberOfSymbols: 8 },
  barcodeView: {
    formats: ["QRCode", "Code128", "DataMatrix", "EAN13", "EAN8", "PDF417"],
    tryHarder: true,
    maxNumberOfSymbols: 8,
  },
};

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Decoded texts go back to the page only; nothing here logs them.
scope.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { id, kind, width, height, pixels } = event.data;
  let response: DecodeResponse;
  try {
    await ready;
    const image = new ImageData(new Uint8ClampedArray(pixels), width, height);
    const results = await readBarcodes(image, OPTIONS[kind]);
    response = {
      id,
      texts: results.filter((r) => r.isValid).map((r) => (r.text === "" ? undefined : r.text)),
    };
  } catch (error) {
    response = { id, error: error instanceof Error ? error.name : "DecodeError" };
  }
  scope.postMessage(response);
};
