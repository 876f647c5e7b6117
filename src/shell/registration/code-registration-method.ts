/*
 * Registers the app in two steps: startRegistration streams the fetching of a code, and complete
 * takes the text of the QR code and turns it into a stored registration or a message. The text is
 * first parsed and checked by kind, and only a full set of six fields reaches the completion use
 * case. Refusals and failed completions come back as successful results of kind "step", so the
 * caller shows the message and can try again. The class keeps no state between the two calls.
 */
import { Observable } from "rxjs";
import { StackTrace } from "../../foundation/common/stack-trace";
import { Failure } from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { FeedbackAction, FeedbackMessage } from "../../foundation/feedback/feedback-message";
import { TavLog } from "../../foundation/log/tav-log";
import { Message } from "../../foundation/message/message";
import {
  CompleteRegistrationParams,
  InvalidRegistrationInfoFailure,
  type CompleteRegistration,
  type GetRegistrationCode,
} from "./code-registration";
import type { ClassicRegistrationInfo } from "./registration-info";
import {
  CODE_REGISTRATION_TYPE,
  CodeRegistrationInProgress,
  type RegistrationInProgress,
} from "./registration-states";
import { isUserType } from "./user-type";

/** The parameters of a completion, by method. */
export abstract class TavRegistrationParams {}

export abstract class CodeRegistrationParams extends TavRegistrationParams {}

/** The text read from the QR code, or typed in. Never logged: it holds the secret. */
export class CompleteCodeParams extends CodeRegistrationParams {
  /**
   * An undefined text stands for nothing read, and complete then answers undefined instead of an
   * error.
   */
  constructor(readonly text: string | undefined) {
    super();
  }
  override toString(): string {
    return "CompleteCodeParams(<redacted>)";
  }
}

/** A completion that did not register: a message to show; the registration stays in progress. */
export class TavRegistrationStepResult {
  constructor(readonly message: FeedbackMessage) {}
}

/**
 * Callers tell the two apart by kind. In CodeRegistrationMethod both arrive inside an ok Result,
 * so a caller that looks at ok alone would take a refusal for a registration.
 */
export type CompletionOutcome =
  | { readonly kind: "step"; readonly step: TavRegistrationStepResult }
  | { readonly kind: "registered"; readonly registration: ClassicRegistrationInfo };

export interface TavRegistrationMethod {
  readonly type: string;
  startRegistration(): Observable<RegistrationInProgress>;
  /** Resolves to undefined when there was nothing to complete. */
  complete(params: TavRegistrationParams): Promise<Result<CompletionOutcome> | undefined>;
}

const INVALID_DATA = "Ongeldige data";

/**
 * Its messages are written to the log, so they may name a key or a kind but must not quote the
 * payload.
 */
class QrFormatError extends Error {
  override readonly name = "QrFormatError";
}

/**
 * Taken from the constructor's parameter, so readPayload stops compiling when the use case asks
 * for other fields.
 */
type QrFields = ConstructorParameters<typeof CompleteRegistrationParams>[0];

/**
 * The QR payload's six keys; undefined when one is missing or null. Wrong JSON kinds throw a
 * `QrFormatError` naming the key, never the value.
 */
function readPayload(text: string): QrFields | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's own error is dropped on purpose: its message can quote part of the input, and
    // with it the secret.
    throw new QrFormatError("not JSON");
  }
  // typeof gives "object" for null and for arrays too, so both need their own check.
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new QrFormatError("not a JSON object");
  const object = json as Record<string, unknown>;
  // A JSON null becomes undefined here, so it counts as a missing key and not as a wrong kind.
  const get = (key: string): unknown => (Object.hasOwn(object, key) ? (object[key] ?? undefined) : undefined);
  const integer = (key: string): number | undefined => {
    const value = get(key);
    if (value === undefined) return undefined;
    // Refuses fractions such as 1.5, and also integers beyond 2^53 - 1, which JSON.parse may
    // already have rounded to another number.
    if (typeof value !== "number" || !Number.isSafeInteger(value))
      throw new QrFormatError(`"${key}" is not an integer`);
    return value;
  };
  const text_ = (key: string): string | undefined => {
    const value = get(key);
    if (value === undefined) return undefined;
    if (typeof value !== "string") throw new QrFormatError(`"${key}" is not a text`);
    return value;
  };
  // All kinds are checked before the test for missing keys, so a payload with a text as deviceId
  // and no secret throws instead of returning undefined. Both end in the same message, but only
  // the throw is logged.
  const registrationId = integer("registrationId");
  const deviceId = integer("deviceId");
  const appId = integer("appId");
  const secret = text_("secret");
  const type = text_("gebruikersType");
  if (type !== undefined && !isUserType(type)) throw new QrFormatError('"gebruikersType" names no user type');
  const gebruikersNaam = text_("gebruikersNaam");
  // Compares with undefined and not by truthiness, so 0 and an empty text pass as present values.
  if (
    registrationId === undefined ||
    deviceId === undefined ||
    appId === undefined ||
    secret === undefined ||
    type === undefined ||
    gebruikersNaam === undefined
  ) {
    return undefined;
  }
  return { registrationId, deviceId, appId, secret, gebruikersType: type, gebruikersNaam };
}

