/*
 * Pins down how a set of registration fields is classified, converted, merged and printed. Many
 * cases spread one full record and override a field with `undefined`, so a changed outcome can be
 * traced to that field. Classification sits underneath the conversions as well: `from` picks its
 * list of required fields by state, so a change to the state rules also shifts which field a
 * refusal names. The records are immutable and the shared constants are not modified, so the cases
 * don't depend on their order.
 */
import { describe, expect, it } from "vitest";
import { DomainValidationException } from "../../foundation/failures/exceptions";
import { FormatException } from "../../foundation/failures/platform-exceptions";
import {
  ClassicRegistrationInfo,
  RegistrationInfoState,
  registrationInfoState,
  type RegistrationInfoFields,
} from "./registration-info";
import { RegistrationInfoDto } from "./registration-info-dto";
import { parseUserType } from "./user-type";

const UUID = "0123456789abcdef0123456789abcdef";
const complete: RegistrationInfoFields = {
  deviceId: 7001,
  appId: 4,
  userType: "loginnaam",
  userId: "jdoe",
  secret: "s3cr3t",
  uuid: UUID,
  installId: "inst-1",
};

describe("registration record", () => {
  // Order of the rules decides here: `{ appId: 4 }` lacks uuid and install id as well, yet the
  // pre-registration rule is tried before the backend one. Device id and app id play no part in
  // the state, so a record without a device id still counts as complete and is refused later, by
  // `from`.
  it.each<[string, RegistrationInfoFields, RegistrationInfoState]>([
    ["nothing but app id", { appId: 4 }, RegistrationInfoState.preregistration],
    ["pre-registration", { appId: 4, uuid: UUID, installId: "i" }, RegistrationInfoState.preregistration],
    [
      "unknown user type counts as absent",
      { userType: "admin", uuid: UUID },
      RegistrationInfoState.preregistration,
    ],
    ["empty user type counts as absent", { userType: "", uuid: UUID }, RegistrationInfoState.preregistration],
    [
      "backend info",
      { ...complete, uuid: undefined, installId: undefined },
      RegistrationInfoState.backendInfo,
    ],
    ["complete", complete, RegistrationInfoState.complete],
    ["complete without device id", { ...complete, deviceId: undefined }, RegistrationInfoState.complete],
    ["secret missing", { ...complete, secret: undefined }, RegistrationInfoState.invalid],
    ["install id missing", { ...complete, installId: undefined }, RegistrationInfoState.invalid],
    ["user type eadnr", { ...complete, userType: "eadnr" }, RegistrationInfoState.complete],
    ["user type unknown", { ...complete, userType: "x" }, RegistrationInfoState.invalid],
  ])("state of %s", (_name, fields, state) => {
    expect(registrationInfoState(fields)).toBe(state);
  });

  it("derives the fingerprint and the one-time-password secret", () => {
    const record = ClassicRegistrationInfo.from(complete);
    expect(record.fingerprint).toBe(`${UUID}-inst-1`);
    // Both separators and the order of the parts belong to the one-time-password input; changing
    // any of them changes the passwords.
    expect(record.totpSecret).toBe(`${UUID}-inst-1:s3cr3t`);
  });

  it("redacts the secret, the uuid and the install id in its text forms", () => {
    const record = ClassicRegistrationInfo.from(complete);
    // The array in the template reaches the record through the array's own string conversion, as
    // happens when a list of records is logged.
    for (const text of [record.toString(), new RegistrationInfoDto(complete).toString(), `${[record]}`]) {
      expect(text).not.toContain("s3cr3t");
      expect(text).not.toContain(UUID);
      expect(text).not.toContain("inst-1");
      expect(text).toContain("jdoe");
    }
    expect(record.toString()).toBe(
      "ClassicRegistrationInfo(7001, 4, loginnaam, jdoe, <redacted>, <redacted>, <redacted>)",
    );
    // An absent field prints as null, not as redacted, so the text still tells whether a secret
    // was there.
    expect(new ClassicRegistrationInfo({ appId: 4 }).toString()).toBe(
      "ClassicRegistrationInfo(null, 4, null, null, null, null, null)",
    );
  });

  it("is compared by value over its seven fields", () => {
    expect(ClassicRegistrationInfo.from(complete).props).toEqual([
      7001,
      4,
      "loginnaam",
      "jdoe",
      "s3cr3t",
      UUID,
      "inst-1",
    ]);
  });

  it("converts a pre-registration with the empty user id and no device id", () => {
    const record = ClassicRegistrationInfo.from({ appId: 4, uuid: UUID, installId: "i", userType: "" });
    expect(record.props).toEqual([undefined, 4, undefined, "", undefined, UUID, "i"]);
  });

  it("converts backend information to its five fields", () => {
    const record = ClassicRegistrationInfo.from({ ...complete, uuid: undefined, installId: undefined });
    expect(record.props).toEqual([7001, 4, "loginnaam", "jdoe", "s3cr3t", undefined, undefined]);
  });

  // The named field is the first one missing in the order `from` checks them: `{}` lacks uuid,
  // install id and app id, and uuid is reported. Invalid records pass through the same checks as
  // complete ones.
  it.each<[string, RegistrationInfoFields, string]>([
    ["pre-registration without install id", { appId: 4, uuid: UUID }, "installId"],
    ["pre-registration without anything", {}, "uuid"],
    ["pre-registration without app id", { uuid: UUID, installId: "i" }, "appId"],
    [
      "backend info without device id",
      { appId: 4, userType: "loginnaam", userId: "u", secret: "s" },
      "deviceId",
    ],
    ["backend info without secret", { appId: 4, deviceId: 1, userType: "loginnaam", userId: "u" }, "secret"],
    ["complete without device id", { ...complete, deviceId: undefined }, "deviceId"],
    ["invalid record without secret", { ...complete, secret: undefined }, "secret"],
    ["invalid record with unknown user type", { ...complete, userType: "x" }, "userType"],
  ])("refuses %s, naming the field", (_name, fields, field) => {
    expect(() => ClassicRegistrationInfo.from(fields)).toThrow(DomainValidationException);
    // The expectation above already proves the throw; without it, a conversion that succeeded
    // would skip the catch and pass unnoticed.
    try {
      ClassicRegistrationInfo.from(fields);
    } catch (error) {
      expect((error as DomainValidationException).part).toBe(field);
    }
  });

  it("merges backend information with the pre-registration's uuid and install id", () => {
    const backend = ClassicRegistrationInfo.from({ ...complete, uuid: undefined, installId: undefined });
    // Just uuid and install id are taken from the argument, so its empty user id does not replace
    // "jdoe".
    const merged = backend.merge({ appId: 4, uuid: "u2", installId: "i2", userId: "" });
    expect(merged.props).toEqual([7001, 4, "loginnaam", "jdoe", "s3cr3t", "u2", "i2"]);
    expect(merged.state).toBe(RegistrationInfoState.complete);
    expect(() => backend.merge({ appId: 4, uuid: "u2" })).toThrow(DomainValidationException);
  });

  it("parses user types by their exact name", () => {
    expect(parseUserType("loginnaam")).toBe("loginnaam");
    expect(parseUserType("eadnr")).toBe("eadnr");
    expect(() => parseUserType("Loginnaam")).toThrow(
      new FormatException("Could not parse UserType Loginnaam"),
    );
  });
});
