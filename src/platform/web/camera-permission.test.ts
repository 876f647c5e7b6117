/*
 * Runs the browser camera permission adapter against scripted browser services and checks which
 * port status comes out. A scripted browser is built from a list of permission states and one
 * camera outcome, reaches the adapter through its constructor, and is then inspected for camera
 * openings and stopped tracks. The order of states matters: a request queries once before opening
 * the camera and again only after a refusal.
 */
import type { CameraPermissionStatus } from "../ports/camera-permission";
import { WebCameraPermission, type BrowserCameraApis } from "./camera-permission";

/**
 * The adapter tells a refusal from a camera fault by the error's name alone, so a plain Error with
 * that name is enough.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

interface Browser {
  readonly apis: BrowserCameraApis;
  readonly stopped: number[];
  readonly calls: { getUserMedia: number };
}

/** `states` are what successive permission queries answer; `camera` what getUserMedia does. */
function browser(
  states: (PermissionState | "throws" | "absent")[],
  camera: Error | "ok" | "absent",
): Browser {
  const stopped: number[] = [];
  const calls = { getUserMedia: 0 };
  // A copy, because shift would otherwise empty the array that belongs to the test table.
  const queue = [...states];
  const permissions =
    states[0] === "absent"
      ? undefined
      : {
          query: async () => {
            // The last state stays and answers every later query: ["prompt", "denied"] gives
            // prompt, then denied from there on.
            const next = queue.length > 1 ? queue.shift() : queue[0];
            if (next === "throws") throw new TypeError("camera is not a permission name");
            return { state: next } as PermissionStatus;
          },
        };
  const mediaDevices =
    camera === "absent"
      ? undefined
      : {
          getUserMedia: async () => {
            // Counted before the outcome is decided, so a refused attempt counts too.
            calls.getUserMedia++;
            if (camera !== "ok") throw camera;
            return { getTracks: () => [{ stop: () => stopped.push(1) }] } as unknown as MediaStream;
          },
        };
  return { apis: { permissions, mediaDevices }, stopped, calls };
}

describe("WebCameraPermission", () => {
  it.each<[string, PermissionState | "throws" | "absent", CameraPermissionStatus]>([
    ["granted", "granted", "granted"],
    ["prompt", "prompt", "denied"],
    ["denied (blocked for the site)", "denied", "permanentlyDenied"],
    ["not queryable", "throws", "denied"],
    ["without a Permissions API", "absent", "denied"],
  ])("status when the browser says %s", async (_name, state, expected) => {
    const b = browser([state], "ok");
    expect(await new WebCameraPermission(() => b.apis).status()).toBe(expected);
    expect(b.calls.getUserMedia).toBe(0);
  });

  it.each<[string, (PermissionState | "throws" | "absent")[], Error | "ok", CameraPermissionStatus]>([
    ["the user allows", ["prompt"], "ok", "granted"],
    ["already granted", ["granted"], "ok", "granted"],
    ["the user dismisses the prompt", ["prompt", "prompt"], named("NotAllowedError"), "denied"],
    ["the user blocks the camera", ["prompt", "denied"], named("NotAllowedError"), "permanentlyDenied"],
    ["refused without a Permissions API", ["absent"], named("NotAllowedError"), "denied"],
    ["there is no camera", ["prompt"], named("NotFoundError"), "granted"],
    ["the camera is in use", ["granted"], named("NotReadableError"), "granted"],
  ])("request when %s", async (_name, states, camera, expected) => {
    const b = browser(states, camera);
    expect(await new WebCameraPermission(() => b.apis).request()).toBe(expected);
    // A stream opened only to ask for permission must not keep the camera on, so its single track
    // is stopped once.
    if (camera === "ok") expect(b.stopped).toHaveLength(1);
  });

  it("does not open the camera when the site is blocked", async () => {
    const b = browser(["denied"], "ok");
    expect(await new WebCameraPermission(() => b.apis).request()).toBe("permanentlyDenied");
    expect(b.calls.getUserMedia).toBe(0);
  });

  it("is restricted where the page has no camera access at all", async () => {
    // The query would answer "prompt", which alone maps to denied; restricted shows that missing
    // mediaDevices is decided first.
    const b = browser(["prompt"], "absent");
    const permission = new WebCameraPermission(() => b.apis);
    expect(await permission.request()).toBe("restricted");
    expect(await permission.status()).toBe("restricted");
  });
});
