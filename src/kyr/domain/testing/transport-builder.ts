import { Assignment } from "../assignment";
import { Transport, type TransportFields } from "../transport";
import { TransportStatusCode } from "../transport-status";
import { TransportType } from "../transport-type";
import { Transportation } from "../transportation";
import { Transporter } from "../transporter";
import { Unit } from "../unit";

// One object for every transport that keeps the default, as equal modes read from a worklist are.
const BED = new Transportation(undefined, false, false, "Bed");

/** A patient transport with neutral defaults, for tests; override what the case is about. */
export function aTransport(overrides: Partial<TransportFields> = {}): Transport {
  return new Transport({
    serverId: 1,
    etag: "etag-1",
    type: TransportType.PatientTransport,
    status: TransportStatusCode.Aangevraagd,
    fromLocation: "K 101",
    toLocation: "RX 2",
    transportation: BED,
    multipleDestinations: false,
    ptsPossible: false,
    requiredNbrTransporters: 1,
    highlightDelay: true,
    priority: 0,
    urgent: false,
    departureOffline: true,
    arrivalOffline: true,
    externalHosNrs: [],
    ...overrides,
  });
}

/** An assignment of the given user names, reserved at `at`. */
export function anAssignment(
  user1: string | undefined,
  user2?: string,
  flags: { readonly pts?: boolean; readonly alone?: boolean } = {},
  at: Date = new Date(2025, 2, 7, 9, 0, 0),
): Assignment {
  return new Assignment(
    user1 === undefined ? undefined : new Transporter(user1),
    user1 === undefined ? undefined : at,
    user2 === undefined ? undefined : new Transporter(user2),
    user2 === undefined ? undefined : at,
    flags.pts ?? false,
    flags.alone ?? false,
  );
}

type UnitFields = Pick<
  Unit,
  | "code"
  | "description"
  | "hospitalCode"
  | "campusCode"
  | "kind"
  | "telephoneDoctorRoom"
  | "telephoneNursing"
  | "headNursing"
  | "comments"
  | "color"
  | "floor"
  | "address"
  | "addressLong"
>;

/** A unit with only a code, hospital and campus; override what the case is about. */
export function aUnit(fields: Partial<UnitFields> = {}): Unit {
  const f: UnitFields = {
    code: "U",
    description: undefined,
    hospitalCode: "H",
    campusCode: "C",
    kind: "",
    telephoneDoctorRoom: undefined,
    telephoneNursing: undefined,
    headNursing: undefined,
    comments: undefined,
    color: undefined,
    floor: undefined,
    address: undefined,
    addressLong: undefined,
    ...fields,
  };
  return new Unit(
    f.code,
    f.description,
    f.hospitalCode,
    f.campusCode,
    f.kind,
    f.telephoneDoctorRoom,
    f.telephoneNursing,
    f.headNursing,
    f.comments,
    f.color,
    f.floor,
    f.address,
    f.addressLong,
  );
}
