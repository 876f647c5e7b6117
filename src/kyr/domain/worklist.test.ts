/*
 * Tests how a worklist record and a parsed configuration become one `WorklistInfo`, and how a
 * `Worklist` container is updated from an earlier one. Most of those cases start from the same
 * base configuration and override only the setting under test. The later groups cover the current
 * user's name and picture, the patient picture of a queued action, and the small helpers for
 * paths, lazy mapping, blank text and testers.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "../../foundation/common/equality";
import { Configuration } from "../api/records/configuration";
import { TransporterDTO } from "../api/records/transporter-dto";
import { WorklistDTO } from "../api/records/worklist-dto";
import { CodeValueOption } from "./code-value-option";
import { CurrentUser } from "./current-user";
import { aTransport } from "./testing/transport-builder";
import { TransportActionModel } from "./transport-action-model";
import { TransportType } from "./transport-type";
import { isNotEmptyOrSpaces, mapIndexed, UriUtils, UserUtils } from "./utils";
import { Worklist, WorklistInfo } from "./worklist";

/**
 * The description is the code in capitals, so an expected label follows from the code: "rs" gives
 * "RS".
 */
const option = (code: string): { code: string; description: string } => ({
  code,
  description: code.toUpperCase(),
});

/**
 * The overrides are spread last, so they win over the defaults, and the result goes through the
 * real JSON parsing instead of being built by hand.
 */
function configuration(overrides: Record<string, unknown> = {}): Configuration {
  return Configuration.fromJson({
    serverDate: "20250307",
    applicationVersion: "3.1",
    externalIdentityCode: "EXT",
    aloneVisible: true,
    ptsVisible: false,
    showLocationFullDescription: true,
    showPatients: true,
    showItems: true,
    warnDelay: 0,
    alarmDelay: 15,
    transportModes: [option("rs"), option("bed")],
    transportProblems: [option("p")],
    cancellationReasons: [option("c")],
    patientScanStatuses: [option("s")],
    itemCancellationReasons: [option("ic")],
    ...overrides,
  });
}

/**
 * The last argument leaves the hospital codes undefined; the first test expects an empty list from
 * it.
 */
const worklistDto = new WorklistDTO("W1", "Worklist 1", "CAMPUS", undefined);

describe("worklist info", () => {
  it("builds from the worklist and its configuration", () => {
    const info = WorklistInfo.fromDTO(worklistDto, configuration());
    expect(info.hospitalCodes).toEqual([]);
    expect(info.transportModes).toEqual([new CodeValueOption("rs", "RS"), new CodeValueOption("bed", "BED")]);
    expect(info.cancellationReasons.get(TransportType.PatientTransport)).toEqual([
      new CodeValueOption("c", "C"),
    ]);
    // Patient and item reasons come from two separate configuration lists, so different codes here
    // would reveal a mix-up of the two.
    expect(info.cancellationReasons.get(TransportType.ItemTransport)).toEqual([
      new CodeValueOption("ic", "IC"),
    ]);
    expect(info.externalIdentityCode).toBe("EXT");
    expect(Object.isFrozen(info.transportModes)).toBe(true);
  });

  it.each([
    [true, true, [TransportType.PatientTransport, TransportType.ItemTransport]],
    [false, true, [TransportType.ItemTransport]],
    [true, false, [TransportType.PatientTransport]],
    [false, false, []],
  ])("shows patients %s and items %s", (showPatients, showItems, types) => {
    expect(WorklistInfo.fromDTO(worklistDto, configuration({ showPatients, showItems })).types).toEqual(
      types,
    );
  });

  // The first info shows only patients and the second only items, yet they are equal because
  // `props` leaves out `types`. Dropping the "bed" mode does change a compared list, so the third
  // info differs.
  it("compares without the kinds shown", () => {
    const a = WorklistInfo.fromDTO(worklistDto, configuration({ showItems: false }));
    const b = WorklistInfo.fromDTO(worklistDto, configuration({ showPatients: false }));
    expect(valueEquals(a, b)).toBe(true);
    const c = WorklistInfo.fromDTO(worklistDto, configuration({ transportModes: [option("rs")] }));
    expect(valueEquals(a, c)).toBe(false);
  });

  it("turns the alarm delay into a lateness threshold", () => {
    const info = WorklistInfo.fromDTO(worklistDto, configuration());
    // Months count from zero in `Date`, so 2 is March: the planned time is 7 March 2025, 10:00
    // local time.
    const planned = new Date(2025, 2, 7, 10, 0, 0);
    const t = aTransport({ plannedTime: planned });
    // The delay is in minutes and the threshold in milliseconds: 15 * 60,000 = 900,000. Exactly
    // that long after the planned time is not yet late; one millisecond more is.
    expect(t.isLate(info.alarmDelay * 60_000, planned.getTime() + 900_000)).toBe(false);
    expect(t.isLate(info.alarmDelay * 60_000, planned.getTime() + 900_001)).toBe(true);
  });

  it("updates a worklist container", () => {
    const info = WorklistInfo.fromDTO(worklistDto, configuration());
    const empty = new Worklist(info);
    expect([empty.updateTime, empty.transports]).toEqual([0, undefined]);
    const filled = Worklist.from(empty, { newTransports: [aTransport()], updateTime: 5 });
    expect([filled.updateTime, filled.transports?.length]).toEqual([5, 1]);
    // Without new transports the earlier list is carried over. The constructor copies it, so the
    // check compares contents and not identity.
    expect(Worklist.from(filled, { updateTime: 9 }).transports).toEqual(filled.transports);
  });
});

