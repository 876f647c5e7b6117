/*
 * Starts the simulator from environment variables and keeps it running until a signal arrives.
 * Help is handled first, then the number settings are checked, and only then is the simulator
 * started, so a bad value ends the process before any port is opened. Once it is up, the addresses
 * and demo users are printed and the signal handlers are installed.
 */
import { resolve } from "node:path";
import { DEFAULT_REGISTRATION_CREDENTIAL, startSimulator } from "./simulator";
import { DEFAULT_USERS, withPins } from "./users";

// `npm start`: the built desktop app with the simulator behind it, on loopback only.

const HELP = `The simulator of the hospital's systems, serving the built app (npm start, npm run sim).

Settings (environment variables):
  SIM_PORT                           port of the app, backend, registration page and controls (5170)
  SIM_IDP_PORT                       port of the identity provider, on "localhost" (5171)
  SIM_PINS                           PINs of the demo users, e.g. "drager1=12345,drager2=23456"
  SIM_SEED                           seed of the other dispatcher's choices (1)
  SIM_DISPATCHER_MS                  start the other dispatcher at once, one change every N ms
  SIM_REGISTRATION_CREDENTIAL        "user:password" of the registration-code endpoint, data stage "prod"
                                     (${DEFAULT_REGISTRATION_CREDENTIAL})
  SIM_REGISTRATION_CREDENTIAL_OTHER  the same for the other data stages (as the one above unless given)

Example: SIM_PORT=5180 SIM_IDP_PORT=5181 npm start
`;

const PORT_SETTINGS: Readonly<Record<string, string>> = { app: "SIM_PORT", idp: "SIM_IDP_PORT" };

/** A port setting: a whole number 0-65535 (0 picks a free port). */
function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  // The pattern refuses signs, spaces and decimals, but lets five digits such as 99999 through,
  // hence the second check.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    fail(`${name} must be a port number 0-65535, not "${text}".`);
  return Number(text);
}

/**
 * Returns undefined when unset so that the caller can choose a default or omit the option. A given
 * "0" comes back as 0 and counts as set.
 */
function numberSetting(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === "") return undefined;
  if (!/^\d{1,9}$/.test(text)) fail(`${name} must be a whole number, not "${text}".`);
  return Number(text);
}

/**
 * The `never` return type tells the compiler that code after a failed check is not reached, which
 * is why `text` counts as a string there.
 */
function fail(line: string): never {
  console.error(`simulator: ${line}`);
  process.exit(1);
}

// Comes before the settings are read, so help works even when one of them is invalid.
if (process.argv.includes("--help") || process.argv.includes("-h")) {
  process.stdout.write(HELP);
  process.exit(0);
}

const env = process.env;
/**
 * HELP states these defaults as plain text, so change both together.
 */
const port = portSetting("SIM_PORT", 5170);
const idpPort = portSetting("SIM_IDP_PORT", 5171);
const dispatcherMs = numberSetting("SIM_DISPATCHER_MS");
/**
 * Optional settings are spread in only when given, so the simulator sees no such key instead of an
 * undefined value.
 */
const simulator = await startSimulator({
  appDir: resolve("dist"),
  port,
  idpPort,
  users: withPins(DEFAULT_USERS, env.SIM_PINS),
  registrationCredential: env.SIM_REGISTRATION_CREDENTIAL ?? DEFAULT_REGISTRATION_CREDENTIAL,
  ...(env.SIM_REGISTRATION_CREDENTIAL_OTHER
    ? { otherStagesRegistrationCredential: env.SIM_REGISTRATION_CREDENTIAL_OTHER }
    : {}),
  seed: numberSetting("SIM_SEED") ?? 1,
  ...(dispatcherMs !== undefined ? { dispatcherIntervalMs: dispatcherMs } : {}),
}).catch((error: unknown) => {
  const code = (error as { code?: unknown }).code;
  if (code === "EADDRINUSE") {
    const busy = (error as { port?: unknown }).port;
    // With ports 5170 and 5171, a clash on 5171 names SIM_IDP_PORT. If both settings hold the same
    // port, SIM_PORT is named.
    const setting = busy === idpPort && busy !== port ? PORT_SETTINGS.idp : PORT_SETTINGS.app;
    fail(
      `port ${String(busy)} is in use (another simulator or program?); choose another with ${setting}=<port>.`,
    );
  }
  // Any other failure is passed on with its stack and ends the process.
  throw error;
});

/**
 * The addresses come from the running simulator, not the settings, because a setting of 0 does not
 * tell which port was picked. The second credential is listed only if it differs from the first.
 */
const lines = [
  `KYR (desktop) with the simulator: ${simulator.url}/`,
  `  backend API:          ${simulator.url}/api/kyr/v1`,
  `  identity provider:    ${simulator.idpUrl}  (error host ${simulator.errorHost})`,
  `  registration code:    POST ${simulator.registrationCodeUrl}  (Basic ${simulator.registrationCredential})`,
  ...(simulator.otherStagesRegistrationCredential === simulator.registrationCredential
    ? []
    : [`                        other data stages  (Basic ${simulator.otherStagesRegistrationCredential})`]),
  `  registration page:    ${simulator.registrationPageUrl}`,
  `  push (SSE):           ${simulator.url}/push/kyr_<data stage>`,
  `  controls page:        ${simulator.url}/_sim/`,
  `  development pages:    ${simulator.url}/#/dev/index  (toolkit, feedback, scanner, registration)`,
  "Demo users (user / PIN):",
  ...simulator.users.map(
    (u) =>
      `  ${u.userName.padEnd(10)} ${u.pin}  ${u.firstName} ${u.lastName}${u.admin ? " (admin)" : ""}  ${u.worklists.join(", ")}`,
  ),
  "Settings: npm run sim -- --help. Stop with Ctrl-C.",
];
console.log(lines.join("\n"));

let stopping = false;
const stop = (): void => {
  // A second Ctrl-C during shutdown is ignored, so `close` runs once.
  if (stopping) return;
  stopping = true;
  void simulator.close().then(() => process.exit(0));
};
// With a handler installed, Node no longer exits on the signal by itself; the exit in `stop` does
// that after closing.
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
