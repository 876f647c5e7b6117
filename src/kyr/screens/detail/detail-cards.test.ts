/*
 * Checks two pure helpers of the detail cards without rendering: the order, ownership and delete
 * marks of the assignment chips, and the singular and plural of the pending title. The chips
 * helper shortens each chip to one string, so a single array comparison covers all three
 * properties.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { anAssignment, aTransport } from "../../domain/testing/transport-builder";
import type { Transport } from "../../domain/transport";
import { TransportStatusCode as S } from "../../domain/transport-status";
import type { GlobalTranslations } from "../../i18n/global-translations";
import { assignmentChips, pendingTitle } from "./detail-cards";
import { dutchTable } from "./testing/screen-kit";

const ME = "drager1";

/** "name" per chip; "*" marks the own chip, "x" a delete mark. */
const chips = (transport: Transport, admin = false): string[] =>
  assignmentChips(transport, ME, admin).map(
    (c) => `${c.own ? "*" : ""}${c.transporter.userName}${c.deletable ? " x" : ""}`,
  );

describe("the assignment card's chips", () => {
  // The boolean is the admin view. A delete mark depends on it together with the status: the own
  // chip needs only a reserved status, another transporter's chip needs admin as well.
  it.each<[string, Transport, boolean, string[]]>([
    [
      "the user as transporter 2: own chip first, then transporter 1",
      aTransport({ status: S.VolledigToegewezen, assignment: anAssignment("ander", ME) }),
      false,
      ["*drager1 x", "ander"],
    ],
    [
      "the user as transporter 1 alone",
      aTransport({ status: S.GedeeltelijkToegewezen, assignment: anAssignment(ME) }),
      false,
      ["*drager1 x"],
    ],
    [
      "others outside admin mode: no delete marks",
      aTransport({ status: S.VolledigToegewezen, assignment: anAssignment("a", "b") }),
      false,
      ["a", "b"],
    ],
    [
      "others in admin mode while reserved: delete marks",
      aTransport({ status: S.VolledigToegewezen, assignment: anAssignment("a", "b") }),
      true,
      ["a x", "b x"],
    ],
    [
      "departed: no delete mark at all, the own chip included",
      aTransport({ status: S.Vertrokken, assignment: anAssignment(ME, "b") }),
      true,
      ["*drager1", "b"],
    ],
  ])("%s", (_name, transport, admin, expected) => {
    expect(chips(transport, admin)).toEqual(expected);
  });

  // An empty first place must not hide the second. The user is not assigned here, so the chip has
  // no own mark either.
  it("renders a transporter 2 without a transporter 1", () => {
    const transport = aTransport({
      status: S.GedeeltelijkToegewezen,
      assignment: anAssignment(undefined, "b"),
    });
    expect(chips(transport)).toEqual(["b"]);
  });
});

describe("the pending-actions title", () => {
  // Filled in beforeAll, so only test bodies can read it; the rows of it.each are built earlier,
  // while tests are collected.
  let nl: GlobalTranslations;
  beforeAll(async () => {
    nl = await dutchTable();
  });

  // The counts 1 and 3 lie on either side of two, the number from which the "s" is added.
  it.each([
    [1, "1 wachtende actie"],
    [3, "3 wachtende acties"],
  ])("%i action(s)", (count, title) => {
    expect(pendingTitle(count, nl)).toBe(title);
  });
});
