import { startSimulator, type RunningSimulator, type SimulatorOptions } from "../simulator";
import { Agent, json, type Reply } from "./client";

export interface SignedIn {
  readonly sim: RunningSimulator;
  readonly agent: Agent;
  readonly api: (path: string) => string;
  readonly control: (method: string, path: string, body?: unknown) => Promise<Reply>;
  /** Gives the agent a fresh session (after a test expired it). */
  readonly renew: () => Promise<void>;
}

/** A simulator and an agent that holds a backend session for `userName` (no sign-in exchange). */
export async function signedIn(userName: string, options: SimulatorOptions = {}): Promise<SignedIn> {
  const sim = await startSimulator({ port: 0, ...options });
  const agent = new Agent();
  const control = (method: string, path: string, body?: unknown): Promise<Reply> =>
    new Agent().json(method, `${sim.url}/_sim${path}`, body);
  const renew = async (): Promise<void> => {
    const session = json(await control("POST", "/sessions", { userName })) as { name: string; value: string };
    agent.setCookie("127.0.0.1", session.name, session.value);
  };
  await renew();
  return { sim, agent, api: (path) => `${sim.url}/api/kyr/v1${path}`, control, renew };
}
