import { useLayoutEffect, type ReactNode } from "react";
import type { MapperRegistryEntry } from "./mapper";
import { MapperRegistry } from "./mapper-registry";

export interface MapperRegistrarProps {
  readonly entries: readonly MapperRegistryEntry[];
  /** The process-wide registry unless a test gives its own. */
  readonly registry?: MapperRegistry;
  readonly children?: ReactNode;
}

/** Registers its entries while it is mounted. */
export function MapperRegistrar({ entries, registry, children }: MapperRegistrarProps): ReactNode {
  const target = registry ?? MapperRegistry.instance;
  // A layout effect: it runs before the passive effects below it, which start the loads that map.
  useLayoutEffect(() => {
    for (const entry of entries) target.register(entry, { overwrite: true });
    return () => {
      for (const entry of entries) target.unregister(entry);
    };
  }, [entries, target]);
  return children;
}
