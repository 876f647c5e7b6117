import type { CameraViewKind } from "../ports/camera-view";

/** Decodes the codes in one camera frame; texts in the decoder's order, a code without text undefined. */
export interface FrameDecoder {
  decode(frame: ImageData, kind: CameraViewKind): Promise<(string | undefined)[]>;
  dispose(): void;
}

export interface DecodeRequest {
  readonly id: number;
  readonly kind: CameraViewKind;
  readonly width: number;
  readonly height: number;
  readonly pixels: ArrayBuffer;
}

export type DecodeResponse =
  | { readonly id: number; readonly texts: (string | undefined)[] }
  | { readonly id: number; readonly error: string };
