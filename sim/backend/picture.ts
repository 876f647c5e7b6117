/*
 * Builds a PNG in memory without an image library. `portrait` hashes a name into two colours,
 * paints the rows of pixels and has `chunk` frame the header, the compressed rows and the end
 * marker. The same name gives the same pixels, so no picture has to be stored.
 */
import { createHash } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";

const SIZE = 64;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  // PNG's checksum covers the type and the data but not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A made-up portrait: a silhouette on a colour derived from the name, as a 64 × 64 PNG. */
export function portrait(name: string): Buffer {
  const hash = createHash("sha256").update(name).digest();
  // Each channel lands in 60 to 199: a hash byte of 200 gives 60 + 60 = 120, and 210 in the
  // figure.
  const background = [hash[0] ?? 0, hash[1] ?? 0, hash[2] ?? 0].map((c) => 60 + (c % 140));
  const figure = background.map((c) => Math.min(255, c + 90));
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    // 193 bytes: one filter byte, left at 0 for "none", then three per pixel.
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const head = (x - 32) ** 2 + (y - 24) ** 2 <= 12 ** 2;
      const shoulders = ((x - 32) / 24) ** 2 + ((y - 64) / 22) ** 2 <= 1;
      const colour = head || shoulders ? figure : background;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
