/*
 * Runs TransportScannerBloc against a real TransportsModel, with a fake clock and scripted backend
 * answers. Each test starts from a fresh model holding one transport. The scan helper feeds in a
 * code and returns just the states it caused, while the asked list shows which codes went to the
 * backend.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetworkingException } from "../../foundation/repository/networking-exception";
import { FakeClock } from "../../platform/memory/fake-clock";
import { BarcodeEntryDTO, EXTERNAL_HOS } from "../api/records/barcode-entry-dto";
import { Barcodes } from "../domain/barcodes";
import { aTransport } from "../domain/testing/transport-builder";
import { WorklistInfo } from "../domain/worklist";
import { anInfo, ME } from "../store/testing/store-fixtures";
import { TransportsModel } from "../store/transports-model";
import type { TransportStreams } from "./ports";
import { aPatient } from "./testing/fakes";
import { flush, LogRecorder, recordStates } from "./testing/recorders";
import { ScannedCode, ScannerState, TransportScannerBloc } from "./transport-scanner-bloc";

let barcodes: Barcodes;
/**
 * The capture group holds the number itself: "P4711" yields 4711 for the patient and "H123" yields
 * 123 for the backend question. The key AZ is the hospital code beforeEach gives to W1.
 */
const goodRules = Barcodes.from(
  new Map([
    [
      "AZ",
      [
        new BarcodeEntryDTO("CODE_128", "^P(\\d+)$", "PATIENT"),
        new BarcodeEntryDTO("CODE_128", "^H(\\d+)$", EXTERNAL_HOS),
      ],
    ],
  ]),
);
const transport = aTransport({ serverId: 8, patient: aPatient(4711) });

let clock: FakeClock;
let model: TransportsModel;
let asked: string[];
/**
 * Keyed by the extracted number. A missing entry counts as no match, and an Error is thrown
 * instead of returned.
 */
let answers: Map<string, boolean | Error>;
let bloc: TransportScannerBloc;
let states: ScannerState[];
let log: LogRecorder;

/**
 * Takes the barcodes as they are at the time of the call, so a test with other rules sets them
 * first. An earlier bloc must be closed by the test, as afterEach closes only the latest.
 */
function makeBloc(): void {
  const repository: TransportStreams = {
    getTransportObservable: (id) => model.getTransportObservable(id),
    getCurrentWorklist: () => model.currentWorklist,
    getMyAssignedTransports: () => [],
  };
  bloc = new TransportScannerBloc({
    id: transport.id,
    worklist: "W1",
    repository,
    barcodes,
    clock,
    api: {
      transportHosNrMatch: async (serverId, number, worklist) => {
        // Noted before the answer is looked up, so failed calls are counted too.
        asked.push(`${serverId}/${number}/${worklist}`);
        const answer = answers.get(number) ?? false;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });
  states = recordStates(bloc);
}

beforeEach(async () => {
  barcodes = goodRules;
  log = LogRecorder.install();
  clock = new FakeClock();
  model = new TransportsModel(ME, clock);
  model.setWorklists([new WorklistInfo({ ...anInfo("W1"), hospitalCodes: ["AZ"] })], "W1");
  model.updateWorklist("W1", [transport]);
  asked = [];
  answers = new Map();
  makeBloc();
  // Lets the starting states pass, so they do not end up in the first scan's result.
  await flush();
});

afterEach(async () => {
  await bloc.close();
  model.dispose();
});

async function scan(code: string | undefined): Promise<ScannerState[]> {
  const from = states.length;
  await bloc.add(new ScannedCode(code));
  await flush();
  return states.slice(from);
}

describe("TransportScannerBloc", () => {
  it.each([
    ["the patient number, without a backend call", "4711", ["valid"], []],
    ["a barcode rule extracting an identity", "P4711", ["valid"], []],
    ["a hospital number the backend confirms", "H123", ["valid"], ["8/123/W1"]],
    ["a hospital number answered with 404 (no match)", "H404", ["invalid", "noneFound"], ["8/404/W1"]],
    ["a code no rule matches", "XYZ", ["invalid", "noneFound"], []],
    ["another patient's number", "4712", ["invalid", "noneFound"], []],
  ])("%s", async (_name, code, expected, calls) => {
    // Only 123 is confirmed. The row with 404 relies on the default answer, false.
    answers.set("123", true);
    expect(await scan(code)).toEqual(expected);
    expect(asked).toEqual(calls);
  });

  // The second scan at 2,999 ms does not restart the period: one millisecond later, exactly 3,000
  // after the first, the code is rejected again.
  it("ignores the same wrong code for 3 seconds, then rejects it again", async () => {
    expect(await scan("XYZ")).toEqual(["invalid", "noneFound"]);
    clock.advance(2_999);
    expect(await scan("XYZ")).toEqual([]);
    clock.advance(1);
    expect(await scan("XYZ")).toEqual(["invalid", "noneFound"]);
  });

  // Ten seconds is well past the period for wrong codes, so a valid code is remembered by a
  // different rule.
  it("keeps a valid code remembered, so a second read of it changes nothing", async () => {
    expect(await scan("4711")).toEqual(["valid"]);
    clock.advance(10_000);
    expect(await scan("4711")).toEqual([]);
  });

  // The clock stands still between the scans. A remembered code would be ignored the second time,
  // so two backend calls show that it was forgotten.
  it("reports no network on a time-out and lets the same wristband be scanned again", async () => {
    answers.set("999", new NetworkingException({ type: "network", message: "timeout" }));
    expect(await scan("H999")).toEqual(["noNetwork", "noneFound"]);
    expect(await scan("H999")).toEqual(["noNetwork", "noneFound"]);
    expect(asked).toEqual(["8/999/W1", "8/999/W1"]);
  });

  it("says the transport is invalid once it vanished", async () => {
    model.updateWorklist("W1", []);
    await flush();
    expect(bloc.state).toBe(ScannerState.invalidTransport);
    expect(await scan("4711")).toEqual([]);
  });

  // The pattern lacks its closing parenthesis, so it cannot become a regular expression. The
  // second scan shows that the first failure did not stop the bloc.
  it("refuses codes as invalid, and goes on scanning, when a barcode rule's pattern does not compile", async () => {
    await bloc.close();
    barcodes = Barcodes.from(new Map([["AZ", [new BarcodeEntryDTO("CODE_128", "^P(\\d+", "PATIENT")]]]));
    makeBloc();
    await flush();
    expect(await scan("P4711")).toEqual(["invalid", "noneFound"]);
    expect(await scan("XYZ")).toEqual(["invalid", "noneFound"]);
    // Two scans give two lines: the failure is logged for each code.
    expect(
      log.lines.filter((line) => line.startsWith("E/transportScannerBloc: A barcode rule")),
    ).toHaveLength(2);
    expect(log.lines.join("\n")).toContain("Invalid barcode pattern: ^P(\\d+");
  });

  // The two codes cover the local match and the backend question. Expecting the processing line
  // first proves that something was logged; on an empty log the last check would pass without
  // meaning anything.
  it("never writes a scanned code to the log", async () => {
    await scan("P4711");
    await scan("H555");
    expect(log.lines).toContain("D/transportScannerBloc: processing code");
    expect(log.lines.join("\n")).not.toMatch(/4711|555/);
  });
});
