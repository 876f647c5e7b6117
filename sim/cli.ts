import { resolve } from "node:path";
import { startSimulator } from "./simulator";

// `npm start`: the built desktop app with the simulator behind it, on loopback only.
const port = Number(process.env.SIM_PORT ?? "5170");
const simulator = await startSimulator({ appDir: resolve("dist"), port });
console.log(`KYR (desktop) with the simulator: ${simulator.url}/`);
console.log("Stop with Ctrl-C.");

const stop = (): void => {
  void simulator.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
