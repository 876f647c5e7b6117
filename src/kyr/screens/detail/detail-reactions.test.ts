import { beforeAll, describe, expect, it } from "vitest";
import { NetworkingException } from "../../../foundation/repository/networking-exception";
import { CodeValueOption } from "../../domain/code-value-option";
import { aTransport } from "../../domain/testing/transport-builder";
import type { Transport } from "../../domain/transport";
import { TransportStatusCode as S } from "../../domain/transport-status";
import type { GlobalTranslations } from "../../i18n/global-translations";
import {
  MessageVm,
  TransportViewState,
  type TransportViewStateFields,
} from "../../state/transport-view-state";
import { detailReactions, type DetailReaction } from "./detail-reactions";
import { dutchTable } from "./testing/screen-kit";

let nl: GlobalTranslations;
beforeAll(async () => {
  nl = await dutchTable();
});

function stateOf(
  transport: Transport | undefined,
  more: Partial<TransportViewStateFields> = {},
): TransportViewState {
  return new TransportViewState({
    worklist: "W",
    transport,
    userName: "drager1",
    loading: false,
    showLocationFullDescription: false,
    aloneVisible: false,
    ptsVisible: false,
    exception: undefined,
    message: undefined,
    simulationError: undefined,
    actions: [],
    ...more,
  });
}

const summary = (reactions: DetailReaction[]): string[] =>
  reactions.map((r) => {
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
const cancelled = aTransport({
  status: S.Geannuleerd,
  cancellationReason: new CodeValueOption("D", "Dubbel"),
});
const error = new NetworkingException({ type: "network", message: "Geen verbinding" });
const note = new MessageVm("Automatisch aanwezig", false);
const alarm = new MessageVm("NIET aanwezig gemaakt", true);

describe("the detail screen's reactions to a new state", () => {
  it.each<[string, TransportViewState, TransportViewState, string[]]>([
    ["a new error", stateOf(started), stateOf(started, { exception: error }), [`snackbar: ${String(error)}`]],
    [
      "the same error object again",
      stateOf(started, { exception: error }),
      stateOf(started, { exception: error }),
      [],
    ],
    [
      "a new error object with the same text",
      stateOf(started, { exception: error }),
      stateOf(started, {
        exception: new NetworkingException({ type: "network", message: "Geen verbinding" }),
      }),
      [`snackbar: ${String(error)}`],
    ],
    [
      "an error with a message: only the message",
      stateOf(started),
      stateOf(started, { exception: error, message: note }),
      ["message: Automatisch aanwezig"],
    ],
    [
      "the transport vanished",
      stateOf(started),
      stateOf(undefined),
      ["longToast: Transport niet beschikbaar", "home"],
    ],
    [
      "gone already when the page opened",
      stateOf(undefined),
      stateOf(undefined, { gone: true }),
      ["longToast: Transport niet beschikbaar", "home"],
    ],
    ["still gone: nothing more", stateOf(undefined, { gone: true }), stateOf(undefined, { gone: true }), []],
    ["arrived without a message", stateOf(started), stateOf(arrived), ["home"]],
    [
      "arrived with a plain message",
      stateOf(started),
      stateOf(arrived, { message: note }),
      ["message as toast, finish on ok: Automatisch aanwezig", "home"],
    ],
    [
      "arrived with an important message: stays",
      stateOf(started),
      stateOf(arrived, { message: alarm }),
      ["message as toast, finish on ok: NIET aanwezig gemaakt"],
    ],
    [
      "cancelled when received",
      stateOf(undefined),
      stateOf(cancelled),
      ["longToast: Het transport is geannuleerd met reden: Dubbel", "home"],
    ],
    ["cancelled already: not a second time", stateOf(cancelled), stateOf(cancelled), []],
    ["a message", stateOf(started), stateOf(started, { message: note }), ["message: Automatisch aanwezig"]],
    [
      "the same message object again",
      stateOf(started, { message: note }),
      stateOf(started, { message: note }),
      [],
    ],
  ])("%s", (_name, previous, next, expected) => {
    expect(summary(detailReactions(previous, next, nl))).toEqual(expected);
  });
});
