import { createContext, useContext, type Context, type ReactNode } from "react";

/** Identifies one kind of shared object in the view tree. Classes are keys by themselves. */
export class ProviderKey<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

// A class is known by its prototype, so classes with private constructors are keys too.
export type ProvidedType<T> = ProviderKey<T> | { readonly prototype: T; readonly name: string };

// One React context per key, made on first use: a view re-renders only when the object it reads
// is replaced, not when a sibling key above it changes.
const ABSENT: unique symbol = Symbol("absent");
type Slot = Context<unknown>;
const slots = new WeakMap<object, Slot>();

function slotOf(type: ProvidedType<unknown>): Slot {
  let slot = slots.get(type);
  if (!slot) {
    slot = createContext<unknown>(ABSENT);
    slot.displayName = nameOf(type);
    slots.set(type, slot);
  }
  return slot;
}

function nameOf(type: ProvidedType<unknown>): string {
  return type.name || "object";
}

export interface ProvideProps<T> {
  readonly type: ProvidedType<T>;
  readonly value: T;
  readonly children?: ReactNode;
}

/** Makes `value` visible to everything below under `type`; inner providers shadow outer ones. */
export function Provide<T>({ type, value, children }: ProvideProps<T>): ReactNode {
  const Slot = slotOf(type as ProvidedType<unknown>);
  return <Slot.Provider value={value}>{children}</Slot.Provider>;
}

/** The nearest object provided under `type`; throws when a screen is mounted without it. */
export function useProvided<T>(type: ProvidedType<T>): T {
  const value = useContext(slotOf(type as ProvidedType<unknown>));
  if (value === ABSENT)
    throw new Error(`No provider for ${nameOf(type as ProvidedType<unknown>)} above this component`);
  return value as T;
}

/** As `useProvided`, but absent instead of an error. */
export function useMaybeProvided<T>(type: ProvidedType<T>): T | undefined {
  const value = useContext(slotOf(type as ProvidedType<unknown>));
  return value === ABSENT ? undefined : (value as T);
}

type NamedProviderProps<K extends string, T> = { readonly [P in K]: T } & { readonly children?: ReactNode };

/**
 * A named provider for one key, whose value comes in the prop `prop`: for example
 * `const ScannerConfig = providerFor(ScannerConfigNotifier, "notifier")` gives
 * `<ScannerConfig notifier={notifier}>`. It is `Provide` under another name, nothing more.
 */
export function providerFor<K extends string, T>(
  type: ProvidedType<T>,
  prop: K,
): (props: NamedProviderProps<K, T>) => ReactNode {
  function NamedProvider(props: NamedProviderProps<K, T>): ReactNode {
    return (
      <Provide type={type} value={props[prop]}>
        {props.children}
      </Provide>
    );
  }
  NamedProvider.displayName = `Provide(${nameOf(type as ProvidedType<unknown>)})`;
  return NamedProvider;
}
