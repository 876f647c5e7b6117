import type { NetworkingException } from "../../foundation/repository/networking-exception";
import type { CodeValueOption } from "../domain/code-value-option";
import type { Transport } from "../domain/transport";
import type { TransportActionModel } from "../domain/transport-action-model";
import { TransportType } from "../domain/transport-type";
import { UriUtils } from "../domain/utils";

/** A message for the detail screen; important ones are shown as a dialog. */
export class MessageVm {
  constructor(
    readonly text: string,
    readonly important: boolean,
  ) {}
}

/** The arrival report of the report dialog. */
export class TransportReport {
  readonly problems: readonly CodeValueOption[];

  constructor(
    readonly remark: string | undefined,
    problems: readonly CodeValueOption[] = [],
  ) {
    this.problems = Object.freeze([...problems]);
  }

  get reportNeeded(): boolean {
    return (this.remark?.length ?? 0) > 0 || this.problems.length > 0;
  }
}

export interface TransportViewStateFields {
  readonly worklist: string;
  readonly transport: Transport | undefined;
  readonly userName: string;
  readonly loading: boolean;
  readonly showLocationFullDescription: boolean;
  readonly aloneVisible: boolean;
  readonly ptsVisible: boolean;
  readonly exception: NetworkingException | undefined;
  readonly message: MessageVm | undefined;
  readonly simulationError: string | undefined;
  readonly actions: readonly TransportActionModel[];
  /** The transport does not exist (any more): it was deleted, or the backend does not know it. */
  readonly gone?: boolean;
}

/** What the detail screen shows. No value equality: every state built is published. */
export class TransportViewState {
  readonly worklist: string;
  /** With the queued actions applied; absent before the first value and once it vanished. */
  readonly transport: Transport | undefined;
  readonly userName: string;
  readonly loading: boolean;
  readonly showLocationFullDescription: boolean;
  readonly aloneVisible: boolean;
  readonly ptsVisible: boolean;
  readonly exception: NetworkingException | undefined;
  readonly message: MessageVm | undefined;
  readonly simulationError: string | undefined;
  readonly actions: readonly TransportActionModel[];
  readonly gone: boolean;

  constructor(f: TransportViewStateFields) {
    this.worklist = f.worklist;
    this.transport = f.transport;
    this.userName = f.userName;
    this.loading = f.loading;
    this.showLocationFullDescription = f.showLocationFullDescription;
    this.aloneVisible = f.aloneVisible;
    this.ptsVisible = f.ptsVisible;
    this.exception = f.exception;
    this.message = f.message;
    this.simulationError = f.simulationError;
    this.actions = Object.isFrozen(f.actions) ? f.actions : Object.freeze([...f.actions]);
    this.gone = f.gone ?? false;
  }

  get isAssignedToSelf(): boolean {
    return this.transport?.assignedTo(this.userName) ?? false;
  }

  get hasPendingActions(): boolean {
    return this.actions.length > 0;
  }

  get patientPicUrl(): string | undefined {
    const t = this.transport;
    if (t === undefined || t.type !== TransportType.PatientTransport) return undefined;
    return UriUtils.getPatientPictureUri(t.serverId, this.worklist);
  }
}
