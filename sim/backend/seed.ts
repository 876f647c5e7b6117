/*
 * Builds the data the simulated backend starts from. The worklists, units, barcode rules and
 * patients are fixed lists at module level, while buildSeed adds the transports, whose times are
 * offsets from the `now` it is given. It assembles each transport from a set of defaults plus the
 * overrides that make it a distinct case, and finds units, modes and reasons in the fixed lists by
 * code or by position. BackendStore calls it on each reset, takes `worklist` off every record and
 * fills in the etag. The fixed lists are handed out by reference, so changing one in place would
 * outlast a reset.
 */
import { toBackendDate } from "../clock";
import type { DemoUser } from "../users";
import {
  STATUS_DESCRIPTIONS,
  type BarcodeEntry,
  type Configuration,
  type ItemTransport,
  type Option,
  type Patient,
  type PatientTransport,
  type StatusCode,
  type Transporter,
  type Unit,
  type Worklist,
} from "./records";

// Everything here is made up: no real people, patients, units or numbers.

export interface WorklistSetup {
  readonly worklist: Worklist;
  /**
   * The two omitted fields are not part of the seed, so code that needs a full Configuration has
   * to add them itself.
   */
  readonly configuration: Omit<Configuration, "serverDate" | "applicationVersion">;
}

export interface SeedData {
  readonly worklists: readonly WorklistSetup[];
  readonly units: readonly Unit[];
  /**
   * Keyed by hospital code, the values found in a worklist's `hospitalCodes`, and not by worklist
   * code.
   */
  readonly barcodes: ReadonlyMap<string, readonly BarcodeEntry[]>;
  readonly itemTypes: readonly Option[];
  /**
   * The code of the owning worklist rides along on the record; the store moves it to its own
   * entry, so it does not stay in the stored transport.
   */
  readonly patients: readonly (PatientTransport & { worklist: string })[];
  readonly items: readonly (ItemTransport & { worklist: string })[];
  /** Every external hospital number per patient, also those a transport does not list. */
  readonly hospitalNumbers: ReadonlyMap<number, readonly string[]>;
}

const option = (code: string, description: string): Option => ({ code, description });

/**
 * Order matters here: modeTransportation falls back to the first mode, and PV-ZUID offers the
 * first four, which leaves out MAXI.
 */
export const TRANSPORT_MODES: readonly Option[] = [
  option("BED", "Bed"),
  option("ROL", "Rolstoel"),
  option("VOET", "Te voet"),
  option("BRA", "Brancard"),
  option("MAXI", "Maxi cosi"),
];

/**
 * Transport 106 picks its problem by position, index 1 being LIFT. The next three lists are read
 * by position too, so put new entries at the end or adjust the indexes in buildSeed.
 */
const TRANSPORT_PROBLEMS = [
  option("NIETKLAAR", "Patiënt niet klaar"),
  option("LIFT", "Lift defect"),
  option("ANDERE", "Andere"),
];
const CANCELLATION_REASONS = [
  option("DUBBEL", "Dubbele aanvraag"),
  option("NIETNODIG", "Niet meer nodig"),
  option("AFWEZIG", "Patiënt afwezig"),
];
const SCAN_STATUSES = [
  option("GEENBAND", "Geen polsbandje"),
  option("ONLEESBAAR", "Barcode onleesbaar"),
  option("NOOD", "Noodsituatie"),
];
const ITEM_CANCELLATION_REASONS = [
  option("NIETGEVONDEN", "Materiaal niet gevonden"),
  option("DUBBEL", "Dubbele aanvraag"),
];

/**
 * The `type` argument of item() is an index into this list: item 503 passes 2 and becomes BLOED,
 * "Bloedzakken".
 */
const ITEM_TYPES = [
  option("LABO", "Labostalen"),
  option("MED", "Medicatie"),
  option("BLOED", "Bloedzakken"),
  option("DOSSIER", "Dossier"),
];

/**
 * Three setups that differ on purpose in what they show: PV-NOORD has patients and items, PV-ZUID
 * patients only, MV-NOORD items only. The transports in buildSeed follow this, so PV-ZUID gets no
 * items and MV-NOORD no patient transports, and MV-NOORD's patient-related option lists are empty.
 * Optional settings such as `window` and `externalIdentityCode` are set for PV-NOORD alone, so
 * readers must cope with their absence. In each setup `warnDelay` is below `alarmDelay`.
 */
