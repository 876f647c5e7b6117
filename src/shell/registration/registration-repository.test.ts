/*
 * Exercises the registration repository together with its box datasources, over temporary files
 * whose operations can be made to fail by name. Each test gets its own directory, store and
 * counter, writes through a datasource and reads back through the repository, which keeps the
 * complete records and converts them. The migration tests add a second, former box: a read that
 * finds no completed registration there copies the former one over, then deletes the old box and
 * its key. Two of them interrupt that sequence at different points and check that the registration
 * survives.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FormatFailure } from "../../foundation/failures/failure";
import type { Result } from "../../foundation/failures/result";
import type { BoxStore } from "../storage/box-store";
import { FaultyFiles, storeOver, tempFiles } from "../storage/test-support";
import { BoxRegistrationInfoLocalDatasource } from "./box-registration-info-local-datasource";
import { LEGACY_USER_ID, RegistrationInfoVelmoLegacyDatasource } from "./legacy-registration-datasource";
import { ClassicRegistrationInfo } from "./registration-info";
import {
  registerRegistrationRecordAdapter,
  RegistrationInfoBoxDto,
  RegistrationInfoDto,
} from "./registration-info-dto";
import { ClassicRegistrationRepository } from "./registration-repository";

const BOX = "registration_info-try-play";
const LEGACY = "try.play";
/**
 * Bytes 0 to 31 here and 100 to 131 for the former box, so the two boxes are encrypted with
 * different keys.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i);
const LEGACY_KEY = Uint8Array.from({ length: 32 }, (_, i) => 100 + i);
const UUID = "0123456789abcdef0123456789abcdef";

/**
 * The secret follows the user id, so records of two users differ in more than their name, while
 * uuid and install id stay the same.
 */
function completed(userId: string): RegistrationInfoDto {
  return new RegistrationInfoDto({
    deviceId: 7001,
    appId: 4,
    userType: "loginnaam",
    userId,
    secret: `secret-${userId}`,
    uuid: UUID,
    installId: "install",
  });
}

/**
 * Throws with the failure's kind and message, so an unexpected failure shows its cause instead of
 * a puzzling mismatch.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`failed: ${result.failure.kind} ${result.failure.message}`);
  return result.value;
}

let dir: Awaited<ReturnType<typeof tempFiles>>;
let faulty: FaultyFiles;
let store: BoxStore;
/**
 * Counts the calls of the callback that stands in for deleting the former key.
 */
let keyForgotten: number;

beforeEach(async () => {
  dir = await tempFiles();
  faulty = new FaultyFiles(dir.files);
  store = storeOver(faulty);
  registerRegistrationRecordAdapter(store);
  keyForgotten = 0;
});
// Boxes are closed while their directory still exists; removing it first would pull the files from
// under an open store.
afterEach(async () => {
  await store.closeAll();
  await dir.remove();
});

/**
 * Uses the same name and key on each call, so calling it again after `closeAll` reads back what
 * was written to the files.
 */
async function local(): Promise<BoxRegistrationInfoLocalDatasource> {
  return new BoxRegistrationInfoLocalDatasource(await store.openBox(BOX, { encryptionKey: KEY }));
}

/**
 * Fills the former box before the datasource is opened on it. "install-now" is the current install
 * id, which a migrated record receives because the former entries hold none.
 */
async function legacyWith(entries: Record<string, string>): Promise<RegistrationInfoVelmoLegacyDatasource> {
  const box = await store.openBox(LEGACY, { encryptionKey: LEGACY_KEY });
  await box.putAll(Object.entries(entries));
  return RegistrationInfoVelmoLegacyDatasource.open(store, LEGACY, "install-now", LEGACY_KEY, async () => {
    keyForgotten++;
  });
}

/**
 * Numbers are stored as text and have to be parsed. There is no user id, user type or install id
 * among the entries; the migration supplies all three.
 */
const LEGACY_ENTRIES = {
  "velmo.deviceId": "42",
  "velmo.appId": "4",
  "velmo.secret": "old-secret",
  ___uuid___: UUID,
};

