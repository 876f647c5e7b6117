import { StackTrace } from "../common/stack-trace";
import { Failure } from "./failure";

/** The failed side of a result. */
export interface Failed<F extends Failure = Failure> {
  readonly ok: false;
  readonly failure: F;
}

/** The successful side of a result; `void` when the operation has no value. */
export interface Succeeded<T> {
  readonly ok: true;
  readonly value: T;
}

/** What an operation that can fail returns across layers: a failure or a value, never both. */
export type Result<T, F extends Failure = Failure> = Failed<F> | Succeeded<T>;

export function succeed(): Succeeded<void>;
export function succeed<T>(value: T): Succeeded<T>;
export function succeed<T>(value?: T): Succeeded<T | undefined> {
  return { ok: true, value };
}

export function fail<F extends Failure>(failure: F): Failed<F> {
  return { ok: false, failure };
}

/** Runs `task` and turns whatever it throws into the failed side, with the thrower's stack. */
export async function attempt<T>(task: () => Promise<T> | T): Promise<Result<T>> {
  try {
    return succeed(await task());
  } catch (error) {
    return fail(Failure.from(error, StackTrace.fromError(error)));
  }
}

export function mapResult<T, U, F extends Failure>(result: Result<T, F>, map: (value: T) => U): Result<U, F> {
  return result.ok ? succeed(map(result.value)) : result;
}

export function foldResult<T, R, F extends Failure>(
  result: Result<T, F>,
  onFailure: (failure: F) => R,
  onValue: (value: T) => R,
): R {
  return result.ok ? onValue(result.value) : onFailure(result.failure);
}
