import type { Cache } from "../../foundation/repository/cache";
import type { Transport } from "../domain/transport";
import type { TransportsModel } from "./transports-model";

/** Lets the generic cached repository use the store as its cache: a put is a store update. */
export class TransportsModelCacheProxy implements Cache<Transport> {
  constructor(private readonly model: TransportsModel) {}

  get(id: string): Transport | undefined {
    return this.model.transport(id);
  }

  put(item: Transport): Transport {
    this.model.insertOrUpdate(item);
    return item;
  }
}
