/*
 * Checks the button bar as a table: each row gives a transport with a few flags and the expected
 * bar as short strings. The helper describeBar fills in the flags a row leaves out and turns each
 * button into one string, so order, enabled state, variant and action are compared together. The
 * patient and item builders both ask for two transporters, which lets a row state only what
 * differs.
 */
import { describe, expect, it } from "vitest";
import { anAssignment, aTransport } from "../../domain/testing/transport-builder";
import type { Transport } from "../../domain/transport";
import { TransportStatusCode } from "../../domain/transport-status";
import { TransportType } from "../../domain/transport-type";
import { buttonBarFor, type ButtonBarInput } from "./button-bar-rules";

const ME = "drager1";
const S = TransportStatusCode;

/** "key" for an enabled outlined button, "key!" contained, "(key)" disabled; then the action. */
function describeBar(input: Partial<ButtonBarInput> & { transport: Transport }): string[] {
  // The input is spread last, so a row's own flags win over these defaults, which hide alone and
  // PTS and switch admin off.
  const bar = buttonBarFor({ userName: ME, aloneVisible: false, ptsVisible: false, admin: false, ...input });
  return bar.map((b) => {
    const name = b.variant === "contained" ? `${b.textKey}!` : b.textKey;
    // A reserve action is written with its option, otherwise a bar reserving the first place would
    // look the same as one reserving the second.
    const action = b.action.kind === "reserve" ? `reserve:${b.action.option}` : b.action.kind;
    // A disabled outlined reserve button for the second place becomes "(reserve) reserve:second".
    return `${b.enabled ? name : `(${name})`} ${action}`;
  });
}

/**
 * Overrides come last so that a row can undo these values. The admin row does so with one
 * transporter and ptsPossible false, which disables both alone and PTS.
 */
const patient = (overrides: Parameters<typeof aTransport>[0] = {}) =>
  aTransport({ requiredNbrTransporters: 2, ptsPossible: true, ...overrides });
/**
 * No ptsPossible is set here, because the bar leaves PTS out for an item transport by its type,
 * whatever that flag says.
 */
const item = (overrides: Parameters<typeof aTransport>[0] = {}) =>
  aTransport({ type: TransportType.ItemTransport, requiredNbrTransporters: 2, ...overrides });

describe("the detail screen's button bar", () => {
  // Rows without a status rely on the builder's default, which is open to reservation. The item
  // row passes ptsVisible as true on purpose: it shows that the bar checks the transport type
  // itself and does not rely on the flag being limited beforehand.
  it.each<[string, Partial<ButtonBarInput> & { transport: Transport }, string[]]>([
    [
      "requested patient transport, alone and PTS shown",
      { transport: patient(), aloneVisible: true, ptsVisible: true },
      ["alone reserve:alone", "pts reserve:withPts", "reserve reserve:first"],
    ],
    [
      "requested item transport: no PTS even when the worklist shows it",
      { transport: item(), aloneVisible: true, ptsVisible: true },
      ["alone reserve:alone", "reserve reserve:first"],
    ],
    ["requested, nothing extra shown", { transport: patient() }, ["reserve reserve:first"]],
    [
      "partly reserved by someone else: reserve as second",
      { transport: patient({ status: S.GedeeltelijkToegewezen, assignment: anAssignment("drager2") }) },
      ["reserve reserve:second"],
    ],
    [
      "partly reserved by me: reserve disabled, alone and PTS still possible",
      {
        transport: patient({ status: S.GedeeltelijkToegewezen, assignment: anAssignment(ME) }),
        aloneVisible: true,
        ptsVisible: true,
      },
      ["alone reserve:alone", "pts reserve:withPts", "(reserve) reserve:second"],
    ],
    [
      "partly reserved by me in admin mode: reserve enabled",
      { transport: patient({ status: S.GedeeltelijkToegewezen, assignment: anAssignment(ME) }), admin: true },
      ["reserve reserve:second"],
    ],
    [
      "admin mode does not enable alone or PTS",
      {
        transport: patient({
          status: S.GedeeltelijkToegewezen,
          assignment: anAssignment("drager2"),
          requiredNbrTransporters: 1,
          ptsPossible: false,
        }),
        aloneVisible: true,
        ptsVisible: true,
        admin: true,
      },
      ["(alone) reserve:alone", "(pts) reserve:withPts", "reserve reserve:second"],
    ],
    [
      "fully reserved patient transport: without scan, then scan",
      { transport: patient({ status: S.VolledigToegewezen, assignment: anAssignment(ME) }) },
      ["without_scan withoutScan", "start_scan! scan"],
    ],
    [
      "fully reserved item transport: depart at once",
      { transport: item({ status: S.VolledigToegewezen, assignment: anAssignment(ME) }) },
      ["depart! start"],
    ],
    ["departed: arrive", { transport: patient({ status: S.Vertrokken }) }, ["arrive! arrive"]],
    ["arrived: nothing", { transport: patient({ status: S.Aangekomen }) }, []],
    ["cancelled: nothing", { transport: patient({ status: S.Geannuleerd }) }, []],
    ["unknown status: nothing", { transport: patient({ status: S.unknown }) }, []],
  ])("%s", (_name, input, expected) => {
    // Arrays are compared element by element, so a missing, extra or moved button fails the row,
    // and an empty expectation demands a bar without buttons.
    expect(describeBar(input)).toEqual(expected);
  });
});
