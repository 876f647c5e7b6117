// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("@capacitor/filesystem", () => ({
  Directory: { Data: "DATA" },
  Filesystem: {
    writeFile: vi.fn(async () => ({ uri: "" })),
    stat: vi.fn(async () => ({ size: 0 })),
    deleteFile: vi.fn(async () => undefined),
  },
}));

/** A Web Locks manager shared by "tabs": what the browser gives every tab of one origin. */
class SharedLocks {
  private readonly held = new Set<string>();
  async request(
    name: string,
    _options: { ifAvailable: boolean },
    callback: (lock: { name: string } | null) => Promise<void> | undefined,
  ): Promise<void> {
    if (this.held.has(name)) {
      await callback(null);
      return;
    }
    this.held.add(name);
    try {
      await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }
}

afterEach(() => {
  vi.resetModules();
});

/** A fresh copy of the adapter module: another tab, with its own in-app lock table. */
async function tab(): Promise<InstanceType<typeof import("./capacitor-files").CapacitorFiles>> {
  vi.resetModules();
  const { CapacitorFiles } = await import("./capacitor-files");
  return new CapacitorFiles();
}

describe("CapacitorFiles locks", () => {
  it("refuses a lock file another tab holds, and grants it once released", async () => {
    Object.defineProperty(navigator, "locks", { value: new SharedLocks(), configurable: true });
    const first = await tab();
    const second = await tab();
    const lock = await first.lock("files/ss/queue.lock");
    // Each tab loads its own modules: the error is known by its name.
    await expect(second.lock("files/ss/queue.lock")).rejects.toMatchObject({ name: "FileLockedError" });
    await lock.release();
    const again = await second.lock("files/ss/queue.lock");
    await again.release();
  });
});
