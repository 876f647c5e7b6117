/*
 * Fixes the rules for taking, sharing and leaving a transport, from the question whether a user
 * may reserve to the assignment that results. The first group asks canReserve, the second
 * exercises Assignment directly, and the last checks the local copy of a transport after a
 * reservation. Builders supply transports and assignments, so a case names only the fields that
 * matter to it.
 */
import { describe, expect, it } from "vitest";
import { Assignment } from "./assignment";
import { reservationOptions, type ReservationOption } from "./reservation-option";
import { anAssignment, aTransport } from "./testing/transport-builder";
import { TransportStateException } from "./transport-state-exception";
import { TransportStatusCode } from "./transport-status";
import { Transporter } from "./transporter";

const S = TransportStatusCode;
const me = "me";
/**
 * Two fixed times an hour apart, passed in explicitly, let a test tell a kept reservation time
 * from a new one without faking the clock.
 */
const now = new Date(2025, 2, 7, 10, 0, 0);
const earlier = new Date(2025, 2, 7, 9, 0, 0);

describe("canReserve", () => {
  // Six statuses times four options give 24 cases. The status is also passed as text so that
  // undefined has a readable name in the title.
  it.each(
    [undefined, S.unknown, S.VolledigToegewezen, S.Vertrokken, S.Aangekomen, S.Geannuleerd].flatMap(
      (status) => reservationOptions.map((option) => [String(status), status, option] as const),
    ),
  )("is false for status %s with %s", (_name, status, option) => {
    // Two places and possible PTS are set so that neither of these limits is the reason for a
    // refusal.
    const t = aTransport({ status, requiredNbrTransporters: 2, ptsPossible: true });
    expect(t.canReserve(me, option)).toBe(false);
  });

  // [assignment, required transporters, pts possible, option, expected]
  it.each<[string, Assignment | undefined, number, boolean, ReservationOption, boolean]>([
    ["free", undefined, 1, false, "first", true],
    ["taken by another", anAssignment("other"), 1, false, "first", false],
    ["free", undefined, 2, false, "second", false],
    ["taken by another", anAssignment("other"), 2, false, "second", true],
    ["taken by me", anAssignment(me), 2, false, "second", false],
    ["me as second", anAssignment("other", me), 2, false, "second", false],
    ["free, needs one", undefined, 1, true, "alone", false],
    ["free, needs two", undefined, 2, false, "alone", true],
    ["taken by another", anAssignment("other"), 2, false, "alone", false],
    ["taken by me", anAssignment(me), 2, false, "alone", true],
    ["free, PTS not possible", undefined, 1, false, "withPts", false],
    ["free, PTS possible", undefined, 1, true, "withPts", true],
    ["taken by another", anAssignment("other"), 1, true, "withPts", false],
    ["me as second", anAssignment("other", me), 1, true, "withPts", true],
  ])("%s, needs %i, pts %s: %s is %s", (_name, assignment, required, pts, option, expected) => {
    // Every row must hold in both open statuses: the outcome follows from who is assigned, the
    // places needed and the PTS setting, not from which of the two statuses applies.
    for (const status of [S.Aangevraagd, S.GedeeltelijkToegewezen]) {
      const t = aTransport({ status, assignment, requiredNbrTransporters: required, ptsPossible: pts });
      expect(t.canReserve(me, option)).toBe(expected);
    }
  });

  // An absent user matches nobody, so a transport held by "other" is still open to a second
  // transporter.
  it("treats no user as not assigned", () => {
    const t = aTransport({ assignment: anAssignment("other") });
    expect(t.assignedTo(undefined)).toBe(false);
    expect(t.canReserve(undefined, "second")).toBe(true);
  });
});