const WORKLISTS: readonly WorklistSetup[] = [
  {
    worklist: {
      code: "PV-NOORD",
      description: "Patiëntenvervoer Noord",
      campus: "NOORD",
      hospitalCodes: ["ZHN"],
    },
    configuration: {
      externalIdentityCode: "ZHN_NR",
      window: 24,
      aloneVisible: true,
      ptsVisible: true,
      showLocationFullDescription: false,
      showPatients: true,
      showItems: true,
      warnDelay: 10,
      alarmDelay: 20,
      transportModes: [...TRANSPORT_MODES],
      transportProblems: TRANSPORT_PROBLEMS,
      cancellationReasons: CANCELLATION_REASONS,
      patientScanStatuses: SCAN_STATUSES,
      itemCancellationReasons: ITEM_CANCELLATION_REASONS,
    },
  },
  {
    worklist: {
      code: "PV-ZUID",
      description: "Patiëntenvervoer Zuid",
      campus: "ZUID",
      hospitalCodes: ["ZHZ"],
    },
    configuration: {
      aloneVisible: false,
      ptsVisible: true,
      showLocationFullDescription: true,
      showPatients: true,
      showItems: false,
      warnDelay: 15,
      alarmDelay: 30,
      transportModes: TRANSPORT_MODES.slice(0, 4),
      transportProblems: TRANSPORT_PROBLEMS,
      cancellationReasons: CANCELLATION_REASONS,
      patientScanStatuses: SCAN_STATUSES,
      itemCancellationReasons: ITEM_CANCELLATION_REASONS,
    },
  },
  {
    worklist: { code: "MV-NOORD", description: "Materiaalvervoer Noord", campus: "NOORD" },
    configuration: {
      aloneVisible: false,
      ptsVisible: false,
      showLocationFullDescription: false,
      showPatients: false,
      showItems: true,
      warnDelay: 0,
      alarmDelay: 45,
      transportModes: [],
      transportProblems: [],
      cancellationReasons: [],
      patientScanStatuses: [],
      itemCancellationReasons: ITEM_CANCELLATION_REASONS,
    },
  },
];

/**
 * Derives the hospital from the campus: NOORD gives ZHN and any other campus code gives ZHZ, so a
 * third campus needs a change here. `extra` is spread last and therefore wins over the defaults,
 * which is how N-SPO gets its own `kind` and Z-RX becomes out of order.
 */
const unit = (code: string, description: string, campusCode: string, extra: Partial<Unit> = {}): Unit => ({
  code,
  description,
  hospitalCode: campusCode === "NOORD" ? "ZHN" : "ZHZ",
  campusCode,
  kind: "Verpleegafdeling",
  outOfOrder: false,
  ...extra,
});

/**
 * The units vary in which optional fields they carry, so the fallbacks in buildSeed's location
 * texts get used. N-RAD's nursing number holds only spaces: it is present, so `??` would not
 * replace it, and only trimming shows that it is blank. Z-RX is out of order, yet transports 201,
 * 204 and 205 use it, because nothing here filters on that flag.
 */
const UNITS: readonly Unit[] = [
  unit("N-SPO", "Spoedgevallen", "NOORD", {
    kind: "Spoed",
    telephoneDoctorRoom: "+32 9 999 20 01",
    telephoneNursing: "+32 9 999 20 02",
    headNursing: "Mira Voorbeeld",
    color: "Rood",
    floor: "0",
    address: "Gebouw A K 001",
    addressLong: "Gebouw A, gelijkvloers, lokaal K 001",
  }),
  unit("N-CAR", "Cardiologie", "NOORD", {
    telephoneNursing: "+32 9 999 20 11",
    headNursing: "Tom Proefmans",
    color: "Blauw",
    floor: "3",
    address: "Gebouw A K 301",
  }),
  unit("N-RAD", "Radiologie", "NOORD", {
    kind: "Medisch-technische dienst",
    telephoneDoctorRoom: "+32 9 999 20 21",
    telephoneNursing: "   ",
    floor: "-1",
    comments: "Melden aan het onthaal van de dienst.",
  }),
  unit("N-LAB", "Klinisch labo", "NOORD", { kind: "Labo", telephoneNursing: "+32 9 999 20 31" }),
  unit("Z-ORT", "Orthopedie", "ZUID", {
    telephoneNursing: "+32 9 999 30 01",
    color: "Groen",
    floor: "2",
    addressLong: "Blok C, tweede verdieping",
  }),
  unit("Z-KIN", "Kinderafdeling", "ZUID", {
    telephoneNursing: "+32 9 999 30 11",
    headNursing: "Sara Testers",
  }),
  unit("Z-RX", "Beeldvorming Zuid", "ZUID", {
    kind: "Medisch-technische dienst",
    outOfOrder: true,
    reasonOutOfOrder: "Verbouwing",
  }),
];

