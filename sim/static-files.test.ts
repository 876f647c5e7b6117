/*
 * Runs the static handler behind a real loopback server and compares status, headers and raw bytes
 * of its answers. One temporary folder, filled before the first test with a page and scripts that
 * have both, one or no compressed copies, serves the whole suite, so the tests only read from it.
 * Requests go through Node's plain HTTP client, which does not decompress, so a body is exactly
 * what the handler sent. The last table calls the header parser directly, without a request.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedEncodings, createStaticHandler } from "./static-files";

interface Reply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

describe("the simulator's static files", () => {
  const script = "console.log('the app');\n".repeat(50);
  let root: string;
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "kyr-static-"));
    mkdirSync(join(root, "assets"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>KYR</title>");
    writeFileSync(join(root, "assets", "app.js"), script);
    writeFileSync(join(root, "assets", "app.js.gz"), gzipSync(script));
    writeFileSync(join(root, "assets", "app.js.br"), brotliCompressSync(script));
    writeFileSync(join(root, "assets", "only-gzip.js"), script);
    writeFileSync(join(root, "assets", "only-gzip.js.gz"), gzipSync(script));
    const handle = createStaticHandler(root);
    server = createServer((req, res) => void handle(req, res));
    // Port 0 lets the system pick a free port, so the origin can be built only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The server closes before the folder goes, so no answer is still reading a file that is being
    // removed.
    await new Promise((done) => server.close(done));
    rmSync(root, { recursive: true, force: true });
  });

  const get = (path: string, acceptEncoding?: string, method = "GET"): Promise<Reply> =>
    new Promise((done, fail) => {
      const req = request(
        `${origin}${path}`,
        { method, headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () =>
            done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on("error", fail);
      req.end();
    });

  // The handler's own order decides, not the client's: the first row lists gzip before br and
  // still gets br. A quality only accepts or refuses, so "br;q=0, gzip;q=0.5" leaves just gzip.
  // The last two rows get the plain file but still expect Vary, because copies exist beside it.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])(
    "answers Accept-Encoding %s with the %s copy, and says the answer varies by encoding",
    async (accept, coding) => {
      const reply = await get("/assets/app.js", accept);
      expect(reply.status).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(coding);
      expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
      expect(reply.headers.vary).toBe("Accept-Encoding");
      expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
      const decoded =
        coding === "br"
          ? (await import("node:zlib")).brotliDecompressSync(reply.body)
          : coding === "gzip"
            ? (await import("node:zlib")).gunzipSync(reply.body)
            : reply.body;
      expect(decoded.toString()).toBe(script);
    },
  );

  it("falls back to the next encoding the build wrote, and sends a file without copies as it is", async () => {
    expect((await get("/assets/only-gzip.js", "br, gzip")).headers["content-encoding"]).toBe("gzip");
    // The path "/" resolves to the folder and so to index.html, which has no copies; hence neither
    // Content-Encoding nor Vary.
    const page = await get("/", "br, gzip");
    expect(page.headers["content-encoding"]).toBeUndefined();
    expect(page.headers.vary).toBeUndefined();
    expect(page.body.toString()).toContain("<title>KYR</title>");
  });

  it("answers HEAD with the chosen copy's headers and no body", async () => {
    const reply = await get("/assets/app.js", "gzip", "HEAD");
    expect(reply.headers["content-encoding"]).toBe("gzip");
    expect(Number(reply.headers["content-length"])).toBe(gzipSync(script).length);
    expect(reply.body.length).toBe(0);
  });

  it("keeps requests inside its folder and refuses a NUL in the path", async () => {
    // The slashes are encoded because URL parsing would collapse plain ".." segments before the
    // handler saw them. Decoded and normalized, the path becomes "/etc/hosts.txt", which is then
    // looked up below the root, where it does not exist. The extension matters: without one, the
    // answer would be index.html with 200.
    expect((await get("/assets/..%2f..%2f..%2fetc%2fhosts.txt")).status).toBe(404);
    expect((await get("/assets/app.js%00.br")).status).toBe(400);
    expect((await get("/assets/missing.js", "br")).status).toBe(404);
  });

  // Names come back in lower case and in header order. An empty header splits into one empty part,
  // which is skipped, and "*" is kept as an ordinary name.
  it.each([
    ["gzip, deflate, br", ["gzip", "deflate", "br"]],
    ["BR;q=1.0, gzip;q=0", ["br"]],
    ["", []],
    ["*;q=0.1", ["*"]],
  ])("reads Accept-Encoding %j", (header, names) => {
    expect([...acceptedEncodings(header)]).toEqual(names);
  });
});
