// Wire shapes the simulated backend stores and sends. Optional keys are written as absent or null.

export interface Option {
  /**
   * The code is what programs compare and the description is what people read. `readOption`
   * demands both, so an option sent with only a code is refused.
   */
  code: string;
  description: string;
}

export interface Transporter {
  /**
   * The only required key: a transporter may be sent as just a user name, and `readTransporter`
   * then fills the other three with null.
   */
  userName: string;
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
}

export interface Patient {
  eadnr: number;
  firstname: string;
  lastname: string;
  sex?: string | null;
  birthdate: number;
  birthdateAsString: string;
  nationality?: string | null;
  language?: string | null;
  identities?: Record<string, string> | null;
}

export interface Unit {
  code: string;
  description?: string | null;
  hospitalCode: string;
  campusCode: string;
  kind: string;
  telephoneDoctorRoom?: string | null;
  telephoneNursing?: string | null;
  headNursing?: string | null;
  outOfOrder: boolean;
  reasonOutOfOrder?: string | null;
  comments?: string | null;
  color?: string | null;
  floor?: string | null;
  address?: string | null;
  addressLong?: string | null;
}

export interface Transportation {
  transportMode?: Option | null;
  parentAsTransporter?: boolean | null;
  nursingAsTransporter?: boolean | null;
  /**
   * Required even when no transport mode is given; an empty string is enough for
   * `readTransportation`.
   */
  description: string;
}

/**
 * The three flags may be absent or null by type, but an assignment that came through
 * `readAssignment` has them as true or false. Its transporters and dates can still be null.
 */
export interface Assignment {
  transporter1?: Transporter | null;
  assignmentDate1?: string | null;
  transporter2?: Transporter | null;
  assignmentDate2?: string | null;
  pts?: boolean | null;
  alone?: boolean | null;
  notByKyr?: boolean | null;
}

/**
 * The first four keys must keep the names and types they have in `Assignment`, because
 * `readTransporterPair` fills both kinds from one result.
 */
export interface ItemAssignment {
  transporter1?: Transporter | null;
  assignmentDate1?: string | null;
  transporter2?: Transporter | null;
  assignmentDate2?: string | null;
  alone?: boolean | null;
}

export interface Departure {
  /**
   * Text in the form yyyyMMddHHmmss, so two o'clock on 5 March 2024 is "20240305140000". With its
   * fixed width, plain text comparison also gives the order in time.
   */
  date: string;
  patientScanned?: boolean | null;
  autoEndPresent?: boolean | null;
  patientNotScannedReason?: Option | null;
}

export interface Report {
  /**
   * Has no null, unlike the other flags: `readReport` refuses a report that leaves it out instead
   * of assuming an answer.
   */
  ok: boolean;
  reportDate: string;
  reporter: Transporter;
  textProblem?: string | null;
  transportProblems?: Option[] | null;
}

export interface Arrival {
  date: string;
  autoPresent?: boolean | null;
  report?: Report | null;
}

/**
 * Shared by patient and item transports, so a change here reaches both.
 */
export interface Cancellation {
  date: string;
  reason?: Option | null;
  planCancellation?: boolean | null;
}

/**
 * Serves both departure and arrival of an item, which carry no patient scan and no report.
 */
export interface ItemDate {
  date: string;
}

/**
 * Optional keys here can be absent but not null, unlike those in the nested records that the app
 * sends. Code that clears a part has to remove the key or set it to undefined.
 */
