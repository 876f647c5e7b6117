/*
 * Runs the command line as a real child process and checks its exit code and output. For a busy
 * port, a test first occupies one on loopback, then points one port setting at it and sets the
 * other to 0, so that only the chosen port can clash.
 */
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

/**
 * Resolved against the working directory, like "sim/cli.ts" below, so the tests have to run from
 * the project root.
 */
const TSX = resolve("node_modules/.bin/tsx");

function run(
  env: Record<string, string>,
  args: readonly string[] = [],
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done, failed) => {
    // `env` is spread last, so a test's settings win over those inherited from the shell.
    const child = spawn(TSX, ["sim/cli.ts", ...args], { env: { ...process.env, ...env }, stdio: "pipe" });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString("utf8")));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString("utf8")));
    child.on("error", failed);
    // The code is null if a signal ended the child, which no expected exit code matches.
    child.on("exit", (code) => done({ code, stdout, stderr }));
  });
}

let busy: Server | undefined;

async function occupiedPort(): Promise<number> {
  busy = createServer();
  // Port 0 lets the system choose a free port, which is read back from the address.
  await new Promise<void>((ready) => busy?.listen(0, "127.0.0.1", ready));
  const address = busy.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

afterEach(async () => {
  // Resolves at once for a test that opened no server, such as the --help one.
  await new Promise((closed) => (busy ? busy.close(closed) : closed(undefined)));
  busy = undefined;
});

describe("the simulator's command line", () => {
  it.each([
    ["the app's port", "SIM_PORT", "SIM_IDP_PORT"],
    ["the identity provider's port", "SIM_IDP_PORT", "SIM_PORT"],
  ])(
    "names a busy port and its setting in one line and exits with 1, for %s",
    async (_name, setting, other) => {
      const port = await occupiedPort();
      const result = await run({ [setting]: String(port), [other]: "0" });
      expect(result.code).toBe(1);
      // The address list is printed only after a successful start, so stdout stays empty here.
      expect(result.stdout).toBe("");
      expect(result.stderr).toBe(
        `simulator: port ${port} is in use (another simulator or program?); choose another with ${setting}=<port>.\n`,
      );
    },
  );

  it("prints every setting for --help and starts nothing", async () => {
    const result = await run({}, ["--help"]);
    expect(result.code).toBe(0);
    for (const setting of [
      "SIM_PORT",
      "SIM_IDP_PORT",
      "SIM_PINS",
      "SIM_SEED",
      "SIM_DISPATCHER_MS",
      "SIM_REGISTRATION_CREDENTIAL",
      "SIM_REGISTRATION_CREDENTIAL_OTHER",
    ]) {
      expect(result.stdout).toContain(setting);
    }
  });
});