describe("completed registrations", () => {
  it("lists none while the box holds only the pre-registration", async () => {
    const datasource = await local();
    await datasource.createPreRegistration(4, UUID, "install");
    const repository = new ClassicRegistrationRepository(datasource);
    // The pre-registration is a record in the box, but its state is not complete, so the
    // repository filters it out.
    expect(valueOf(await repository.getCompletedRegistrations())).toEqual([]);
    expect(await datasource.getPreRegistration()).toEqual(
      new RegistrationInfoBoxDto({ appId: 4, uuid: UUID, installId: "install" }),
    );
  });

  it("lists the registrations of two users in ascending order of their user ids", async () => {
    const datasource = await local();
    await datasource.saveRegistrationInfo(completed("zoe"));
    await datasource.saveRegistrationInfo(completed("Bert"));
    await datasource.saveRegistrationInfo(completed("anna"));
    const repository = new ClassicRegistrationRepository(datasource);
    const users = valueOf(await repository.getCompletedRegistrations()).map((r) => r.userId);
    // Upper case sorts before lower case ("B" is 66, "a" is 97), so this is plain character order,
    // not alphabetical. The repository does not sort; it keeps the order the datasource returns.
    expect(users).toEqual(["Bert", "anna", "zoe"]);
  });

  it("removes the pre-registration when a registration is saved, and keeps both across a reopen", async () => {
    const datasource = await local();
    await datasource.createPreRegistration(4, UUID, "install");
    await datasource.saveRegistrationInfo(completed("jan"));
    // Closing and reopening proves that both the saved record and the removal of the
    // pre-registration reached the files.
    await store.closeAll();
    const again = await local();
    const records = await again.getRegistrations();
    expect(records.map((r) => r.userId)).toEqual(["jan"]);
    expect(await again.getPreRegistration()).toBeUndefined();
    expect(valueOf(await new ClassicRegistrationRepository(again).getCompletedRegistrations())).toEqual([
      ClassicRegistrationInfo.from(completed("jan")),
    ]);
  });

  it.each([
    [
      "backend information",
      new RegistrationInfoDto({ ...completed("jan"), uuid: undefined, installId: undefined }),
      "Only complete registrations can be saved",
    ],
    [
      "a pre-registration",
      new RegistrationInfoDto({ appId: 4, uuid: UUID, installId: "i" }),
      "Only complete registrations can be saved",
    ],
  ])("refuses to save %s and leaves the box unchanged", async (_name, record, message) => {
    const datasource = await local();
    await datasource.createPreRegistration(4, UUID, "install");
    await expect(datasource.saveRegistrationInfo(record)).rejects.toThrow(message);
    // The one record left is the pre-registration created above: a refused save must neither add a
    // record nor remove that one.
    expect((await datasource.getRegistrations()).length).toBe(1);
  });

  it("turns a box error into a cache failure", async () => {
    const repository = new ClassicRegistrationRepository(await local());
    // With the store closed the read throws inside the repository, which must return a failure
    // rather than reject.
    await store.closeAll();
    const result = await repository.getCompletedRegistrations();
    expect(result.ok ? undefined : [result.failure.kind, result.failure.message]).toEqual([
      "CacheFailure",
      "Box has already been closed.",
    ]);
  });

  it("refuses to remove the registration of the empty user id without touching the box", async () => {
    const datasource = await local();
    // An empty user id counts as present, since just `undefined` means absent, so this record is
    // complete and can be saved. The refusal therefore has to come from the repository, before it
    // calls the datasource.
    await datasource.saveRegistrationInfo(completed(""));
    const result = await new ClassicRegistrationRepository(datasource).removeRegistrationForUser("");
    expect(result).toEqual({ ok: false, failure: new FormatFailure("userId must not be empty") });
    expect((await datasource.getRegistrations()).length).toBe(1);
  });

  it("streams the current list first, then the list after every change", async () => {
    const datasource = await local();
    await datasource.saveRegistrationInfo(completed("jan"));
    const repository = new ClassicRegistrationRepository(datasource);
    // `firstValueFrom` subscribes at once, before the changes below, and the stream holds back
    // changes that arrive during its first read. `take(3)` ends the stream; without it `toArray`
    // would wait for a completion.
    const results = firstValueFrom(repository.getCompletedRegistrationsStream().pipe(take(3), toArray()));
    await datasource.saveRegistrationInfo(completed("piet"));
    await repository.removeRegistrationForUser("jan");
    expect((await results).map((r) => valueOf(r).map((x) => x.userId))).toEqual([
      ["jan"],
      ["jan", "piet"],
      ["piet"],
    ]);
  });

  it("wipes the box from disk", async () => {
    const datasource = await local();
    await datasource.saveRegistrationInfo(completed("jan"));
    expect(valueOf(await new ClassicRegistrationRepository(datasource).wipe())).toBeUndefined();
    expect(await store.boxExists(BOX)).toBe(false);
  });
});

