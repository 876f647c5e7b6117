/*
 * Checks how a single mapper reports records it cannot convert, and how the registry stores,
 * finds, replaces and removes mappers by their pair of types. One mapper converts a user and
 * rejects an empty username; another throws whatever it is given, so each error path can be
 * reached directly. The registry tests build their own registry, so nothing they register reaches
 * the shared instance, which only the last test reads.
 */
import { describe, expect, it, vi } from "vitest";
import { MapException, MapperNotFoundException } from "../failures/exceptions";
import { MapFailure, MapperNotFoundFailure } from "../failures/map-failures";
import { validateNotEmpty } from "../failures/validation";
import { Mapper, type MapperRegistryEntry } from "./mapper";
import { MapperRegistry } from "./mapper-registry";
import { TypeKey } from "./type-key";

interface StoredUser {
  readonly name: string;
  readonly username: string;
}
interface AuthUser {
  readonly username: string;
}

const STORED = new TypeKey<StoredUser>("StoredUser");
const AUTH = new TypeKey<AuthUser>("AuthUser");

class UserMapper extends Mapper<StoredUser, AuthUser> {
  readonly fromType = STORED;
  readonly toType = AUTH;
  protected async doMap(input: StoredUser): Promise<AuthUser> {
    // The error for an empty username knows the field but not the record; `map` adds the input
    // afterwards.
    return { username: validateNotEmpty(input.username, "username") };
  }
}

class FailingMapper extends Mapper<StoredUser, AuthUser> {
  readonly fromType = STORED;
  readonly toType = AUTH;
  /**
   * Typed `unknown` so that a test can also throw something that is not an Error, such as a plain
   * string.
   */
  constructor(private readonly thrown: unknown) {
    super();
  }
  protected async doMap(): Promise<AuthUser> {
    throw this.thrown;
  }
}

/**
 * `user("jan")` is valid because the username falls back to the name; `user("jan", "")` keeps the
 * empty username, since a default applies only to undefined, and so fails to map.
 */
const user = (name: string, username = name): StoredUser => ({ name, username });

describe("Mapper", () => {
  it("names the input in map errors that do not name their record", async () => {
    const input = user("jan", "");
    // The catch turns the rejection into a value; had `map` resolved, the value would be a plain
    // user and the instance check would fail.
    const error = await new UserMapper().map(input).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MapException);
    expect((error as MapException).object).toBe(input);
    expect((error as MapException).part).toBe("username");
  });

  // The first exception already names "other" as its record, so `map` passes it on unchanged, yet
  // the failure still carries the real input because `mapEither` builds it from its own argument.
  // A plain exception names no part, hence "?".
  it.each([
    ["a map exception", new MapException("birth", "not a date", "other"), "birth", "not a date"],
    ["a plain exception", new Error("boom"), "?", "Error: boom"],
  ])("turns %s into the failed side", async (_name, thrown, part, message) => {
    const input = user("jan");
    const result = await new FailingMapper(thrown).mapEither(input);
    expect(result.ok).toBe(false);
    // Narrows the union for the compiler; a successful result has already failed the expectation
    // above.
    if (result.ok) return;
    expect(result.failure).toBeInstanceOf(MapFailure);
    expect(result.failure.object).toBe(input);
    expect(result.failure.part).toBe(part);
    expect(result.failure.message).toBe(
      `Could not map [${part}] of <{name: jan, username: jan}> with id <jan>: ${message}`,
    );
  });

  it("lets programming errors and other thrown values pass", async () => {
    // `mapEither` rethrows what is neither a map exception nor an ordinary exception, so the
    // promise rejects instead of giving a failed side.
    await expect(new FailingMapper(new TypeError("bug")).mapEither(user("a"))).rejects.toThrow("bug");
    await expect(new FailingMapper("text").mapEither(user("a"))).rejects.toBe("text");
  });
});

