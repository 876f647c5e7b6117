import type { StackTrace } from "../common/stack-trace";
import { safeText } from "./error-kinds";
import { CacheFailure, type Failure, type ToFailure } from "./failure";
import { MapFailure, MapperNotFoundFailure, UNIDENTIFIED_OBJECT } from "./map-failures";

/** Exceptions whose text form is their message alone. */
export abstract class MessageExceptionMixin extends Error {
  override toString(): string {
    return this.message;
  }
}

/** A local store could not be read or written. */
export class CacheException extends MessageExceptionMixin implements ToFailure {
  override readonly name: string = "CacheException";
  constructor(message: string) {
    super(message);
  }

  toFailure(stackTrace?: StackTrace): Failure {
    return new CacheFailure(this.message, stackTrace);
  }
}

/** A record that could not be converted; `part` names the field or step. */
export class MapException extends Error implements ToFailure {
  override readonly name: string = "MapException";
  constructor(
    readonly part: string,
    message: string,
    /** The record being converted; filled in by the mapper when the thrower did not know it. */
    readonly object?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    const of = this.object === undefined || this.object === null ? "" : ` of <${safeText(this.object)}>`;
    return `Could not map [${this.part}] ${of}: ${this.message}`;
  }

  toFailure(stackTrace?: StackTrace): Failure {
    return new MapFailure(this.object ?? UNIDENTIFIED_OBJECT, this.part, this.message, stackTrace);
  }
}

/** A domain record's field failed a validation rule. */
export class DomainValidationException extends MapException {
  override readonly name: string = "DomainValidationException";
  constructor(field: string, message: string) {
    super(field, message);
  }

  override toString(): string {
    return `DomainValidationException: ${super.toString()}`;
  }
}

/** No mapper is registered for a pair of types. */
export class MapperNotFoundException extends Error implements ToFailure {
  override readonly name: string = "MapperNotFoundException";
  constructor(
    readonly fromType: string,
    readonly toType: string,
  ) {
    super(`no Mapper<${fromType}, ${toType}> found`);
  }

  override toString(): string {
    return `MapperNotFoundException: ${this.message}`;
  }

  toFailure(stackTrace?: StackTrace): Failure {
    return new MapperNotFoundFailure(this.fromType, this.toType, this.toString(), stackTrace);
  }
}
