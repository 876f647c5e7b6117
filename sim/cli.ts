import { resolve } from "node:path";
import { DEFAULT_REGISTRATION_CREDENTIAL, startSimulator } from "./simulator";
import { DEFAULT_USERS, withPins } from "./users";

// `npm start`: the built desktop app with the simulator behind it, on loopback only.
// Settings: SIM_PORT, SIM_IDP_PORT, SIM_PINS ("drager1=12345,..."), SIM_REGISTRATION_CREDENTIAL
// ("user:password", data stage "prod"), SIM_REGISTRATION_CREDENTIAL_OTHER (the other data stages;
// the same unless given), SIM_DISPATCHER_MS (start the other dispatcher), SIM_SEED.
const env = process.env;
const simulator = await startSimulator({
  appDir: resolve("dist"),
  port: Number(env.SIM_PORT ?? "5170"),
  idpPort: Number(env.SIM_IDP_PORT ?? "5171"),
  users: withPins(DEFAULT_USERS, env.SIM_PINS),
  registrationCredential: env.SIM_REGISTRATION_CREDENTIAL ?? DEFAULT_REGISTRATION_CREDENTIAL,
  ...(env.SIM_REGISTRATION_CREDENTIAL_OTHER
    ? { otherStagesRegistrationCredential: env.SIM_REGISTRATION_CREDENTIAL_OTHER }
    : {}),
  seed: Number(env.SIM_SEED ?? "1"),
  ...(env.SIM_DISPATCHER_MS ? { dispatcherIntervalMs: Number(env.SIM_DISPATCHER_MS) } : {}),
});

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
  `  controls:             ${simulator.url}/_sim/info`,
  "Demo users (user / PIN):",
  ...simulator.users.map(
    (u) =>
      `  ${u.userName.padEnd(10)} ${u.pin}  ${u.firstName} ${u.lastName}${u.admin ? " (admin)" : ""}  ${u.worklists.join(", ")}`,
  ),
  "Stop with Ctrl-C.",
];
console.log(lines.join("\n"));

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void simulator.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
