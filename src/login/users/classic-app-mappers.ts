/*
 * One shared instance is handed to `MapperRegistry.register`, after which
 * `LocalAuthUserRepository` can map stored entries by their two type keys.
 */
import type { Mapper, MapperRegistryEntry } from "../../foundation/mapping/mapper";
import { AuthUserDtoMapper } from "./auth-user-dto";

/** The login stack's mappers: stored device users to `AuthUser`. */
export class ClassicAppMappers implements MapperRegistryEntry {
  static readonly instance = new ClassicAppMappers();
  readonly mappers: readonly Mapper<unknown, unknown>[] = [
    new AuthUserDtoMapper() as Mapper<unknown, unknown>,
  ];
  readonly entries: readonly MapperRegistryEntry[] = [];
}