export interface PatientTransport {
  id: number;
  etag: string;
  patient?: Patient;
  unit?: string;
  fromLocation?: string;
  fromLocationFullDescription?: string;
  fromInfo?: string;
  toLocation?: string;
  toLocationFullDescription?: string;
  toInfo?: string;
  toLabel?: Option;
  multipleDestinationsInfo?: string;
  target?: string;
  priority?: number;
  urgent: boolean;
  highlightDelay: boolean;
  transportation: Transportation;
  requiredNbrTransporters: number;
  ptsPossible: boolean;
  alonePossible: boolean;
  multipleDestinations: boolean;
  patientScanRequired: boolean;
  departureOffline: boolean;
  arrivalOffline: boolean;
  remark?: string;
  assignment?: Assignment;
  /**
   * The code is typed as a plain string rather than `StatusCode`, so the compiler will not catch a
   * misspelt status.
   */
  status?: { code: string; description?: string };
  departure?: Departure;
  arrival?: Arrival;
  cancellation?: Cancellation;
  departureUnit?: Unit;
  arrivalUnit?: Unit;
  externalHosNrs?: string[];
}

/**
 * Not a variant of `PatientTransport`: the progress keys have their own names, such as
 * `itemTransportStatus` for `status`, so code for one kind cannot read the other.
 */
export interface ItemTransport {
  day?: string;
  id: number;
  etag: string;
  type?: Option;
  requiredNbrTransporters: number;
  patient?: Patient;
  fromLocation?: string;
  toLocation?: string;
  toInfo?: string;
  fromInfo?: string;
  departAfter?: string;
  arriveBefore?: string;
  extraInfo?: string;
  remark?: string;
  priority?: number;
  /**
   * An `Option`, so the description is required here, while a patient transport's status may omit
   * it.
   */
  itemTransportStatus?: Option;
  itemAssignment?: ItemAssignment;
  itemDeparture?: ItemDate;
  itemArrival?: ItemDate;
  itemCancellation?: Cancellation;
}

export interface Worklist {
  code: string;
  description: string;
  campus: string;
  hospitalCodes?: string[];
}

export interface Configuration {
  serverDate: string;
  applicationVersion: string;
  externalIdentityCode?: string;
  window?: number;
  aloneVisible: boolean;
  ptsVisible: boolean;
  showLocationFullDescription: boolean;
  showPatients: boolean;
  showItems: boolean;
  warnDelay: number;
  alarmDelay: number;
  transportModes: Option[];
  transportProblems: Option[];
  cancellationReasons: Option[];
  patientScanStatuses: Option[];
  itemCancellationReasons: Option[];
}

export interface BarcodeEntry {
  barcodeFormat: string;
  /**
   * A pattern kept as source text, since JSON has no regular expressions; a reader has to compile
   * it.
   */
  regex: string;
  resultType: string;
}

/**
 * With all keys optional, `{}` is a valid profile, and it is what a user has before the first
 * save.
 */
export interface Profile {
  defaultWorklist?: string | null;
  language?: string | null;
  fontsize?: string | null;
  theme?: string | null;
  themeColor?: string | null;
  /**
   * The keys are open, but each value must be a string: `{ insert: "beep" }` is accepted and `{
   * insert: 5 }` refused.
   */
  notifications?: Record<string, string> | null;
}

/**
 * These strings go over the wire as they stand, so renaming one changes what clients receive.
 */
export type StatusCode =
  | "Aangevraagd"
  | "GedeeltelijkToegewezen"
  | "VolledigToegewezen"
  | "Vertrokken"
  | "Aangekomen"
  | "Geannuleerd";

/**
 * The type does not force the map to be complete: a code added to `StatusCode` without an entry
 * here still compiles, and `get` then returns undefined. Only the two assigned states read
 * differently from their codes, for example "Volledig toegewezen" for "VolledigToegewezen".
 */
export const STATUS_DESCRIPTIONS: ReadonlyMap<StatusCode, string> = new Map([
  ["Aangevraagd", "Aangevraagd"],
  ["GedeeltelijkToegewezen", "Gedeeltelijk toegewezen"],
  ["VolledigToegewezen", "Volledig toegewezen"],
  ["Vertrokken", "Vertrokken"],
  ["Aangekomen", "Aangekomen"],
  ["Geannuleerd", "Geannuleerd"],
]);
