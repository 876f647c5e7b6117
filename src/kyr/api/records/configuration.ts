/*
 * Reads one worklist's configuration from backend JSON into an immutable record. The static reader
 * checks that the body is an object, checks each value's type and passes the results by name to
 * the constructor, which only copies them into fields. The first value that does not fit throws a
 * format error, so a partly filled configuration is never returned. Nothing here writes the record
 * back to JSON.
 */
import type { Equatable } from "../../../foundation/common/equality";
import { asObject, optInt, optString, reqBool, reqInt, reqList, reqString } from "./json";
import { OptionDTO } from "./option-dto";

const R = "Configuration";

/**
 * The constructor takes its values by name because many neighbours share a type: with positional
 * arguments, two swapped booleans or option lists would still compile. The two optional keys may
 * be left out, and the class then holds undefined for them.
 */
export interface ConfigurationFields {
  readonly serverDate: string;
  readonly applicationVersion: string;
  readonly externalIdentityCode?: string | undefined;
  readonly window?: number | undefined;
  readonly aloneVisible: boolean;
  readonly ptsVisible: boolean;
  readonly showLocationFullDescription: boolean;
  readonly showPatients: boolean;
  readonly showItems: boolean;
  readonly warnDelay: number;
  readonly alarmDelay: number;
  readonly transportModes: readonly OptionDTO[];
  readonly transportProblems: readonly OptionDTO[];
  readonly cancellationReasons: readonly OptionDTO[];
  readonly patientScanStatuses: readonly OptionDTO[];
  readonly itemCancellationReasons: readonly OptionDTO[];
}

/** The configuration of one worklist. Read only. */
export class Configuration implements Equatable {
  readonly serverDate: string;
  /** The backend's version. */
  readonly applicationVersion: string;
  /** The identity code of the patient's identities that scanned codes may match. */
  readonly externalIdentityCode: string | undefined;
  /**
   * Undefined when the backend sends null or no key at all; a sent 0 is kept as the number 0.
   */
  readonly window: number | undefined;
  readonly aloneVisible: boolean;
  readonly ptsVisible: boolean;
  readonly showLocationFullDescription: boolean;
  readonly showPatients: boolean;
  readonly showItems: boolean;
  /** Minutes; below 1 means off. */
  readonly warnDelay: number;
  /** Minutes; below 1 means off. */
  readonly alarmDelay: number;
  /**
   * This list and the four after it are frozen when they come from fromJson, and empty ones are
   * the same shared array. Sorting or pushing in place would throw, so copy a list before changing
   * it.
   */
  readonly transportModes: readonly OptionDTO[];
  readonly transportProblems: readonly OptionDTO[];
  readonly cancellationReasons: readonly OptionDTO[];
  readonly patientScanStatuses: readonly OptionDTO[];
  readonly itemCancellationReasons: readonly OptionDTO[];

  /**
   * Lists are stored by reference and not copied, so a caller that builds the fields itself must
   * not change its arrays afterwards.
   */
  constructor(f: ConfigurationFields) {
    this.serverDate = f.serverDate;
    this.applicationVersion = f.applicationVersion;
    this.externalIdentityCode = f.externalIdentityCode;
    this.window = f.window;
    this.aloneVisible = f.aloneVisible;
    this.ptsVisible = f.ptsVisible;
    this.showLocationFullDescription = f.showLocationFullDescription;
    this.showPatients = f.showPatients;
    this.showItems = f.showItems;
    this.warnDelay = f.warnDelay;
    this.alarmDelay = f.alarmDelay;
    this.transportModes = f.transportModes;
    this.transportProblems = f.transportProblems;
    this.cancellationReasons = f.cancellationReasons;
    this.patientScanStatuses = f.patientScanStatuses;
    this.itemCancellationReasons = f.itemCancellationReasons;
  }

  /**
   * The values exposed through Equatable. A field added to the class has to be added here as well
   * to be among them.
   */
  get props(): readonly unknown[] {
    return [
      this.serverDate,
      this.applicationVersion,
      this.externalIdentityCode,
      this.window,
      this.aloneVisible,
      this.ptsVisible,
      this.showLocationFullDescription,
      this.showPatients,
      this.showItems,
      this.warnDelay,
      this.alarmDelay,
      this.transportModes,
      this.transportProblems,
      this.cancellationReasons,
      this.patientScanStatuses,
      this.itemCancellationReasons,
    ];
  }

  /**
   * The five lists must be present, though they may be empty: a missing or null list throws. The
   * delays must be whole numbers, so 2.5 is rejected with got double, while 0 and negative numbers
   * pass because no range is checked here.
   */
  static fromJson(json: unknown): Configuration {
    const o = asObject(json, R);
    return new Configuration({
      serverDate: reqString(o, "serverDate", R, o.serverDate),
      applicationVersion: reqString(o, "applicationVersion", R, o.applicationVersion),
      externalIdentityCode: optString(o, "externalIdentityCode", R, o.externalIdentityCode),
      window: optInt(o, "window", R, o.window),
      aloneVisible: reqBool(o, "aloneVisible", R, o.aloneVisible),
      ptsVisible: reqBool(o, "ptsVisible", R, o.ptsVisible),
      showLocationFullDescription: reqBool(
        o,
        "showLocationFullDescription",
        R,
        o.showLocationFullDescription,
      ),
      showPatients: reqBool(o, "showPatients", R, o.showPatients),
      showItems: reqBool(o, "showItems", R, o.showItems),
      warnDelay: reqInt(o, "warnDelay", R, o.warnDelay),
      alarmDelay: reqInt(o, "alarmDelay", R, o.alarmDelay),
      transportModes: reqList(o, "transportModes", R, OptionDTO.fromJson, o.transportModes),
      transportProblems: reqList(o, "transportProblems", R, OptionDTO.fromJson, o.transportProblems),
      cancellationReasons: reqList(o, "cancellationReasons", R, OptionDTO.fromJson, o.cancellationReasons),
      patientScanStatuses: reqList(o, "patientScanStatuses", R, OptionDTO.fromJson, o.patientScanStatuses),
      itemCancellationReasons: reqList(
        o,
        "itemCancellationReasons",
        R,
        OptionDTO.fromJson,
        o.itemCancellationReasons,
      ),
    });
  }
}
