import type { FilesPort } from "../../platform/ports/files";
import { registerRegistrationRecordAdapter } from "../registration/registration-info-dto";
import { BoxStore } from "../storage/box-store";
import type { TypeAdapter } from "../storage/type-registry";

/** The box home under the documents folder. */
export const BOX_HOME = "files/ss";

export interface ProcessSetup {
  readonly boxStore: BoxStore;
}

let done: ProcessSetup | undefined;

/**
 * What exists once per process: the box store with its record adapters and its home. A restart
 * keeps it; a second call answers the first setup, so no adapter is registered twice.
 */
export function setUpProcess(
  files: FilesPort,
  registerProductAdapters: (target: { registerAdapter<T>(adapter: TypeAdapter<T>): void }) => void,
): ProcessSetup {
  if (done !== undefined) return done;
  const boxStore = new BoxStore({ files });
  // The queued actions (33, 34), then the shell's own: the registration record (223) and the home.
  registerProductAdapters(boxStore);
  registerRegistrationRecordAdapter(boxStore);
  boxStore.setHome(BOX_HOME);
  done = { boxStore };
  return done;
}
