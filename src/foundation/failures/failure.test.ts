/*
 * Pins down how caught values become `Failure` objects, and how those failures compare and print.
 * The first group drives `Failure.from` with platform exceptions, arbitrary thrown values and
 * objects that throw when inspected. The later groups cover equality and the deep report, the
 * message and diagnostics built for mapping errors, and the validators, whose exceptions are run
 * through the same conversion. Many expectations are exact texts, so a change of spacing or entry
 * order in the failure classes shows up here.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "../common/equality";
import { StackTrace } from "../common/stack-trace";
import { DiagnosticEntry } from "./diagnostic-entry";
import {
  CacheException,
  DomainValidationException,
  MapException,
  MapperNotFoundException,
} from "./exceptions";
import {
  CacheFailure,
  ExceptionToFailureExtension,
  Failure,
  FormatFailure,
  NetworkClientFailure,
  NetworkConnectionFailure,
  NetworkFailure,
  StateFailure,
  TlsFailure,
  UnidentifiedFailure,
} from "./failure";
import { MapFailure, MapperNotFoundFailure } from "./map-failures";
import {
  CertificateException,
  FormatException,
  HandshakeException,
  HttpClientException,
  HttpClientSocketException,
  SocketException,
  TimeoutException,
  TlsException,
} from "./platform-exceptions";
import { validateNotEmpty, validateNotNull } from "./validation";

describe("Failure.from", () => {
  // One shared instance, so the identity checks below prove that the caller's trace is handed on
  // rather than rebuilt.
  const stack = StackTrace.fromText("at caller");

  // The `instanceof Failure` test comes first in `from`, so an error that was converted in a lower
  // layer keeps its own trace, or its lack of one.
  it("returns a failure as it is, without applying the given stack", () => {
    const failure = new CacheFailure("disk full");
    expect(Failure.from(failure, stack)).toBe(failure);
    expect(failure.stackTrace).toBeUndefined();
  });

  // Code 7 is looked at only in the `SocketException` branch, so the client socket rows must pass
  // that check to get their kinds. A failed fetch surfaces as a plain `TypeError`, which the
  // classifier does not treat as a network error. The cache exception skips the classification and
  // converts itself through `toFailure`.
  it.each([
    ["format exception", new FormatException("bad"), "FormatFailure"],
    ["JSON syntax error", captureJsonError(), "FormatFailure"],
    ["socket exception, OS code 7", new SocketException("Failed host lookup", 7), "NetworkConnectionFailure"],
    ["socket exception, OS code 111", new SocketException("Connection refused", 111), "NetworkFailure"],
    ["socket exception without code", new SocketException("reset"), "NetworkFailure"],
    [
      "client socket exception, OS code 7",
      new HttpClientSocketException("lookup", 7),
      "NetworkConnectionFailure",
    ],
    ["client socket exception, no code", new HttpClientSocketException("closed"), "NetworkFailure"],
    ["HTTP client exception", new HttpClientException("Connection closed"), "NetworkClientFailure"],
    ["TLS exception", new TlsException("bad record"), "TlsFailure"],
    ["handshake exception", new HandshakeException("handshake"), "TlsFailure"],
    ["certificate exception", new CertificateException("expired"), "TlsFailure"],
    ["time-out", new TimeoutException("too slow"), "UnidentifiedFailure"],
    ["fetch TypeError", new TypeError("Failed to fetch"), "UnidentifiedFailure"],
    ["plain error", new Error("boom"), "UnidentifiedFailure"],
    ["cache exception (ToFailure)", new CacheException("locked"), "CacheFailure"],
  ])("classifies a %s", (_name, error, kind) => {
    const failure = Failure.from(error, stack);
    expect(failure.kind).toBe(kind);
    expect(failure.toString()).toBe(kind);
    expect(failure.stackTrace).toBe(stack);
  });

  // Code that checks for `NetworkFailure` must also catch its subtypes. TLS failures hang directly
  // below it, not below the client failure.
  it("keeps the subtype chain of network failures", () => {
    const connection = Failure.from(new SocketException("x", 7));
    expect(connection).toBeInstanceOf(NetworkConnectionFailure);
    expect(connection).toBeInstanceOf(NetworkClientFailure);
    expect(connection).toBeInstanceOf(NetworkFailure);
    expect(Failure.from(new TlsException("x"))).toBeInstanceOf(NetworkFailure);
  });

  // The message comes from the exception's `toString`, so it carries the class name and, for
  // sockets, the OS code as well as the bare message.
  it("uses the exception's text form as message", () => {
    expect(Failure.from(new SocketException("Connection refused", 111)).message).toBe(
      "SocketException: Connection refused (OS Error: errno = 111)",
    );
    expect(Failure.from(new FormatException("Unexpected end")).message).toBe(
      "FormatException: Unexpected end",
    );
    expect(Failure.from(new Error("boom")).message).toBe("Error: boom");
  });

  // These values are neither errors nor carry a `toFailure`, so they go straight to `safeText`.
  // Both null and undefined print as "null", and `{ code: 3 }` has only the default `toString`, so
  // its entries are listed instead.
  it.each([
    ["a text", "went wrong", "went wrong"],
    ["null", null, "null"],
    ["undefined", undefined, "null"],
    ["a number", 42, "42"],
    ["an object without message", { code: 3 }, "{code: 3}"],
    ["a list", [1, "a"], "[1, a]"],
  ])("turns %s into an UnidentifiedFailure", (_name, thrown, message) => {
    const failure = Failure.from(thrown, stack);
    expect(failure).toBeInstanceOf(UnidentifiedFailure);
    expect(failure.message).toBe(message);
    expect(failure.stackTrace).toBe(stack);
  });

  // Each row breaks a different step of the conversion, and each must still end in a failure,
  // because error reporting runs where a second throw would hide the first.
  it.each([
    [
      "a toString that throws",
      {
        // `textOf` calls this method and throws; `safeText` then falls back to
        // `Object.prototype.toString`, giving "[object Object]".
        toString() {
          throw new Error("no");
        },
      },
    ],
    [
      "a getter that throws",
      Object.defineProperty({}, "x", {
        enumerable: true,
        // Has to be enumerable: `textOf` reads the values through `Object.entries`, which would
        // skip a hidden property and never trigger the throw.
        get() {
          throw new Error("no");
        },
      }),
    ],
    [
      "a toFailure that throws",
      Object.assign(new Error("inner"), {
        // The throw is swallowed inside the classifier, which then builds an `UnidentifiedFailure`
        // from the error's own text, "Error: inner".
        toFailure() {
          throw new Error("no");
        },
      }),
    ],
    [
      "a proxy whose traps throw",
      new Proxy(
        {},
        {
          // `instanceof` asks for the prototype, so this trap fires at the first check, before any
          // text is made, and only the outermost catch can answer.
          getPrototypeOf() {
            throw new Error("no");
          },
          get() {
            throw new Error("no");
          },
        },
      ),
    ],
  ])("never throws for %s", (_name, thrown) => {
    expect(Failure.from(thrown)).toBeInstanceOf(Failure);
    // Called separately because this entry point does not go through `Failure.from` and needs its
    // own outer catch.
    expect(ExceptionToFailureExtension.toFailure(thrown)).toBeInstanceOf(Failure);
  });
});

describe("failure equality and text", () => {
  // The stack trace belongs to the property list, so the same message with and without a trace
  // makes two different failures.
  it("compares by kind and property list", () => {
    expect(valueEquals(new CacheFailure("a"), new CacheFailure("a"))).toBe(true);
    expect(valueEquals(new CacheFailure("a"), new StateFailure("a"))).toBe(false);
    expect(valueEquals(new CacheFailure("a"), new CacheFailure("b"))).toBe(false);
    const stack = StackTrace.fromText("at x");
    expect(valueEquals(new CacheFailure("a", stack), new CacheFailure("a", stack))).toBe(true);
    expect(valueEquals(new CacheFailure("a", stack), new CacheFailure("a"))).toBe(false);
  });

  it("compares MapperNotFoundFailure by its types too", () => {
    const a = new MapperNotFoundFailure("A", "B", "m");
    expect(valueEquals(a, new MapperNotFoundFailure("A", "B", "m"))).toBe(true);
    expect(valueEquals(a, new MapperNotFoundFailure("A", "C", "m"))).toBe(false);
  });

  // Without a trace the report stops after the message line; no empty stack section is written.
  it("writes the deep text without stack trace", () => {
    expect(new FormatFailure("bad json").toStringDeep()).toBe(
      "===== Error message ======\n--------------------------\nFormatFailure: bad json\n",
    );
  });

  it("writes the deep text with stack trace, leaving diagnostics out", () => {
    const failure = new TlsFailure("expired", StackTrace.fromText("at a\nat b"));
    expect(failure.toStringDeep()).toBe(
      "===== Error message ======\n" +
        "--------------------------\n" +
        "TlsFailure: expired\n" +
        "\n" +
        "===== StackTrace =====\n" +
        "--------------------------\n" +
        "at a\nat b\n",
    );
  });
});

describe("map exceptions and failures", () => {
  // The text has a space before the colon because the template keeps its own space even when the
  // object part is empty. `toFailure` then puts a placeholder text in for the missing object,
  // which is why the type reads `String` and the JSON entry is a quoted string.
  it("names a MapException without object as the unidentified object", () => {
    const exception = new MapException("username", "cannot be empty");
    expect(exception.toString()).toBe("Could not map [username] : cannot be empty");
    const failure = exception.toFailure();
    expect(failure).toBeInstanceOf(MapFailure);
    expect(failure.message).toBe("Could not map [username] of <Unidentified Object>: cannot be empty");
    expect(failure.diagnostics).toEqual([
      new DiagnosticEntry("Type", "MapFailure<String>"),
      new DiagnosticEntry("Part", "username"),
      new DiagnosticEntry("Object", "Unidentified Object"),
      new DiagnosticEntry("json", '"Unidentified Object"'),
    ]);
  });

  it("writes the object into the MapException text when it has one", () => {
    // Two spaces are expected: one from the template and one that starts the " of <rec>" part.
    expect(new MapException("p", "m", "rec").toString()).toBe("Could not map [p]  of <rec>: m");
  });

  // The presence of a `name` decides, not its value: with `name: null` the `id` is not consulted
  // and the record counts as having none. A numeric id of 12 is reported as the text "12".
  it.each([
    ["a name", { name: "jan", id: "u1" }, "jan"],
    ["an id only", { id: 12 }, "12"],
    ["a name that holds nothing (id not read)", { name: null, id: "u1" }, undefined],
    ["neither", { other: 1 }, undefined],
  ])("reads the id of a record with %s", (_name, object, id) => {
    const failure = new MapFailure(object, "part", "msg");
    const withId = id === undefined ? "" : ` with id <${id}>`;
    // The object's text is taken from the third diagnostic entry, so this checks that message and
    // diagnostics agree without fixing how the record itself is printed.
    expect(failure.message).toBe(`Could not map [part] of <${failure.diagnostics[2]?.value}>${withId}: msg`);
    expect(failure.diagnostics.find((e) => e.name === "Id")?.value).toBe(id);
  });

  it("writes diagnostics in order with indented JSON and the id last", () => {
    const failure = new MapFailure({ kind: "StoredUser", name: "jan" }, "username", "cannot be empty");
    expect(failure.diagnostics.map((e) => e.name)).toEqual(["Type", "Part", "Object", "json", "Id"]);
    expect(failure.diagnostics[0]?.value).toBe("MapFailure<StoredUser>");
    expect(failure.diagnostics[3]?.value).toBe('{\n  "kind": "StoredUser",\n  "name": "jan"\n}');
  });

  // A `kind` field on the record wins; otherwise the class name is used, which for a literal is
  // `Object`.
  it.each([
    ["an explicit kind", { kind: "StoredUser" }, "MapFailure<StoredUser>"],
    ["a record class", new (class TransportDTO {})(), "MapFailure<TransportDTO>"],
    ["a plain object", { id: 1 }, "MapFailure<Object>"],
  ])("names the type of %s", (_name, object, type) => {
    expect(new MapFailure(object, "p", "m").diagnostics[0]?.value).toBe(type);
  });

  // `JSON.stringify` throws on a cycle and on a bigint. For the class instance it would merely
  // answer "{}", yet the entry is left out there too.
  it.each([
    ["a cyclic object", cyclic()],
    ["a class instance without toJSON", new (class Rec {})()],
    ["a big integer", { n: 1n }],
  ])("leaves the JSON entry out for %s", (_name, object) => {
    const failure = new MapFailure(object, "p", "m");
    expect(failure.diagnostics.map((e) => e.name)).not.toContain("json");
  });

  it("survives an object whose name getter throws", () => {
    const object = {
      get name(): string {
        throw new Error("no");
      },
    };
    // Had the getter's error escaped while the failure was built, `from` would have answered an
    // `UnidentifiedFailure`; getting a `MapFailure` shows that the read is guarded.
    expect(Failure.from(new MapException("p", "m", object))).toBeInstanceOf(MapFailure);
  });

  it("converts MapperNotFoundException with both types", () => {
    const exception = new MapperNotFoundException("UserDbo", "AuthUser");
    expect(exception.toString()).toBe("MapperNotFoundException: no Mapper<UserDbo, AuthUser> found");
    // The message keeps the "MapperNotFoundException: " prefix because the conversion passes on
    // `toString()`, not the bare message.
    const failure = Failure.from(exception);
    expect(failure).toEqual(
      new MapperNotFoundFailure(
        "UserDbo",
        "AuthUser",
        "MapperNotFoundException: no Mapper<UserDbo, AuthUser> found",
      ),
    );
  });
});

describe("validation", () => {
  it("passes present values through", () => {
    // Zero is falsy but present, so a truthiness test in the validator would fail here.
    expect(validateNotNull(0, "n")).toBe(0);
    expect(validateNotEmpty("jan", "username")).toBe("jan");
  });

  // The calls are wrapped in functions so that they throw inside the test and not while the table
  // is being built.
  it.each([
    [
      "null",
      () => validateNotNull(null, "pin"),
      "DomainValidationException: Could not map [pin] : cannot be null",
    ],
    [
      "empty",
      () => validateNotEmpty("", "username"),
      "DomainValidationException: Could not map [username] : cannot be empty",
    ],
  ])("raises a DomainValidationException for %s", (_name, run, text) => {
    // The error is kept so that its class, text and conversion can be checked on one value. If
    // nothing is thrown it stays undefined and the first expectation fails.
    let caught: unknown;
    try {
      run();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DomainValidationException);
    expect(String(caught)).toBe(text);
    // The validation exception inherits `toFailure` from `MapException`, so no separate failure
    // kind exists for it.
    expect(Failure.from(caught)).toBeInstanceOf(MapFailure);
  });
});

/**
 * Obtains a genuine engine error by parsing an unfinished object, so the table does not depend on
 * a hand-made `SyntaxError`. It runs while the table is built; if parsing ever succeeded, the
 * undefined result would be classified as unidentified and that row would fail.
 */
function captureJsonError(): unknown {
  try {
    JSON.parse("{");
  } catch (error) {
    return error;
  }
  return undefined;
}

/**
 * Builds the smallest cycle, an object that holds itself, which `JSON.stringify` rejects with a
 * `TypeError`.
 */
function cyclic(): object {
  const object: { self?: unknown } = {};
  object.self = object;
  return object;
}
