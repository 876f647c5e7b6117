import type { Equatable } from "../../foundation/common/equality";
import { textOf } from "../../foundation/common/text-form";
import type { Failure } from "../../foundation/failures/failure";
import type { Message } from "../../foundation/message/message";
import type { ClassicRegistrationInfo } from "./registration-info";

export const CODE_REGISTRATION_TYPE = "code";

/** What the registration state holder says about this phone and the current environment. */
export abstract class RegistrationState implements Equatable {
  abstract readonly kind: string;
  abstract get props(): readonly unknown[];

  toString(): string {
    return this.kind;
  }
}

/** Before the registrations are first read. */
export class RegistrationInitial extends RegistrationState {
  readonly kind = "RegistrationInitial";
  get props(): readonly unknown[] {
    return [];
  }
}

export class Unregistered extends RegistrationState {
  readonly kind = "Unregistered";
  constructor(readonly availableRegistrationTypes: readonly string[]) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.availableRegistrationTypes];
  }
  override toString(): string {
    return `Unregistered, available registration types: [${this.availableRegistrationTypes.join(",")}]`;
  }
}

export class Registered extends RegistrationState {
  readonly kind = "Registered";
  private constructor(readonly registrations: readonly ClassicRegistrationInfo[]) {
    super();
  }
  static single(registration: ClassicRegistrationInfo): Registered {
    return new Registered([registration]);
  }
  get props(): readonly unknown[] {
    return [this.registrations];
  }
  /** The registration records redact their secrets themselves. */
  override toString(): string {
    return `Registered(${textOf(this.registrations)})`;
  }
}

/** A registration method is running. */
export abstract class RegistrationInProgress extends RegistrationState {
  constructor(readonly registrationType: string) {
    super();
  }
}

/**
 * The code method: no code and no message while the code is fetched, then the code to show, or
 * the message of a failed fetch.
 */
export class CodeRegistrationInProgress extends RegistrationInProgress {
  readonly kind = "CodeRegistrationInProgress";
  constructor(
    readonly code?: string,
    readonly message?: Message,
  ) {
    super(CODE_REGISTRATION_TYPE);
  }
  get props(): readonly unknown[] {
    return [this.code, this.message];
  }
  override toString(): string {
    return `CodeRegistrationInProgress(${this.code ?? "null"}, ${this.message?.toString() ?? "null"})`;
  }
}

/** Reading the registrations failed; with `restart` set the shell restarts the app. */
export class RegistrationError extends RegistrationState {
  readonly kind = "RegistrationError";
  constructor(
    readonly failure: Failure,
    readonly restart = false,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.failure, this.restart];
  }
  override toString(): string {
    return `RegistrationError(${this.failure.kind}, restart: ${this.restart})`;
  }
}