/**
 * Barcode rules per hospital. In each pattern, group 1 is the value without its wrapping: for ZHN,
 * "P9000001" yields 9000001, while "N100001" keeps its N because the letter is inside the group.
 * The backslashes are doubled because the patterns are strings, not regex literals. ZHZ's first
 * pattern accepts an optional asterisk on either side, and its HOS pattern has no end anchor, so
 * text may follow the eight digits.
 */
const BARCODES = new Map<string, readonly BarcodeEntry[]>([
  [
    "ZHN",
    [
      { barcodeFormat: "CODE_128", regex: "^P(\\d{7})$", resultType: "EADNR" },
      { barcodeFormat: "CODE_128", regex: "^(N\\d{6})$", resultType: "IDENTITY" },
      { barcodeFormat: "QR_CODE", regex: "^ZHN-(\\d{6})$", resultType: "EXTERNAL_HOS" },
    ],
  ],
  [
    "ZHZ",
    [
      { barcodeFormat: "CODE_39", regex: "^\\*?(\\d{7})\\*?$", resultType: "EADNR" },
      { barcodeFormat: "DATA_MATRIX", regex: "^HOS(\\d{8})", resultType: "EXTERNAL_HOS" },
    ],
  ],
]);

interface PatientSeed {
  readonly eadnr: number;
  readonly firstname: string;
  readonly lastname: string;
  readonly sex: string;
  /**
   * Must be yyyy-mm-dd with leading zeros, because patient() makes the numeric birth date by just
   * removing the hyphens.
   */
  readonly birth: string;
  readonly language?: string;
  /**
   * Leave it out for a patient without an identity; patient() then returns an empty `identities`
   * object.
   */
  readonly identity?: string;
}

/**
 * The numbers fit the barcode rules above: each `eadnr` has seven digits and each identity is an N
 * with six digits. Patients 9000004, 9000006 and 9000008 have no identity, and some have no
 * language, to cover those cases. Transports refer to this list by index, so reordering it changes
 * who is being moved.
 */
const PATIENTS: readonly PatientSeed[] = [
  {
    eadnr: 9000001,
    firstname: "Pieter",
    lastname: "Proef",
    sex: "m",
    birth: "1948-02-11",
    language: "nl",
    identity: "N100001",
  },
  {
    eadnr: 9000002,
    firstname: "Anna",
    lastname: "Voorbeeld",
    sex: "v",
    birth: "1972-09-30",
    language: "fr",
    identity: "N100002",
  },
  {
    eadnr: 9000003,
    firstname: "Karel",
    lastname: "Fictief",
    sex: "m",
    birth: "1990-05-05",
    identity: "N100003",
  },
  { eadnr: 9000004, firstname: "Mila", lastname: "Testers", sex: "v", birth: "2021-12-01", language: "nl" },
  {
    eadnr: 9000005,
    firstname: "Bram",
    lastname: "Dummy",
    sex: "x",
    birth: "1965-07-19",
    identity: "N100005",
  },
  { eadnr: 9000006, firstname: "Zoë", lastname: "Simulant", sex: "v", birth: "1983-03-23", language: "en" },
  {
    eadnr: 9000007,
    firstname: "Omar",
    lastname: "Oefen",
    sex: "m",
    birth: "1959-11-08",
    identity: "N100007",
  },
  { eadnr: 9000008, firstname: "Lore", lastname: "Nepnaam", sex: "v", birth: "2001-01-17" },
];

/**
 * The index wraps around the list: with eight patients, 8 gives the first one again. It must not
 * be negative, since the remainder would then find no entry. The birth date is returned both as
 * text and as a number, so "1948-02-11" also becomes 19480211. An identity is filed under ZHN_NR,
 * the same code that PV-NOORD has as `externalIdentityCode`. Each call creates a new object, so
 * two transports of one patient do not share it.
 */
function patient(index: number): Patient {
  const seed = PATIENTS[index % PATIENTS.length] as PatientSeed;
  return {
    eadnr: seed.eadnr,
    firstname: seed.firstname,
    lastname: seed.lastname,
    sex: seed.sex,
    birthdate: Number(seed.birth.replaceAll("-", "")),
    birthdateAsString: seed.birth,
    nationality: "BE",
    language: seed.language ?? null,
    identities: seed.identity ? { ZHN_NR: seed.identity } : {},
  };
}

