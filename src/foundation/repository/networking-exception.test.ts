/*
 * Pins down the texts users read for backend failures and the way unknown errors are sorted into
 * the four failure types. The first group builds exceptions directly and compares their string
 * form; the second feeds raw errors to `parse` and checks type, message and id. One case joins
 * both, from a socket error to the Dutch text.
 */
import { describe, expect, it } from "vitest";
import {
  FormatException,
  HttpClientException,
  HttpClientSocketException,
  SocketException,
  TimeoutException,
} from "../failures/platform-exceptions";
import {
  IdentifiableException,
  ItemDeletedException,
  NetworkingException,
  type NetworkingExceptionFields,
} from "./networking-exception";

const NETWORK_TEXT = "Netwerkfout\nGelieve je verbinding te controleren";

describe("NetworkingException texts", () => {
  // The explicit row type keeps each `type` a literal of the union; inferred rows would widen it
  // to string.
  it.each<[string, NetworkingExceptionFields, string]>([
    ["serializing", { type: "serializing", message: "bad field" }, "Serializing error: bad field"],
    ["http 409", { type: "http", code: 409, message: "Conflict" }, "Conflict (HTTP 409)"],
    ["http 418", { type: "http", code: 418, message: "Niet toegelaten" }, "Niet toegelaten"],
    ["http without code", { type: "http", message: "Oops" }, "Oops (HTTP 0)"],
    ["network", { type: "network", message: "Connection refused" }, NETWORK_TEXT],
    ["other", { type: "other", message: "weird" }, "Error: weird"],
  ])("%s", (_name, fields, text) => {
    // `String` goes through the `toString` override. A missing code is shown as 0, and 418 is the
    // one code whose message gets no suffix.
    expect(String(new NetworkingException(fields))).toBe(text);
  });

  it.each([
    ["deleted item", new ItemDeletedException("p_12"), "Transport p_12 bestaat niet meer"],
    [
      "identifiable with cause",
      IdentifiableException.from("p_3", new SocketException("down")),
      "SocketException: down",
    ],
    ["identifiable without cause", IdentifiableException.from("p_3"), "Fout met transport p_3"],
  ])("%s", (_name, exception, text) => {
    expect(String(exception)).toBe(text);
    // `from` returns a class its module does not export, so the base class is what can be checked.
    expect(exception).toBeInstanceOf(IdentifiableException);
  });
});

describe("NetworkingException.parse", () => {
  it("returns a networking exception unchanged, keeping its own id", () => {
    const original = new NetworkingException({ type: "http", code: 412, message: "stale", id: "p_1" });
    // Identity, not equality: `parse` returns before it looks at its second argument, so "p_1" is
    // not replaced by "p_2".
    expect(NetworkingException.parse(original, "p_2")).toBe(original);
  });

  // The expected message depends on the branch: socket, format and syntax errors give their bare
  // message, while the others go through `safeText`, which puts "TypeError: " before the type
  // error's text but leaves "broken" as it is.
  it.each([
    [
      "failed host look-up",
      new SocketException("Failed host lookup: 'kyr.example'", 7),
      "network",
      "Failed host lookup: 'kyr.example'",
    ],
    [
      "client socket exception",
      new HttpClientSocketException("Connection reset"),
      "network",
      "Connection reset",
    ],
    ["format exception", new FormatException("Unexpected character"), "serializing", "Unexpected character"],
    ["JSON syntax error", jsonError(), "serializing", jsonError().message],
    [
      "type error",
      new TypeError("x.id is not a function"),
      "serializing",
      "TypeError: x.id is not a function",
    ],
    [
      "HTTP client exception",
      new HttpClientException("Connection closed"),
      "other",
      "ClientException: Connection closed",
    ],
    ["time-out", new TimeoutException("no answer"), "other", "TimeoutException: no answer"],
    ["a thrown text", "broken", "other", "broken"],
    ["null", null, "other", "null"],
  ])("classifies a %s", (_name, error, type, message) => {
    const parsed = NetworkingException.parse(error, "p_7");
    expect(parsed.type).toBe(type);
    expect(parsed.message).toBe(message);
    expect(parsed.id).toBe("p_7");
    expect(parsed.code).toBeUndefined();
    expect(parsed.transport).toBeUndefined();
  });

  it("shows a dead network as the Dutch network text", () => {
    expect(String(NetworkingException.parse(new SocketException("Failed host lookup", 7)))).toBe(
      NETWORK_TEXT,
    );
  });
});

/**
 * Takes the message from the engine itself, since its wording differs between engines. As a
 * hoisted declaration it can be called while the table above is built.
 */
function jsonError(): Error {
  try {
    JSON.parse("<html>");
  } catch (error) {
    return error as Error;
  }
  throw new Error("JSON.parse accepted HTML");
}
