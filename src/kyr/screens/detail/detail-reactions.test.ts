/*
 * Checks detailReactions with a table of state changes: each row has a name, the state before, the
 * state after and the reactions expected. A reaction list is flattened to short strings by
 * summary, so that one comparison covers kind, text, flags and order. The fixtures are shared
 * between rows on purpose, since the function tells new errors and messages from old ones by
 * object identity.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { NetworkingException } from "../../../foundation/repository/networking-exception";
import { CodeValueOption } from "../../domain/code-value-option";
import { aTransport } from "../../domain/testing/transport-builder";
import { TransportStatusCode as S } from "../../domain/transport-status";
import type { GlobalTranslations } from "../../i18n/global-translations";
import { aViewState } from "../../state/testing/view-state";
import { MessageVm, type TransportViewState } from "../../state/transport-view-state";
import { detailReactions, type DetailReaction } from "./detail-reactions";
import { dutchTable } from "./testing/screen-kit";

/**
 * Filled before the tests run but after the table rows are built. Rows therefore spell out their
 * Dutch texts, and only the test body reads nl.
 */
let nl: GlobalTranslations;
beforeAll(async () => {
  nl = await dutchTable();
});

/**
 * The toast and finish flags appear in the string only when true, so "message: ..." also asserts
 * that both are false.
 */
const summary = (reactions: DetailReaction[]): string[] =>
  reactions.map((r) => {
    // Without a default case, a new reaction kind makes the callback return undefined for it,
    // which strict null checks reject against string[].
    switch (r.kind) {
      case "snackbar":
      case "longToast":
        return `${r.kind}: ${r.text}`;
      case "backToHome":
        return "home";
      case "message":
        return `message${r.toast ? " as toast" : ""}${r.finishOnOk ? ", finish on ok" : ""}: ${r.message.text}`;
    }
  });

const started = aTransport({ status: S.Vertrokken });
const arrived = aTransport({ status: S.Aangekomen });
/**
 * The label "Dubbel" is expected at the end of the cancellation toast.
 */
const cancelled = aTransport({
  status: S.Geannuleerd,
  cancellationReason: new CodeValueOption("D", "Dubbel"),
});
/**
 * Reusing this one object in both states means "no new error"; a second exception with the same
 * text counts as new and shows a snackbar again.
 */
const error = new NetworkingException({ type: "network", message: "Geen verbinding" });
/**
 * The boolean matters on arrival: with note the list still ends in "home", with alarm it does not,
 * so the user stays on the page.
 */
const note = new MessageVm("Automatisch aanwezig", false);
const alarm = new MessageVm("NIET aanwezig gemaakt", true);

describe("the detail screen's reactions to a new state", () => {
  it.each<[string, TransportViewState, TransportViewState, string[]]>([
    [
      "a new error",
      aViewState(started),
      aViewState(started, { exception: error }),
      [`snackbar: ${String(error)}`],
    ],
    [
      "the same error object again",
      aViewState(started, { exception: error }),
      aViewState(started, { exception: error }),
      [],
    ],
    [
      "a new error object with the same text",
      aViewState(started, { exception: error }),
      aViewState(started, {
        exception: new NetworkingException({ type: "network", message: "Geen verbinding" }),
      }),
      [`snackbar: ${String(error)}`],
    ],
    [
      "an error with a message: only the message",
      aViewState(started),
      aViewState(started, { exception: error, message: note }),
      ["message: Automatisch aanwezig"],
    ],
    [
      "the transport vanished",
      aViewState(started),
      aViewState(undefined),
      ["longToast: Transport niet beschikbaar", "home"],
    ],
    [
      "gone already when the page opened",
      aViewState(undefined),
      aViewState(undefined, { gone: true }),
      ["longToast: Transport niet beschikbaar", "home"],
    ],
    [
      "still gone: nothing more",
      aViewState(undefined, { gone: true }),
      aViewState(undefined, { gone: true }),
      [],
    ],
    ["arrived without a message", aViewState(started), aViewState(arrived), ["home"]],
    [
      "arrived with a plain message",
      aViewState(started),
      aViewState(arrived, { message: note }),
      ["message as toast, finish on ok: Automatisch aanwezig", "home"],
    ],
    [
      "arrived with an important message: stays",
      aViewState(started),
      aViewState(arrived, { message: alarm }),
      ["message as toast, finish on ok: NIET aanwezig gemaakt"],
    ],
    [
      "cancelled when received",
      aViewState(undefined),
      aViewState(cancelled),
      ["longToast: Het transport is geannuleerd met reden: Dubbel", "home"],
    ],
    ["cancelled already: not a second time", aViewState(cancelled), aViewState(cancelled), []],
    [
      "a message",
      aViewState(started),
      aViewState(started, { message: note }),
      ["message: Automatisch aanwezig"],
    ],
    [
      "the same message object again",
      aViewState(started, { message: note }),
      aViewState(started, { message: note }),
      [],
    ],
  ])("%s", (_name, previous, next, expected) => {
    // toEqual compares the arrays in order, so swapping a toast and "home" fails the row.
    expect(summary(detailReactions(previous, next, nl))).toEqual(expected);
  });
});
