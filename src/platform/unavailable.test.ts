/*
 * Checks that each call on a port made by unavailablePort throws, naming the port and the reason,
 * while the port itself can be awaited.
 */
import { describe, expect, it } from "vitest";
import { PortUnavailableError } from "./composition";
import type { PushPort } from "./ports/push";
import { unavailablePort } from "./unavailable";

describe("a port without an adapter", () => {
  it("fails every call with a clear error instead of pretending", async () => {
    const push = unavailablePort<PushPort>("push", "no adapter on this platform");
    // The error is thrown by the call itself, not through a rejected promise, so the call is
    // wrapped in a function.
    expect(() => push.subscribeTopic("kyr_x")).toThrow(PortUnavailableError);
    expect(() => push.subscribeTopic("kyr_x")).toThrow(
      "push is not available here: no adapter on this platform",
    );
    // Awaiting the port itself must not hang or call anything.
    await expect(Promise.resolve(push)).resolves.toBe(push);
  });
});
