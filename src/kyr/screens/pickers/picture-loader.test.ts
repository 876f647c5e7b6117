/*
 * Checks the path builders with tables of inputs and runs `PictureLoader` against a simulated
 * backend. That backend is started once and reset before each test, when a new loader and a new
 * URL recorder are made too, so cache and numbering start afresh. The tests look at both ends:
 * which requests reached the backend, and which blobs became object URLs or were revoked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSimBackend, type SimBackend } from "../../store/testing/sim-backend";
import { patientPicturePath, PictureLoader, transporterPicturePath, type ObjectUrls } from "./picture-loader";

/**
 * Numbers the URLs in order of creation, from "blob:picture-1", so a picture that was needlessly
 * converted twice would show up under a second number.
 */
class RecordingObjectUrls implements ObjectUrls {
  readonly blobs: Blob[] = [];
  readonly revoked: string[] = [];
  create(blob: Blob): string {
    this.blobs.push(blob);
    return `blob:picture-${this.blobs.length}`;
  }
  revoke(url: string): void {
    this.revoked.push(url);
  }
}

describe("picture paths", () => {
  // Encoding keeps a name with "/", "?" or "#" inside one path segment. Percent-encoding leaves
  // dots as they are, so ".." would climb a level and gets no path instead.
  it.each([
    ["drager1", "/transporters/drager1/picture"],
    ["van der berg/x?y#z", "/transporters/van%20der%20berg%2Fx%3Fy%23z/picture"],
    ["..", undefined],
    ["", undefined],
  ])("of transporter %j", (name, path) => {
    expect(transporterPicturePath(name)).toBe(path);
  });

  // The "&" and "=" of a worklist are encoded so that they cannot start another query parameter.
  // One above the largest safe integer is refused because it can no longer be told from its
  // neighbour.
  it.each([
    [101, "PV-NOORD", "/transports/101/patient/picture?worklist=PV-NOORD"],
    [7, "A&B=C", "/transports/7/patient/picture?worklist=A%26B%3DC"],
    [0, "PV-NOORD", undefined],
    [-3, "PV-NOORD", undefined],
    [1.5, "PV-NOORD", undefined],
    [Number.MAX_SAFE_INTEGER + 1, "PV-NOORD", undefined],
    [Number.NaN, "PV-NOORD", undefined],
  ])("of patient transport %s in %j", (id, worklist, path) => {
    expect(patientPicturePath(id, worklist)).toBe(path);
  });
});

describe("PictureLoader against the simulator", () => {
  let backend: SimBackend;
  let urls: RecordingObjectUrls;
  let loader: PictureLoader;

  beforeAll(async () => {
    backend = await startSimBackend("drager1");
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    await backend.reset();
    urls = new RecordingObjectUrls();
    loader = new PictureLoader({
      client: backend.api.client,
      baseUrl: backend.api.baseUrl,
      objectUrls: urls,
    });
  });

  it("reads a picture once with the session cookie and keeps its object URL for the sign-in", async () => {
    const url = loader.urlOf("/transporters/drager2/picture");
    // The second call comes before the first is answered. Both get the same picture because the
    // cache holds the promise, not its result.
    const [first, second] = await Promise.all([loader.load(url), loader.load(url)]);
    expect(first).toBe("blob:picture-1");
    expect(second).toBe(first);
    expect(await loader.load(url)).toBe(first);
    expect(urls.blobs.map((b) => b.type)).toEqual(["image/png"]);
    expect(await backend.backendCalls()).toEqual(["GET /transporters/drager2/picture"]);
  });

  it("reads a patient's picture of a worklist", async () => {
    const path = patientPicturePath(101, "PV-NOORD")!;
    expect(await loader.load(loader.urlOf(path))).toBe("blob:picture-1");
  });

  it("answers nothing for a missing picture and does not ask again in the same sign-in", async () => {
    const url = loader.urlOf("/transporters/nobody/picture");
    expect(await loader.load(url)).toBeUndefined();
    expect(await loader.load(url)).toBeUndefined();
    // A 4xx answer stays in the cache as absent, so the second load never reaches the backend.
    expect(await backend.backendCalls()).toEqual(["GET /transporters/nobody/picture"]);
  });

  it("asks again after a server failure", async () => {
    // The fault hits one request only. Status 500 is outside 400 to 499, so the loader drops the
    // cache entry and the next load asks again; its URL is number 1 because the failed load made
    // none.
    await backend.fault({ kind: "status", path: "/transporters/drager2/picture", status: 500, times: 1 });
    const url = loader.urlOf("/transporters/drager2/picture");
    expect(await loader.load(url)).toBeUndefined();
    expect(await loader.load(url)).toBe("blob:picture-1");
  });

  it("answers nothing for a reply that is not an image", async () => {
    // The request itself succeeds here; the loader turns it down on its content type, before any
    // blob is made.
    expect(await loader.load(loader.urlOf("/transporters/me"))).toBeUndefined();
    expect(urls.blobs).toEqual([]);
  });

  it("revokes every object URL at sign-out and loads nothing afterwards", async () => {
    await loader.load(loader.urlOf("/transporters/drager1/picture"));
    await loader.load(loader.urlOf("/transporters/drager2/picture"));
    loader.dispose();
    // Sorted because the order of revoking does not matter, only that both are gone.
    expect(urls.revoked.sort()).toEqual(["blob:picture-1", "blob:picture-2"]);
    expect(await loader.load(loader.urlOf("/transporters/drager1/picture"))).toBeUndefined();
    expect(urls.blobs).toHaveLength(2);
  });

  it("revokes nothing it did not make when a load ends after sign-out", async () => {
    // Not awaited, so `dispose` runs while the request is under way. The loader looks at its
    // disposed flag again after the reply; a URL made at that point would miss the revoking and
    // never be released.
    const pending = loader.load(loader.urlOf("/transporters/drager1/picture"));
    loader.dispose();
    expect(await pending).toBeUndefined();
    expect(urls.blobs).toEqual([]);
  });
});
