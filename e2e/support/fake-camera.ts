import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

// Pictures for Chromium's fake camera: a 4:2:0 YUV4MPEG2 file played in a loop
// ("--use-file-for-fake-video-capture").

export const WIDTH = 640;
export const HEIGHT = 480;
export const FPS = 5;

/** A grey picture, 0 black and 255 white, row by row. */
export type Picture = Uint8Array;

/** A white picture. */
export function blankPicture(): Picture {
  return new Uint8Array(WIDTH * HEIGHT).fill(255);
}

function fillRect(picture: Picture, x: number, y: number, w: number, h: number, value: number): void {
  for (let row = y; row < y + h; row++) picture.fill(value, row * WIDTH + x, row * WIDTH + x + w);
}

export function qrPicture(text: string): Picture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const scale = 8;
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const picture = blankPicture();
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) fillRect(picture, left + col * scale, top + row * scale, scale, scale, 0);
    }
  }
  return picture;
}

// Code 128 bar/space widths of the symbol values 0..106 (106 is the stop, with its final bar).
export const CODE128_PATTERNS = (
  "212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 " +
  "122132 122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 " +
  "321221 312212 322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 " +
  "211313 231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 " +
  "213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 111422 " +
  "121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 " +
  "241112 134111 111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 " +
  "412121 111143 111341 131141 114113 114311 411113 411311 113141 114131 311141 411131 211412 " +
  "211214 211232 2331112"
).split(" ");

/** Module widths of `text` in code set B: start B, the characters, the check value, stop. */
function code128Modules(text: string): number[] {
  const values = [...text].map((char) => {
    const value = char.charCodeAt(0) - 32;
    if (value < 0 || value > 94) throw new Error(`Not in code set B: ${char}`);
    return value;
  });
  const START_B = 104;
  const check = values.reduce((sum, value, i) => sum + value * (i + 1), START_B) % 103;
  return [START_B, ...values, check, 106].flatMap((value) =>
    [...(CODE128_PATTERNS[value] ?? "")].map(Number),
  );
}

export function code128Picture(text: string): Picture {
  const widths = code128Modules(text);
  const moduleWidth = 3;
  const total = widths.reduce((a, b) => a + b, 0) * moduleWidth;
  const picture = blankPicture();
  let x = Math.floor((WIDTH - total) / 2);
  const top = Math.floor(HEIGHT / 2) - 60;
  widths.forEach((width, i) => {
    if (i % 2 === 0) fillRect(picture, x, top, width * moduleWidth, 120, 0);
    x += width * moduleWidth;
  });
  return picture;
}

/** A 4:2:0 YUV4MPEG2 file that Chromium plays, in a loop, as the fake camera. */
export function writeY4m(file: string, frames: readonly Picture[]): void {
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1\n`)];
  for (const picture of frames) {
    parts.push(Buffer.from("FRAME\n"), picture, chroma, chroma);
  }
  writeFileSync(file, Buffer.concat(parts));
}

/** One picture held still for a second, in a loop. */
export function writeStill(file: string, picture: Picture): void {
  writeY4m(file, Array<Picture>(FPS).fill(picture));
}

/** Chromium's flags for a fake camera that plays `file` without asking for permission. */
export function cameraPlaying(file: string): string[] {
  return [
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${file}`,
  ];
}