describe("migration from the former provisioning store", () => {
  it("takes the registration over under the user id legacy with the current install id, then deletes the old box and key", async () => {
    const datasource = await local();
    await datasource.createPreRegistration(4, UUID, "install");
    // The local box holds just a pre-registration, so the list of completed ones is empty and the
    // read starts the migration.
    const repository = new ClassicRegistrationRepository(datasource, await legacyWith(LEGACY_ENTRIES));
    const migrated = valueOf(await repository.getCompletedRegistrations());
    const expected = new ClassicRegistrationInfo({
      deviceId: 42,
      appId: 4,
      userType: "loginnaam",
      userId: LEGACY_USER_ID,
      secret: "old-secret",
      uuid: UUID,
      installId: "install-now",
    });
    expect(migrated).toEqual([expected]);
    // The second read finds the record in the local box and no longer consults the former store,
    // which is why the key is forgotten once.
    expect(valueOf(await repository.getCompletedRegistrations())).toEqual([expected]);
    expect((await datasource.getRegistrations()).map((r) => r.userId)).toEqual([LEGACY_USER_ID]);
    expect(await store.boxExists(LEGACY)).toBe(false);
    expect(keyForgotten).toBe(1);
  });

  // Each row spoils a single entry of an otherwise usable store; one bad value is enough to drop
  // the whole registration.
  it.each([
    ["a device id of 0", { ...LEGACY_ENTRIES, "velmo.deviceId": "0" }],
    ["an app id that is not a number", { ...LEGACY_ENTRIES, "velmo.appId": "vier" }],
    ["no secret", { "velmo.deviceId": "42", "velmo.appId": "4", ___uuid___: UUID }],
  ])("takes nothing over from a store with %s", async (_name, entries) => {
    const legacy = await legacyWith(entries);
    expect(await legacy.getRegistrations()).toEqual([]);
    const repository = new ClassicRegistrationRepository(await local(), legacy);
    expect(valueOf(await repository.getCompletedRegistrations())).toEqual([]);
  });

  it("loses nothing when the write fails: the old box and key stay for the next read", async () => {
    const datasource = await local();
    const repository = new ClassicRegistrationRepository(datasource, await legacyWith(LEGACY_ENTRIES));
    // Set after the former box is filled, since that is a write too. The save then fails before
    // the deletion is reached, and the migration logs the error and yields an empty list, so the
    // read still succeeds.
    faulty.failing.add("append");
    expect(valueOf(await repository.getCompletedRegistrations())).toEqual([]);
    expect(await store.boxExists(LEGACY)).toBe(true);
    expect(keyForgotten).toBe(0);
    faulty.failing.clear();
    // The finished attempt was cleared, so this read starts a new one instead of reusing the
    // failed result.
    expect(valueOf(await repository.getCompletedRegistrations()).map((r) => r.userId)).toEqual([
      LEGACY_USER_ID,
    ]);
    expect(keyForgotten).toBe(1);
  });

  it("loses nothing when it stops between the write and the deletion of the old store", async () => {
    const datasource = await local();
    const legacy = await legacyWith(LEGACY_ENTRIES);
    // The save succeeds and the deletion fails, so this read returns nothing although the record
    // is already in the local box.
    faulty.failing.add("delete");
    expect(
      valueOf(await new ClassicRegistrationRepository(datasource, legacy).getCompletedRegistrations()),
    ).toEqual([]);
    // The key outlives a failed box deletion; otherwise the remaining box could not be opened any
    // more.
    expect(keyForgotten).toBe(0);
    // As after a crash: everything opened again from the files.
    await store.closeAll();
    faulty.failing.clear();
    // Built without a former datasource, so the registration can come from nowhere but the local
    // box.
    const reopened = new ClassicRegistrationRepository(await local());
    expect(valueOf(await reopened.getCompletedRegistrations()).map((r) => r.userId)).toEqual([
      LEGACY_USER_ID,
    ]);
  });
});