/**
 * Uses the code itself as the description when STATUS_DESCRIPTIONS has no text for it, so the
 * status is never left without a label.
 */
export function statusOf(code: StatusCode): { code: string; description?: string } {
  return { code, description: STATUS_DESCRIPTIONS.get(code) ?? code };
}

/**
 * Has the same fallback as statusOf, but its return type promises a description, as an Option
 * does.
 */
export function itemStatusOf(code: StatusCode): Option {
  return { code, description: STATUS_DESCRIPTIONS.get(code) ?? code };
}

/**
 * Copies the fields one by one instead of spreading the user, which keeps the PIN and the other
 * account fields out of the transport records. A user without a phone gets an explicit null.
 */
export function transporterOf(user: DemoUser): Transporter {
  return {
    userName: user.userName,
    firstName: user.firstName,
    lastName: user.lastName,
    phone: user.phone ?? null,
  };
}

/**
 * An unknown code silently becomes the first mode, BED, so a typing error in a transport shows up
 * as a bed and not as an exception. The description repeats that of the mode found, and the mode
 * object is the shared one from TRANSPORT_MODES.
 */
function modeTransportation(code: string, nursing = false, parent = false) {
  const mode = TRANSPORT_MODES.find((m) => m.code === code) ?? (TRANSPORT_MODES[0] as Option);
  return {
    transportMode: mode,
    nursingAsTransporter: nursing,
    parentAsTransporter: parent,
    description: mode.description,
  };
}

