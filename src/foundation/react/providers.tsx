import { createContext, useContext, useMemo, type ReactNode } from "react";

/** Identifies one kind of shared object in the view tree. Classes are keys by themselves. */
export class ProviderKey<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

export type ProvidedType<T> = ProviderKey<T> | (abstract new (...args: never[]) => T);

type Registry = ReadonlyMap<ProvidedType<unknown>, unknown>;

const RegistryContext = createContext<Registry>(new Map());

export interface ProvideProps<T> {
  readonly type: ProvidedType<T>;
  readonly value: T;
  readonly children?: ReactNode;
}

/** Makes `value` visible to everything below under `type`; inner providers shadow outer ones. */
export function Provide<T>({ type, value, children }: ProvideProps<T>): ReactNode {
  const parent = useContext(RegistryContext);
  const registry = useMemo(() => {
    const next = new Map(parent);
    next.set(type as ProvidedType<unknown>, value);
    return next;
  }, [parent, type, value]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The nearest object provided under `type`; throws when a screen is mounted without it. */
export function useProvided<T>(type: ProvidedType<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry.has(type as ProvidedType<unknown>)) {
    const name = type instanceof ProviderKey ? type.name : (type as { name?: string }).name;
    throw new Error(`No provider for ${name ?? "object"} above this component`);
  }
  return registry.get(type as ProvidedType<unknown>) as T;
}

/** As `useProvided`, but absent instead of an error. */
export function useMaybeProvided<T>(type: ProvidedType<T>): T | undefined {
  const registry = useContext(RegistryContext);
  return registry.get(type as ProvidedType<unknown>) as T | undefined;
}
