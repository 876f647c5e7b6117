import { PortUnavailableError } from "./composition";

/**
 * A port whose adapter does not exist on this platform yet: every call fails with a clear error
 * instead of pretending to work.
 */
export function unavailablePort<T extends object>(port: string, why: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === "then") return undefined; // not a promise
      return () => {
        throw new PortUnavailableError(port, why);
      };
    },
  });
}