/** Builds the seed around `now`, with the demo users as the transporters who hold assignments. */
export function buildSeed(now: number, users: readonly DemoUser[]): SeedData {
  // Negative offsets lie in the past: minutes(-25) is 25 minutes before `now`. Since all times
  // come from this one value, their order stays the same whenever the seed is built.
  const minutes = (n: number): string => toBackendDate(now + n * 60_000);
  // The cast hides a failed lookup, so the code has to exist in UNITS; with an unknown one, base()
  // throws as soon as it reads the unit's address.
  const unitOf = (code: string): Unit => UNITS.find((u) => u.code === code) as Unit;
  // A name that is not among `users` still gives a transporter, with just the user name, so the
  // seed can be built with a different set of users.
  const t = (name: string): Transporter => {
    const user = users.find((u) => u.userName === name);
    return user ? transporterOf(user) : { userName: name };
  };

  // Fills in an ordinary requested transport, due in ten minutes, by bed and with one transporter.
  // `overrides` comes last and replaces whole fields without merging nested objects, so an
  // `assignment` has to be given complete. The location texts fall back step by step: from N-RAD,
  // which has no address, transport 103 starts at "N-RAD K 103", and its destination N-CAR, having
  // no long address, is described as "Cardiologie". The etag stays empty until the store assigns
  // one.
  const base = (
    id: number,
    worklist: string,
    from: string,
    to: string,
    overrides: Partial<PatientTransport>,
  ): PatientTransport & { worklist: string } => ({
    worklist,
    id,
    etag: "",
    unit: from,
    fromLocation: `${unitOf(from).address ?? from} K ${String(id).padStart(3, "0")}`,
    fromLocationFullDescription: `${unitOf(from).description ?? from}, kamer ${String(id).padStart(3, "0")}`,
    toLocation: unitOf(to).description ?? to,
    toLocationFullDescription: unitOf(to).addressLong ?? unitOf(to).description ?? to,
    target: minutes(10),
    priority: 3,
    urgent: false,
    highlightDelay: true,
    transportation: modeTransportation("BED"),
    requiredNbrTransporters: 1,
    ptsPossible: false,
    alonePossible: false,
    multipleDestinations: false,
    patientScanRequired: true,
    departureOffline: true,
    arrivalOffline: true,
    status: statusOf("Aangevraagd"),
    departureUnit: unitOf(from),
    arrivalUnit: unitOf(to),
    ...overrides,
  });

  // Ids have to be unique within this list, because the store keys its map by them, and must stay
  // below 1000, where its own numbering begins. Status and assignment are written by hand and have
  // to agree: 103 needs two transporters and has one, so it is GedeeltelijkToegewezen, while 203
  // has both and is VolledigToegewezen. Times must follow the course of the transport, as in 106:
  // assigned at -70, departed at -60, arrived at -50. Several patients occur twice, such as index
  // 0 in 101 and 109, which gives one patient more than one transport.
  const patients = [
    base(101, "PV-NOORD", "N-SPO", "N-RAD", {
      patient: patient(0),
      urgent: true,
      priority: 1,
      target: minutes(-25),
      remark: "Zuurstof meenemen",
    }),
    base(102, "PV-NOORD", "N-CAR", "N-RAD", {
      patient: patient(1),
      requiredNbrTransporters: 2,
      alonePossible: true,
      ptsPossible: true,
      transportation: modeTransportation("ROL", true),
      target: minutes(5),
    }),
    base(103, "PV-NOORD", "N-RAD", "N-CAR", {
      patient: patient(2),
      requiredNbrTransporters: 2,
      status: statusOf("GedeeltelijkToegewezen"),
      assignment: {
        transporter1: t("drager2"),
        assignmentDate1: minutes(-8),
        pts: false,
        alone: false,
        notByKyr: false,
      },
      target: minutes(-5),
    }),
    base(104, "PV-NOORD", "N-CAR", "N-LAB", {
      patient: patient(3),
      transportation: modeTransportation("MAXI", false, true),
      status: statusOf("VolledigToegewezen"),
      assignment: {
        transporter1: t("drager1"),
        assignmentDate1: minutes(-3),
        pts: false,
        alone: false,
        notByKyr: false,
      },
      target: minutes(2),
      patientScanRequired: false,
    }),
    base(105, "PV-NOORD", "N-SPO", "N-CAR", {
      patient: patient(4),
      transportation: modeTransportation("BRA"),
      status: statusOf("Vertrokken"),
      assignment: {
        transporter1: t("drager1"),
        assignmentDate1: minutes(-30),
        pts: false,
        alone: false,
        notByKyr: false,
      },
      departure: { date: minutes(-12), patientScanned: true, autoEndPresent: false },
      target: minutes(-15),
    }),
    base(106, "PV-NOORD", "N-RAD", "N-SPO", {
      patient: patient(5),
      status: statusOf("Aangekomen"),
      assignment: {
        transporter1: t("drager1"),
        assignmentDate1: minutes(-70),
        pts: false,
        alone: false,
        notByKyr: false,
      },
      departure: {
        date: minutes(-60),
        patientScanned: false,
        patientNotScannedReason: SCAN_STATUSES[0] as Option,
      },
      arrival: {
        date: minutes(-50),
        autoPresent: false,
        report: {
          ok: false,
          reportDate: minutes(-50),
          reporter: { userName: "drager1" },
          textProblem: "Lift op -1 traag",
          transportProblems: [TRANSPORT_PROBLEMS[1] as Option],
        },
      },
      target: minutes(-65),
    }),
    base(107, "PV-NOORD", "N-CAR", "N-RAD", {
      patient: patient(6),
      status: statusOf("Geannuleerd"),
      cancellation: {
        date: minutes(-20),
        reason: CANCELLATION_REASONS[1] as Option,
        planCancellation: false,
      },
      target: minutes(-10),
    }),
    base(108, "PV-NOORD", "N-SPO", "N-CAR", {
      patient: patient(7),
      externalHosNrs: ["123456"],
      multipleDestinations: true,
      multipleDestinationsInfo: "Daarna terug naar Spoedgevallen",
      toLabel: option("ONDERZ", "Onderzoek"),
      target: minutes(30),
      priority: 2,
    }),
    base(109, "PV-NOORD", "N-LAB", "N-SPO", {
      patient: patient(0),
      ptsPossible: true,
      status: statusOf("VolledigToegewezen"),
      assignment: {
        transporter1: t("drager2"),
        assignmentDate1: minutes(-4),
        pts: true,
        alone: false,
        notByKyr: true,
      },
      target: minutes(1),
    }),
    base(201, "PV-ZUID", "Z-ORT", "Z-RX", {
      patient: patient(1),
      target: minutes(-2),
      highlightDelay: false,
    }),
    base(202, "PV-ZUID", "Z-KIN", "Z-ORT", {
      patient: patient(3),
      requiredNbrTransporters: 2,
      ptsPossible: true,
      transportation: modeTransportation("ROL", false, true),
      status: statusOf("GedeeltelijkToegewezen"),
      assignment: {
        transporter1: t("drager3"),
        assignmentDate1: minutes(-6),
        pts: false,
        alone: false,
        notByKyr: false,
      },
    }),
    base(203, "PV-ZUID", "Z-ORT", "Z-KIN", {
      patient: patient(4),
      requiredNbrTransporters: 2,
      status: statusOf("VolledigToegewezen"),
      assignment: {
        transporter1: t("drager3"),
        assignmentDate1: minutes(-9),
        transporter2: t("drager2"),
        assignmentDate2: minutes(-7),
        pts: false,
        alone: false,
        notByKyr: false,
      },
    }),
    base(204, "PV-ZUID", "Z-RX", "Z-ORT", {
      patient: patient(5),
      transportation: modeTransportation("VOET"),
      status: statusOf("Vertrokken"),
      assignment: {
        transporter1: t("drager3"),
        assignmentDate1: minutes(-25),
        pts: false,
        alone: false,
        notByKyr: false,
      },
      departure: { date: minutes(-5), patientScanned: true },
      departureOffline: false,
      arrivalOffline: false,
    }),
    base(205, "PV-ZUID", "Z-KIN", "Z-RX", {
      patient: patient(6),
      transportation: modeTransportation("BRA", true, false),
      urgent: true,
      priority: 1,
      target: minutes(-40),
    }),
  ];

  // The item counterpart of base(): defaults first, overrides last. `day` is the first eight
  // characters of the formatted `now`, so it relies on toBackendDate putting the date part there.
  // By default an item may leave from five minutes ago and is due in 25 minutes.
  const item = (
    id: number,
    worklist: string,
    type: number,
    status: StatusCode,
    overrides: Partial<ItemTransport> = {},
  ): ItemTransport & { worklist: string } => ({
    worklist,
    id,
    etag: "",
    day: minutes(0).slice(0, 8),
    type: ITEM_TYPES[type] as Option,
    requiredNbrTransporters: 1,
    fromLocation: "Klinisch labo",
    toLocation: "Cardiologie",
    departAfter: minutes(-5),
    arriveBefore: minutes(25),
    priority: 2,
    itemTransportStatus: itemStatusOf(status),
    ...overrides,
  });

  // Items are stored in a map of their own, so their ids need to be unique only among items. 501
  // to 505 belong to MV-NOORD; 506 and 507 give PV-NOORD items beside its patients. As with
  // patients, the status must match the rest: 507 needs two transporters and has one, so it is
  // partly assigned.
  const items = [
    item(501, "MV-NOORD", 0, "Aangevraagd", { extraInfo: "3 buisjes, koel bewaren", patient: patient(1) }),
    item(502, "MV-NOORD", 1, "VolledigToegewezen", {
      itemAssignment: { transporter1: t("drager1"), assignmentDate1: minutes(-2), alone: null },
      fromLocation: "Apotheek",
    }),
    item(503, "MV-NOORD", 2, "Vertrokken", {
      itemAssignment: { transporter1: t("drager1"), assignmentDate1: minutes(-20) },
      itemDeparture: { date: minutes(-10) },
      toLocation: "Spoedgevallen",
      priority: 1,
    }),
    item(504, "MV-NOORD", 3, "Aangekomen", {
      itemAssignment: { transporter1: t("drager2"), assignmentDate1: minutes(-60) },
      itemDeparture: { date: minutes(-50) },
      itemArrival: { date: minutes(-40) },
    }),
    item(505, "MV-NOORD", 0, "Geannuleerd", {
      itemCancellation: { date: minutes(-15), reason: ITEM_CANCELLATION_REASONS[0] as Option },
    }),
    item(506, "PV-NOORD", 3, "Aangevraagd", {
      remark: "Dossier voor consultatie",
      departAfter: minutes(-30),
    }),
    item(507, "PV-NOORD", 1, "GedeeltelijkToegewezen", {
      requiredNbrTransporters: 2,
      itemAssignment: { transporter1: t("drager2"), assignmentDate1: minutes(-1) },
    }),
  ];

  // `hospitalNumbers` is keyed by `eadnr` and can hold more than the transport shows: 108 lists
  // only "123456" for patient 9000008, while the map also has "654321". The lengths suit the
  // EXTERNAL_HOS patterns, six digits for ZHN and eight for ZHZ.
  return {
    worklists: WORKLISTS,
    units: UNITS,
    barcodes: BARCODES,
    itemTypes: ITEM_TYPES,
    patients,
    items,
    hospitalNumbers: new Map([
      [9000008, ["123456", "654321"]],
      [9000001, ["111222"]],
      [9000002, ["12345678"]],
    ]),
  };
}
