import { MapCache } from "../../foundation/repository/cache";
import { CachedRepository } from "../../foundation/repository/cached-repository";
import { RemoteRepository } from "../../foundation/repository/remote-repository";
import type { Api } from "../api/api";
import type { UnitDTO } from "../api/records/unit-dto";

export type UnitApi = Pick<Api, "getUnit">;

/** A unit record under its code, the key the repository kit caches by. */
interface UnitEntry {
  readonly id: string;
  readonly unit: UnitDTO;
}

async function fetchUnit(api: UnitApi, code: string, worklist: string | undefined): Promise<UnitEntry> {
  if (worklist === undefined) throw new Error(`No worklist given to fetch unit ${code}`);
  return { id: code, unit: await api.getUnit(code, worklist) };
}

/** Hospital units by code, kept for as long as the user is signed in; one request per code at a time. */
export class UnitRepository {
  private readonly repository: CachedRepository<UnitEntry, UnitApi, string>;

  constructor(api: UnitApi) {
    this.repository = new CachedRepository(new RemoteRepository(api, fetchUnit), new MapCache<UnitEntry>());
  }

  async get(unitCode: string, worklist: string): Promise<UnitDTO> {
    return (await this.repository.get(unitCode, worklist)).unit;
  }

  dispose(): void {
    this.repository.dispose();
  }
}
