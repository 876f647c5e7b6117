import { StackTrace } from "../common/stack-trace";
import { isException, safeText } from "../failures/error-kinds";
import { MapException } from "../failures/exceptions";
import { MapFailure } from "../failures/map-failures";
import { fail, succeed, type Result } from "../failures/result";
import type { TypeKey } from "./type-key";

/** Anything that contributes mappers, possibly through nested entries. */
export interface MapperRegistryEntry {
  readonly mappers: readonly Mapper<unknown, unknown>[];
  readonly entries: readonly MapperRegistryEntry[];
}

/** Converts an A into a B; the pair of types is its key in the registry. */
export abstract class Mapper<A, B> implements MapperRegistryEntry {
  abstract readonly fromType: TypeKey<A>;
  abstract readonly toType: TypeKey<B>;

  /** Raises `MapException` for a record it cannot convert. */
  protected abstract doMap(input: A): Promise<B>;

  get mappers(): readonly Mapper<unknown, unknown>[] {
    return [this as Mapper<unknown, unknown>];
  }

  get entries(): readonly MapperRegistryEntry[] {
    return [];
  }

  /** As `doMap`, with the input named in map errors that do not name their record. */
  async map(input: A): Promise<B> {
    try {
      return await this.doMap(input);
    } catch (error) {
      if (error instanceof MapException && (error.object === undefined || error.object === null)) {
        const named = new MapException(error.part, error.message, input);
        named.stack = error.stack;
        throw named;
      }
      throw error;
    }
  }

  /** The failed side for exceptions; programming errors pass on. */
  async mapEither(input: A): Promise<Result<B, MapFailure>> {
    try {
      return succeed(await this.map(input));
    } catch (error) {
      const stackTrace = StackTrace.fromError(error);
      if (error instanceof MapException)
        return fail(new MapFailure(input, error.part, error.message, stackTrace));
      if (isException(error)) return fail(new MapFailure(input, "?", safeText(error), stackTrace));
      throw error;
    }
  }
}
