import { TavLog } from "../../foundation/log/tav-log";
import type { PreferenceValue, PreferencesPort } from "../../platform/ports/preferences";

export type PreferenceTypeName = "String" | "bool" | "List<String>";

/** Raised by a typed getter when the stored value is of another kind. */
export class StoredTypeMismatch extends Error {
  override readonly name = "StoredTypeMismatch";
  constructor(
    readonly key: string,
    readonly expected: PreferenceTypeName,
  ) {
    super(`The value of ${key} is not a ${expected}`);
  }
}

function typeOf(value: PreferenceValue): PreferenceTypeName {
  if (typeof value === "string") return "String";
  if (typeof value === "boolean") return "bool";
  return "List<String>";
}

/**
 * The platform preferences after their one load: reads are synchronous from memory; writes change
 * memory at once and reach the platform one after another, in call order.
 */
export class PlatformPreferences {
  private values: Map<string, PreferenceValue>;
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly port: PreferencesPort,
    values: ReadonlyMap<string, PreferenceValue>,
  ) {
    this.values = new Map(values);
  }

  static async load(port: PreferencesPort): Promise<PlatformPreferences> {
    return new PlatformPreferences(port, await port.loadAll());
  }

  /** Reads the platform again (values another context wrote), after the pending writes. */
  async reload(): Promise<void> {
    await this.writes;
    this.values = new Map(await this.port.loadAll());
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    return this.typed(key, "String") as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, "bool") as boolean | undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.typed(key, "List<String>") as readonly string[] | undefined;
  }

  private typed(key: string, expected: PreferenceTypeName): PreferenceValue | undefined {
    const value = this.values.get(key);
    if (value !== undefined && typeOf(value) !== expected) throw new StoredTypeMismatch(key, expected);
    return value;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(key, () => this.port.remove(key));
  }

  private set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(key, () => this.port.set(key, value));
  }

  /** Answers the platform's success flag; a failed write is logged, the value stays in memory. */
  private persist(key: string, write: () => Promise<void>): Promise<boolean> {
    const done = this.writes.then(write).then(
      () => true,
      (error: unknown) => {
        TavLog.w(`Could not store the preference ${key}`, { error, tag: "preferences" });
        return false;
      },
    );
    this.writes = done;
    return done;
  }
}