describe("current user and queued actions", () => {
  // Each missing part of the name shows as "?", so a user with no names at all reads "? ?".
  it.each([
    [new TransporterDTO("u1", "Jan", "Peeters"), "Jan Peeters"],
    [new TransporterDTO("u1", "Jan"), "Jan ?"],
    [new TransporterDTO("u1"), "? ?"],
  ])("full name of %j", (dto, name) => {
    const user = CurrentUser.fromTransporter(dto, [], 30);
    expect(user.fullname).toBe(name);
    expect(user.pictureUri).toBe("/transporters/u1/picture");
  });

  // The prefix of the id decides: "p_12" yields a picture path for 12, while "i_7" has no patient
  // and so no picture.
  it.each([
    ["p_12", "W 1", "/transports/12/patient/picture?worklist=W%201"],
    ["i_7", "W1", undefined],
  ])("patient picture of %s", (id, worklist, url) => {
    const model = new TransportActionModel("Start transport", worklist, new Date(), id, "P J", "A => B");
    expect(model.patientUrl).toBe(url);
  });
});

describe("small utilities", () => {
  it("encodes the user name as one path segment", () => {
    expect(UriUtils.getTransporterPictureUri("a/b c")).toBe("/transporters/a%2Fb%20c/picture");
    expect(() => UriUtils.getTransporterPictureUri("..")).toThrow();
    expect(() => UriUtils.getTransporterPictureUri("")).toThrow();
  });

  // Nothing has run before the first spread, so `seen` is still empty. The second spread must
  // start again at index 0 and give the same results, which a bare generator would not.
  it("maps with indexes lazily", () => {
    const seen: string[] = [];
    const results = mapIndexed(["a", "b"], (i, e) => {
      seen.push(e);
      return `${i}${e}`;
    });
    expect(seen).toEqual([]);
    expect([...results]).toEqual(["0a", "1b"]);
    expect([...results]).toEqual(["0a", "1b"]);
  });

  it.each([
    [undefined, false],
    ["", false],
    ["   ", false],
    [" x ", true],
  ])("isNotEmptyOrSpaces(%j) is %s", (text, result) => {
    expect(isNotEmptyOrSpaces(text)).toBe(result);
  });

  it("knows testers from the setting", () => {
    expect(UserUtils.isTester("t1", new Set(["t1"]))).toBe(true);
    expect(UserUtils.isTester("t2", new Set(["t1"]))).toBe(false);
    // Without a second argument the set comes from the settings, where this id is not expected.
    expect(UserUtils.isTester("anyone")).toBe(false);
  });
});