describe("assignment rules", () => {
  // Withdrawal depends on the status alone in these cases; an absent status refuses it.
  it.each([
    [S.GedeeltelijkToegewezen, true],
    [S.VolledigToegewezen, true],
    [S.Aangevraagd, false],
    [S.Vertrokken, false],
    [undefined, false],
  ])("%s: can remove assignment %s", (status, can) => {
    expect(aTransport({ status }).canRemoveAssignment).toBe(can);
  });

  // In the first row "a" is already transporter 1 but gets the message about two assignees, which
  // fixes the order of the checks in assignTo.
  it.each([
    ["two assignees", anAssignment("a", "b"), "a", "Already two assignees"],
    ["two assignees, an outsider", anAssignment("a", "b"), "c", "Already two assignees"],
    ["the same first transporter", anAssignment("a"), "a", "Already assigned to a"],
    ["a PTS assignment", anAssignment("a", undefined, { pts: true }), "b", "PTS only allows one transporter"],
  ])("assignTo refuses %s", (_name, assignment, user, text) => {
    // A function, because each expect has to trigger the exception itself. Calling it twice is
    // fine, as assignTo does not change the assignment.
    const act = (): Assignment => assignment.assignTo(new Transporter(user), now);
    expect(act).toThrow(TransportStateException);
    expect(act).toThrow(text);
  });

  it("assignTo adds the transporter as the second", () => {
    // Starts with alone set to true, so the undefined in the expected value proves that the flag
    // is dropped when a second person joins.
    const result = anAssignment("a", undefined, { alone: true }, earlier).assignTo(new Transporter("b"), now);
    expect(result).toEqual(
      new Assignment(new Transporter("a"), earlier, new Transporter("b"), now, false, undefined),
    );
  });

  // The row where the second withdraws expects `earlier`, so it needs the builder's default time
  // for transporter 1 to equal that value. An absent result covers both a sole transporter leaving
  // and a name that holds no place.
  it.each([
    ["one transporter, that one", anAssignment("a"), "a", undefined],
    ["one transporter, another", anAssignment("a"), "b", undefined],
    [
      "the second withdraws",
      anAssignment("a", "b", { alone: true }),
      "b",
      new Assignment(new Transporter("a"), earlier, undefined, undefined, false, false),
    ],
    ["an outsider", anAssignment("a", "b"), "c", undefined],
  ])("withTransporterRemoved: %s", (_name, assignment, user, result) => {
    expect(assignment.withTransporterRemoved(new Transporter(user))).toEqual(result);
  });

  it("moves transporter 2 up with its own time when transporter 1 withdraws", () => {
    // Both flags start as true and the times differ, so the result shows b keeping 10:00 instead
    // of inheriting 09:00, and both flags going back to false.
    const two = new Assignment(new Transporter("a"), earlier, new Transporter("b"), now, true, true);
    expect(two.withTransporterRemoved(new Transporter("a"))).toEqual(
      new Assignment(new Transporter("b"), now, undefined, undefined, false, false),
    );
  });

  const t1 = new Transporter("me");
  it.each<[ReservationOption, Assignment]>([
    ["first", new Assignment(t1, now, undefined, undefined, false, false)],
    ["second", new Assignment(new Transporter("a"), earlier, t1, now, false, false)],
    ["alone", new Assignment(t1, now, undefined, undefined, false, true)],
    ["withPts", new Assignment(t1, now, undefined, undefined, true, false)],
  ])("fromOption %s", (option, expected) => {
    // Each option receives the same current assignment of "a", but only "second" keeps it; the
    // other three build a new assignment holding just the new transporter.
    expect(Assignment.fromOption(option, t1, anAssignment("a", undefined, {}, earlier), now)).toEqual(
      expected,
    );
  });

  // Without this refusal the result would have a second transporter and an empty first place.
  it("refuses to join as second without a first transporter", () => {
    expect(() => Assignment.fromOption("second", t1, undefined, now)).toThrow(TransportStateException);
  });
});

describe("local simulation of a reservation", () => {
  // "first" leads to the partly assigned status even with one transporter required; the other
  // three options lead to the fully assigned one.
  it.each<[ReservationOption, TransportStatusCode]>([
    ["first", S.GedeeltelijkToegewezen],
    ["second", S.VolledigToegewezen],
    ["alone", S.VolledigToegewezen],
    ["withPts", S.VolledigToegewezen],
  ])("%s gives %s", (option, status) => {
    const t = aTransport({ requiredNbrTransporters: 1 }).copyWithAssignee(new Transporter("me"), option, now);
    expect(t.status).toBe(status);
    // The same value is expected for all four options: here the option shows in the status, while
    // pts and alone both stay false.
    expect(t.assignment).toEqual(
      new Assignment(new Transporter("me"), now, undefined, undefined, false, false),
    );
  });

  it("adds to the current assignment and passes on its refusals", () => {
    const t = aTransport({ assignment: anAssignment("a", undefined, {}, earlier) });
    // alone is undefined, as assignTo leaves it, and not the false that fromOption would give for
    // "second".
    expect(t.assignmentWith(new Transporter("me"), now)).toEqual(
      new Assignment(new Transporter("a"), earlier, new Transporter("me"), now, false, undefined),
    );
    // The refusal raised for the same first transporter reaches the caller of copyWithAssignee
    // with its message intact.
    expect(() => t.copyWithAssignee(new Transporter("a"), "second", now)).toThrow("Already assigned to a");
  });
});