describe("MapperRegistry", () => {
  it("keeps the first mapper without overwrite and replaces it with overwrite", () => {
    const registry = new MapperRegistry();
    const first = new UserMapper();
    const second = new UserMapper();
    registry.register(first);
    registry.register(second, { overwrite: false });
    expect(registry.mapperOrNull(STORED, AUTH)).toBe(first);
    registry.register(second);
    expect(registry.mapperOrNull(STORED, AUTH)).toBe(second);
  });

  it("registers and unregisters nested entries", () => {
    const registry = new MapperRegistry();
    const mapper = new UserMapper();
    // Two levels of nesting: a mapper is itself an entry that lists itself and has no nested
    // entries, so the recursion ends there.
    const group: MapperRegistryEntry = { mappers: [], entries: [{ mappers: [], entries: [mapper] }] };
    registry.register(group);
    expect(registry.mapper(STORED, AUTH)).toBe(mapper);
    registry.unregister(group);
    expect(registry.mapperOrNull(STORED, AUTH)).toBeUndefined();
  });

  it("finds a pair by its type names", () => {
    const registry = new MapperRegistry();
    const mapper = new UserMapper();
    registry.register(mapper);
    // New key objects, same names: the lookup uses the names, not the identity of the keys.
    expect(
      registry.mapperOrNull(new TypeKey<StoredUser>("StoredUser"), new TypeKey<AuthUser>("AuthUser")),
    ).toBe(mapper);
    // The order of the two names is part of the key, so the reverse direction is another pair.
    expect(registry.mapperOrNull(AUTH, STORED)).toBeUndefined();
  });

  it("keeps a newer entry's mapper when an older entry of the same pair is removed", () => {
    const registry = new MapperRegistry();
    const old = new UserMapper();
    const newer = new UserMapper();
    registry.register(old);
    registry.register(newer);
    // The stored mapper is `newer`, so removing `old` matches nothing and leaves the holder count
    // alone.
    registry.unregister(old);
    expect(registry.mapperOrNull(STORED, AUTH)).toBe(newer);
  });

  it("keeps a mapper that two registrations share until both are removed", () => {
    const registry = new MapperRegistry();
    const mapper = new UserMapper();
    const group: MapperRegistryEntry = { mappers: [mapper], entries: [] };
    registry.register(group);
    registry.register(group);
    // Two registrations of the same mapper count as 2; this removal leaves 1, the next reaches 0
    // and deletes the pair.
    registry.unregister(group);
    expect(registry.mapperOrNull(STORED, AUTH)).toBe(mapper);
    registry.unregister(group);
    expect(registry.mapperOrNull(STORED, AUTH)).toBeUndefined();
  });

  it("raises MapperNotFoundException for an unknown pair", async () => {
    const registry = new MapperRegistry();
    let caught: unknown;
    try {
      registry.mapper(STORED, AUTH);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MapperNotFoundException);
    expect((caught as MapperNotFoundException).toFailure()).toEqual(
      new MapperNotFoundFailure(
        "StoredUser",
        "AuthUser",
        "MapperNotFoundException: no Mapper<StoredUser, AuthUser> found",
      ),
    );
    // Rejects even for an empty list, because the mapper is looked up before the items are read.
    await expect(registry.mapIterableWithoutFailures(STORED, AUTH, [])).rejects.toBeInstanceOf(
      MapperNotFoundException,
    );
  });

  it("maps an iterable in order, dropping and reporting records that fail", async () => {
    const registry = new MapperRegistry();
    const handler = vi.fn();
    registry.setOnMapFailure(handler);
    registry.register(new UserMapper());
    // The failing record sits between two good ones, so the output shows both that mapping goes on
    // after a failure and that the order holds.
    const second = user("piet", "");
    const output = await registry.mapIterableWithoutFailures(STORED, AUTH, [user("an"), second, user("mia")]);
    expect(output).toEqual([{ username: "an" }, { username: "mia" }]);
    expect(handler).toHaveBeenCalledTimes(1);
    const failure = handler.mock.calls[0]?.[0] as MapFailure;
    expect(failure.object).toBe(second);
    expect(failure.part).toBe("username");
    expect(failure.message).toContain("cannot be empty");
  });

  it("is one instance for the process", () => {
    expect(MapperRegistry.instance).toBe(MapperRegistry.instance);
  });
});
