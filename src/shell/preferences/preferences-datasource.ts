import { filter, map, type Observable } from "rxjs";
import { EventSubject } from "../../foundation/state/event-subject";
import type { PreferenceValue } from "../../platform/ports/preferences";
import { PlatformPreferences, StoredTypeMismatch, type PreferenceTypeName } from "./platform-preferences";

export class PreferenceTypeException extends Error {
  override readonly name = "PreferenceTypeException";
  constructor(
    readonly key: string,
    readonly expected: PreferenceTypeName,
  ) {
    super(`Invalid type for key '${key}'. Expected '${expected}'`);
  }
}

/** What a watcher asks for; the name is the expected type in errors. */
export type PreferenceKind = PreferenceTypeName;

type ValueOf<K extends PreferenceKind> = K extends "String"
  ? string
  : K extends "bool"
    ? boolean
    : readonly string[];

/** The per-user key suffix: "###", the stage value, "###", the user name, "###". */
export function createPreferenceSuffix(stage: { readonly value: string }, userName: string): string {
  return `###${stage.value}###${userName}###`;
}

/** Typed access to the platform preferences under a key suffix, with one change stream per key. */
export class SharedPreferencesDatasource {
  private readonly streams = new Map<string, KeyStream<PreferenceValue | undefined>>();

  constructor(
    readonly preferences: PlatformPreferences,
    readonly suffix: string,
  ) {}

  private keyOf(key: string): string {
    return key + this.suffix;
  }

  containsKey(key: string): boolean {
    return this.preferences.containsKey(this.keyOf(key));
  }

  getString(key: string): string | undefined {
    return this.orThrow(() => this.preferences.getString(this.keyOf(key)));
  }

  getBool(key: string): boolean | undefined {
    return this.orThrow(() => this.preferences.getBool(this.keyOf(key)));
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.orThrow(() => this.preferences.getStringList(this.keyOf(key)));
  }

  private orThrow<T>(read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof StoredTypeMismatch) throw new PreferenceTypeException(error.key, error.expected);
      throw error;
    }
  }

  async setString(key: string, value: string): Promise<boolean> {
    const full = this.keyOf(key);
    const stored = this.preferences.setString(full, value);
    this.notify(full);
    return stored;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    const full = this.keyOf(key);
    const stored = this.preferences.setBool(full, value);
    this.notify(full);
    return stored;
  }

  private notify(full: string): void {
    this.streams.get(full)?.subject.add(this.preferences.get(full));
  }

  /**
   * The key's current value (undefined when absent), then every value written through this
   * datasource. Watchers of one key share one stream; a stored value of another kind throws here.
   */
  watch<K extends PreferenceKind>(key: string, kind: K): Observable<ValueOf<K> | undefined> {
    const full = this.keyOf(key);
    const current = this.readAs(key, kind);
    let stream = this.streams.get(full);
    if (!stream) {
      stream = keyStream(current);
      this.streams.set(full, stream);
    }
    return stream.values$ as Observable<ValueOf<K> | undefined>;
  }

  private readAs(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    if (kind === "String") return this.getString(key);
    if (kind === "bool") return this.getBool(key);
    return this.getStringList(key);
  }

  close(): void {
    for (const stream of this.streams.values()) stream.subject.close();
    this.streams.clear();
  }
}

/** One key's change stream: the subject and the one observable every watcher of the key gets. */
interface KeyStream<T> {
  readonly subject: EventSubject<T>;
  readonly values$: Observable<T>;
}

function keyStream<T>(current: T): KeyStream<T> {
  const subject = new EventSubject<T>({ replay: true });
  subject.add(current);
  const values$ = subject.events$.pipe(
    filter((event) => event.kind === "value"),
    map((event) => (event as { readonly value: T }).value),
  );
  return { subject, values$ };
}

/** The device-wide preferences: no suffix. */
export class GlobalSharedPreferencesDatasource extends SharedPreferencesDatasource {
  constructor(preferences: PlatformPreferences) {
    super(preferences, "");
  }
}

/** Preferences of one user on one stage. */
export class UserSharedPreferencesDatasource extends SharedPreferencesDatasource {
  constructor(preferences: PlatformPreferences, stage: { readonly value: string }, userName: string) {
    super(preferences, createPreferenceSuffix(stage, userName));
  }
}

/** Values for one run of the app: nothing reaches the platform. */
export class MemoryPreferencesDatasource {
  private readonly values = new Map<string, boolean>();
  private readonly streams = new Map<string, KeyStream<boolean | undefined>>();

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getBool(key: string): boolean | undefined {
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    this.streams.get(key)?.subject.add(value);
    return true;
  }

  watch(key: string): Observable<boolean | undefined> {
    let stream = this.streams.get(key);
    if (!stream) {
      stream = keyStream(this.values.get(key));
      this.streams.set(key, stream);
    }
    return stream.values$;
  }

  close(): void {
    for (const stream of this.streams.values()) stream.subject.close();
    this.streams.clear();
  }
}

/** The app-wide in-memory preferences, one per run of the app. */
export class GlobalMemoryPreferencesDatasource extends MemoryPreferencesDatasource {}