function step(message: FeedbackMessage): Result<CompletionOutcome> {
  return succeed({ kind: "step", step: new TavRegistrationStepResult(message) });
}

function invalidData(): Result<CompletionOutcome> {
  return step(
    FeedbackMessage.modal(new Message(INVALID_DATA), {
      type: "error",
      actions: [new FeedbackAction("OK", FeedbackAction.pop)],
    }),
  );
}

/** Registration by a code shown on the phone and a QR code scanned from the hospital system. */
export class CodeRegistrationMethod implements TavRegistrationMethod {
  readonly type = CODE_REGISTRATION_TYPE;

  constructor(
    private readonly getRegistrationCode: GetRegistrationCode,
    private readonly completeRegistration: CompleteRegistration,
  ) {}

  /** The fetching state, then the code or the message of a failed fetch. */
  startRegistration(): Observable<RegistrationInProgress> {
    // The work starts on subscription, so each subscriber triggers a fetch of its own; a retry is
    // a new subscription. Unsubscribing does not cancel a running fetch, its answer is merely
    // dropped.
    return new Observable<RegistrationInProgress>((subscriber) => {
      subscriber.next(new CodeRegistrationInProgress());
      let result: Promise<Result<string>>;
      try {
        // A synchronous throw is turned into a rejected promise, so that it takes the same path as
        // an asynchronous one.
        result = this.getRegistrationCode.call();
      } catch (error) {
        result = Promise.reject(error);
      }
      // A step that throws still ends on the message with its retry, never on a spinner.
      result
        .catch((error: unknown) => fail(Failure.from(error, StackTrace.fromError(error))))
        .then((answer) => {
          subscriber.next(
            answer.ok
              ? new CodeRegistrationInProgress(answer.value)
              : new CodeRegistrationInProgress(
                  undefined,
                  Message.fromFailure(answer.failure, { message: "Fout bij ophalen van de registratiecode" }),
                ),
          );
          subscriber.complete();
        })
        .catch((error: unknown) => TavLog.e("Error while fetching the registration code", { error }));
    });
  }

  async complete(params: TavRegistrationParams): Promise<Result<CompletionOutcome> | undefined> {
    // An empty text is not stopped here: it goes on to the parser, fails as JSON and gives the
    // invalid-data message.
    if (!(params instanceof CompleteCodeParams) || params.text === undefined) return undefined;
    let fields: QrFields | undefined;
    try {
      fields = readPayload(params.text);
    } catch (error) {
      // The kind of error only: the payload holds the secret.
      TavLog.w("Error while completing registration", { error });
      return invalidData();
    }
    if (fields === undefined) return invalidData();
    // Stands outside the try: an exception thrown by the use case rejects the promise of complete,
    // while a failed Result becomes a step below.
    const completed = await this.completeRegistration.call(new CompleteRegistrationParams(fields));
    if (completed.ok) return succeed({ kind: "registered", registration: completed.value });
    const failure = completed.failure;
    // TypeScript narrows failure through this condition because both are const; failure.code below
    // relies on it. A refusal for app id 5, for example, shows the code "app_id", any other kind
    // of failure "unknown".
    const invalid = failure instanceof InvalidRegistrationInfoFailure;
    return step(
      FeedbackMessage.modal(
        Message.fromFailure(failure, {
          message: invalid
            ? "De informatie waarmee je de registratie probeert te voltooien is niet geldig of corrupt."
            : "Onbekende fout tijdens voltooien registratie",
          code: invalid ? failure.code : "unknown",
        }),
        { title: "Fout bij registreren", type: "info" },
      ),
    );
  }
}
