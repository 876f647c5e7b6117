/*
 * Checks what a message takes from its failure, what the caller's own options override, and what
 * remains when there is no failure. The last table fixes the exact report text, down to line
 * breaks, for the three combinations of message text and failure.
 */
import { describe, expect, it } from "vitest";
import { StackTrace } from "../common/stack-trace";
import { DiagnosticEntry } from "../failures/diagnostic-entry";
import { HttpResponseFailure } from "../failures/http-failures";
import { TavHttpRequest, TavHttpResponse } from "../failures/http-records";
import { CacheFailure } from "../failures/failure";
import { Message } from "./message";

const stack = StackTrace.fromText("at store");
/**
 * The failure's part of the report, shared by both rows that have a failure; neither failure is
 * given a stack.
 */
const deepFailure = "===== Error message ======\n--------------------------\nCacheFailure: locked\n";

describe("Message", () => {
  it("takes text, stack and diagnostics from its failure", () => {
    const failure = new HttpResponseFailure(
      new TavHttpResponse(new TavHttpRequest("GET", "/w"), 500),
      "down",
      stack,
    );
    const message = Message.fromFailure(failure, { code: "unknown" });
    // No `message` option was given, so the failure's own message becomes the text.
    expect(message.text).toBe("down");
    expect(message.code).toBe("unknown");
    expect(message.stackTrace).toBe(stack);
    expect(message.diagnostics).toEqual(failure.diagnostics);
    expect(message.exceptionAsString).toBe("down");
  });

  it("prefers given stack and diagnostics over the failure's", () => {
    const own = StackTrace.fromText("at own");
    const entries = [new DiagnosticEntry("k", "v")];
    const message = new Message("t", {
      failure: new CacheFailure("x", stack),
      stackTrace: own,
      diagnostics: entries,
    });
    expect(message.stackTrace).toBe(own);
    // Compared by identity: the given array is kept as it is, neither copied nor merged with the
    // failure's entries.
    expect(message.diagnostics).toBe(entries);
  });

  it("has no exception text, empty diagnostics and extras without failure", () => {
    const message = new Message("hello");
    expect(message.exceptionAsString).toBeUndefined();
    expect(message.diagnostics).toEqual([]);
    expect(message.extras.size).toBe(0);
    expect(String(message)).toBe("hello");
  });

  // The message block is left out only when the text equals the failure's message: "locked"
  // against "locked" gives the failure part alone, while "Could not save" differs and comes first.
  it.each([
    ["without failure", new Message("Saved"), "===== Message ======\n--------------------------\nSaved\n\n"],
    ["from a failure without own text", Message.fromFailure(new CacheFailure("locked")), deepFailure],
    [
      "from a failure with its own text",
      Message.fromFailure(new CacheFailure("locked"), { message: "Could not save" }),
      `===== Message ======\n--------------------------\nCould not save\n\n${deepFailure}`,
    ],
  ])("writes the deep text %s", (_name, message, text) => {
    expect(message.toStringDeep()).toBe(text);
  });
});
