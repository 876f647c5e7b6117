/*
 * Combines a worklist record with its configuration into one immutable description, and pairs that
 * with the transports last fetched for it. `WorklistInfo.fromDTO` converts the option lists,
 * splits the cancellation reasons by transport type and derives the kinds shown. `Worklist` holds
 * such an info with an update time and an optional list. A change never edits a container:
 * `Worklist.from` builds a new one that keeps whatever was not given.
 */
import type { Equatable } from "../../foundation/common/equality";
import type { Configuration } from "../api/records/configuration";
import type { OptionDTO } from "../api/records/option-dto";
import type { WorklistDTO } from "../api/records/worklist-dto";
import { CodeValueOption } from "./code-value-option";
import type { Transport } from "./transport";
import { TransportType } from "./transport-type";

/**
 * `fromDTO` is passed unbound and `map` also hands it the index and the array, so it must rely
 * neither on `this` nor on further parameters.
 */
function options(list: readonly OptionDTO[]): readonly CodeValueOption[] {
  return Object.freeze(list.map(CodeValueOption.fromDTO));
}

/**
 * Named fields for the constructor, so that values of the same type, such as the two delays,
 * cannot be swapped by position.
 */
export interface WorklistInfoFields {
  readonly code: string;
  readonly description: string;
  readonly campus: string;
  readonly aloneVisible: boolean;
  readonly ptsVisible: boolean;
  readonly showLocationFullDescription: boolean;
  readonly warnDelay: number;
  readonly alarmDelay: number;
  readonly externalIdentityCode?: string | undefined;
  readonly hospitalCodes: readonly string[];
  readonly patientScanStatuses: readonly CodeValueOption[];
  readonly transportModes: readonly CodeValueOption[];
  readonly transportProblems: readonly CodeValueOption[];
  readonly cancellationReasons: ReadonlyMap<TransportType, readonly CodeValueOption[]>;
  readonly types: readonly TransportType[];
}

/** One worklist with its configuration. */
export class WorklistInfo implements Equatable {
  readonly code: string;
  readonly description: string;
  readonly campus: string;
  readonly aloneVisible: boolean;
  readonly ptsVisible: boolean;
  readonly showLocationFullDescription: boolean;
  /** Minutes after the planned time; below 1 is off. */
  readonly warnDelay: number;
  /** Minutes after the planned time; below 1 is off. */
  readonly alarmDelay: number;
  readonly externalIdentityCode: string | undefined;
  /**
   * Empty when the worklist record names no hospitals, so readers need no check for undefined.
   */
  readonly hospitalCodes: readonly string[];
  /** Reasons why a patient was not scanned. */
  readonly patientScanStatuses: readonly CodeValueOption[];
  readonly transportModes: readonly CodeValueOption[];
  readonly transportProblems: readonly CodeValueOption[];
  /**
   * `fromDTO` fills an entry for both transport types, even for a kind the worklist does not show.
   */
  readonly cancellationReasons: ReadonlyMap<TransportType, readonly CodeValueOption[]>;
  /** Which kinds the worklist shows; not part of equality. */
  readonly types: readonly TransportType[];

  /**
   * Lists are copied before they are frozen: the caller's own arrays stay changeable, and later
   * changes to them do not reach this info. The map is copied for the same reason.
   */
  constructor(f: WorklistInfoFields) {
    this.code = f.code;
    this.description = f.description;
    this.campus = f.campus;
    this.aloneVisible = f.aloneVisible;
    this.ptsVisible = f.ptsVisible;
    this.showLocationFullDescription = f.showLocationFullDescription;
    this.warnDelay = f.warnDelay;
    this.alarmDelay = f.alarmDelay;
    this.externalIdentityCode = f.externalIdentityCode;
    this.hospitalCodes = Object.freeze([...f.hospitalCodes]);
    this.patientScanStatuses = Object.freeze([...f.patientScanStatuses]);
    this.transportModes = Object.freeze([...f.transportModes]);
    this.transportProblems = Object.freeze([...f.transportProblems]);
    this.cancellationReasons = new Map(f.cancellationReasons);
    this.types = Object.freeze([...f.types]);
  }

  /**
   * A new field must be added here to count in comparisons. Two infos that differ only in `types`
   * are equal, so code that compares by value sees no change when just the kinds shown switch.
   */
  get props(): readonly unknown[] {
    return [
      this.code,
      this.description,
      this.campus,
      this.aloneVisible,
      this.ptsVisible,
      this.showLocationFullDescription,
      this.warnDelay,
      this.alarmDelay,
      this.externalIdentityCode,
      this.hospitalCodes,
      this.patientScanStatuses,
      this.transportModes,
      this.transportProblems,
      this.cancellationReasons,
    ];
  }

  /**
   * The kinds keep a fixed order, patients before items. With both settings off the list is empty.
   */
  static fromDTO(worklist: WorklistDTO, config: Configuration): WorklistInfo {
    const types: TransportType[] = [];
    if (config.showPatients) types.push(TransportType.PatientTransport);
    if (config.showItems) types.push(TransportType.ItemTransport);
    return new WorklistInfo({
      code: worklist.code,
      description: worklist.description,
      campus: worklist.campus,
      aloneVisible: config.aloneVisible,
      ptsVisible: config.ptsVisible,
      showLocationFullDescription: config.showLocationFullDescription,
      warnDelay: config.warnDelay,
      alarmDelay: config.alarmDelay,
      externalIdentityCode: config.externalIdentityCode,
      hospitalCodes: worklist.hospitalCodes ?? [],
      patientScanStatuses: options(config.patientScanStatuses),
      transportModes: options(config.transportModes),
      transportProblems: options(config.transportProblems),
      cancellationReasons: new Map([
        [TransportType.PatientTransport, options(config.cancellationReasons)],
        [TransportType.ItemTransport, options(config.itemCancellationReasons)],
      ]),
      types,
    });
  }
}

/** The store's container of one worklist. */
export class Worklist implements Equatable {
  /**
   * Undefined means no list was ever given, whereas an empty list means one was given with nothing
   * in it.
   */
  readonly transports: readonly Transport[] | undefined;

  constructor(
    readonly info: WorklistInfo,
    /** Milliseconds since the epoch of the last fetch; 0 means never fetched. */
    readonly updateTime: number = 0,
    transports?: readonly Transport[],
  ) {
    // The copy keeps the freeze away from the caller's array.
    this.transports = transports === undefined ? undefined : Object.freeze([...transports]);
  }

  /**
   * The update time counts too, so a newer fetch with the same transports still makes an unequal
   * worklist.
   */
  get props(): readonly unknown[] {
    return [this.info, this.updateTime, this.transports];
  }

  /** The same worklist with new transports and/or update time; the others kept. */
  static from(
    worklist: Worklist,
    changes: { readonly newTransports?: readonly Transport[]; readonly updateTime?: number } = {},
  ): Worklist {
    // `??` falls back only on null or undefined, so an update time of 0 and an empty list are both
    // taken as given. It also means that transports, once set, cannot be put back to undefined
    // this way.
    return new Worklist(
      worklist.info,
      changes.updateTime ?? worklist.updateTime,
      changes.newTransports ?? worklist.transports,
    );
  }
}
