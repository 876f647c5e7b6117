/*
 * Checks the patient picture path: the worklist is percent-encoded in the query, and ids that are
 * zero, negative, fractional, NaN or beyond the safe range throw.
 */
import { describe, expect, it } from "vitest";
import { UriUtils } from "./utils";

describe("picture paths", () => {
  it("builds a patient picture path for a positive safe integer id", () => {
    expect(UriUtils.getPatientPictureUri(104, "PV NOORD")).toBe(
      "/transports/104/patient/picture?worklist=PV%20NOORD",
    );
  });

  it.each([0, -1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])("refuses the id %s", (id) => {
    expect(() => UriUtils.getPatientPictureUri(id, "W")).toThrow("Invalid transport id for a picture");
  });
});
