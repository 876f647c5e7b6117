/*
 * Checks the device user list and the user pictures from the stored text up to the repository,
 * with in-memory preferences, files and transport in place of the platform. The helpers fill those
 * stores first and hand them back, so a test can act through the real classes and then look at the
 * raw entries, writes, files or requests. A fixed clock makes the age limits exact. Work the
 * repository does not await is checked by polling.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CacheFailure } from "../../foundation/failures/failure";
import { FormatException } from "../../foundation/failures/platform-exceptions";
import { MapperRegistry } from "../../foundation/mapping/mapper-registry";
import { FakeTransport, type FakeAnswer } from "../../http/fake-transport";
import { HttpClient } from "../../http/http-client";
import { MemoryFiles } from "../../platform/memory/memory-files";
import { MemoryPreferences } from "../../platform/memory/memory-stores";
import { PlatformPreferences } from "../../shell/preferences/platform-preferences";
import { CodeDataStage } from "../../shell/stages/stage";
import { RecordingLogger } from "../../foundation/log/testing/recording-logger";
import { AuthUser } from "./auth-user";
import { AuthUserDto } from "./auth-user-dto";
import { ClassicAppMappers } from "./classic-app-mappers";
import { LocalAuthUserRepository } from "./local-auth-user-repository";
import { SharedPrefsAuthUserDatasource } from "./shared-prefs-auth-user-datasource";
import { FileUserImageProvider } from "./user-image-provider";
import { HttpUserPictureConfig, transporterPictureUrl } from "./user-picture-config";
import { HttpUserPictureDatasource } from "./user-picture-datasource";

const DAY = 24 * 3600 * 1000;
/**
 * In seconds, as `getAuthUsers` expects, while `DAY` and `NOW` are in milliseconds: 62 × 86,400 =
 * 5,356,800, so 62 days.
 */
const MAX_AGE_S = 5_356_800;
/**
 * `Date.UTC` counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const FOLDER = "user_pictures";

let logs: RecordingLogger;
// Installed anew for each test and removed afterwards, so log lines of one test never count in
// another.
beforeEach(() => {
  logs = RecordingLogger.install();
});
afterEach(() => RecordingLogger.uninstall());

/**
 * Entries are put straight into the port, so `port.writes` later holds just what the tested code
 * wrote. The port shows the raw stored strings, and `preferences` is what the datasource takes.
 */
async function preferencesWith(entries: Record<string, readonly string[]>) {
  const port = new MemoryPreferences();
  for (const [key, value] of Object.entries(entries)) port.entries.set(key, [...value]);
  return { port, preferences: await PlatformPreferences.load(port) };
}

/**
 * The real mapper entry is registered, so repository tests also cover the step from stored form to
 * `AuthUser`.
 */
function registry(): MapperRegistry {
  const mappers = new MapperRegistry();
  mappers.register(ClassicAppMappers.instance);
  return mappers;
}

/**
 * Written as content for every picture, whatever its extension; the assertions look at names and
 * media types, not at these bytes.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The folder is created even when no names are given, so it can be listed in each test that starts
 * here.
 */
async function filesWith(...names: string[]): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  await files.createFolder(FOLDER);
  for (const name of names) await files.write(`${FOLDER}/${name}`, png);
  return files;
}

async function fileNames(files: MemoryFiles): Promise<string[]> {
  return files.list(FOLDER);
}

describe("AuthUser", () => {
  it("trims the id, names the user by the id unless told, and compares id and name only", () => {
    const user = new AuthUser("  jdoe ", new Date(1));
    expect(user.userId).toBe("jdoe");
    expect(user.userFriendlyName).toBe("jdoe");
    // The sign-in times differ (1 and 2), yet `props` match because the last login is not part of
    // them.
    expect(user.props).toEqual(new AuthUser("jdoe", new Date(2)).props);
    expect(AuthUser.now(" x ", NOW).lastLogin?.getTime()).toBe(NOW);
  });
});

describe("AuthUserDto", () => {
  // Only the id is essential. A last login that is empty or not a number is read as undefined, and
  // the entry stays valid.
  it.each([
    ["jdoe~_~1700000000000", "jdoe", 1700000000000],
    ["jdoe~_~", "jdoe", undefined],
    ["jdoe~_~soon", "jdoe", undefined],
  ])("reads %j", (entry, userId, lastLogin) => {
    const dto = AuthUserDto.fromString(entry);
    expect([dto.userId, dto.lastLogin]).toEqual([userId, lastLogin]);
  });

  // The first two split into one and three parts instead of two. The third has two parts but an
  // empty id, which gives the longer message.
  it.each([
    ["jdoe", "Invalid input: 'jdoe'"],
    ["a~_~b~_~1", "Invalid input: 'a~_~b~_~1'"],
    ["~_~17", "Invalid input: '~_~17'. User was empty"],
  ])("refuses %j", (entry, message) => {
    expect(() => AuthUserDto.fromString(entry)).toThrow(new FormatException(message));
  });

  it("refuses ids holding the separator and writes entries without the friendly name", () => {
    expect(() => new AuthUserDto("a~_~b")).toThrow("Username cannot contain '~_~'");
    // `Date` holds whole milliseconds, so 42.9 is stored as 42. The friendly name survives in the
    // object but not in its text.
    const dto = AuthUserDto.fromDomain(new AuthUser("jdoe", new Date(42.9), "John"));
    expect(dto.toString()).toBe("jdoe~_~42");
    expect(dto.userFriendlyName).toBe("John");
    expect(new AuthUserDto("jdoe").toString()).toBe("jdoe~_~");
  });
});

describe("SharedPrefsAuthUserDatasource", () => {
  it("keeps one list per stage, newest first, one entry per user, skipping broken entries", async () => {
    const stage = CodeDataStage.fromValue("try-play");
    const key = `___auth_users___${stage.suffix}`;
    // The entries are stored out of order, so reading has to sort them. The second key belongs to
    // another stage and must stay untouched throughout.
    const { port, preferences } = await preferencesWith({
      [key]: ["old~_~100", "broken", "new~_~300", "nolog~_~"],
      ___auth_users___: ["prod~_~1"],
    });
    const source = new SharedPrefsAuthUserDatasource(preferences, stage.suffix);
    expect(source.key).toBe("___auth_users___-try-play");
    // Sorted as 300, 100, then 0 for the user without a last login; "broken" has no separator and
    // is skipped.
    expect(source.getAuthUsers().map((u) => u.userId)).toEqual(["new", "old", "nolog"]);

    await source.saveAuthUser(new AuthUserDto("old", undefined, 500));
    // Saving replaces the entry of the same id, and 500 moves it to the front. The broken entry is
    // gone because the list is rewritten from the readable entries.
    expect(port.entries.get(key)).toEqual(["old~_~500", "new~_~300", "nolog~_~"]);
    expect(port.entries.get("___auth_users___")).toEqual(["prod~_~1"]);

    await source.deleteAuthUser("new");
    await source.clear();
    // Each call makes exactly one write of the complete list, and clearing stores an empty list.
    expect(port.writes.map(([, value]) => value)).toEqual([
      ["old~_~500", "new~_~300", "nolog~_~"],
      ["old~_~500", "nolog~_~"],
      [],
    ]);
  });
});

describe("LocalAuthUserRepository", () => {
  // The tests using this helper never download, so the transport needs no answer and the URL is
  // arbitrary. The repository's clock is pinned to `NOW`.
  async function repositoryWith(entries: readonly string[], pictures: readonly string[] = []) {
    const { port, preferences } = await preferencesWith({ ___auth_users___: entries });
    const files = await filesWith(...pictures);
    const client = new HttpClient(new FakeTransport());
    const datasource = new HttpUserPictureDatasource(client, files, FOLDER, (id) => `http://b/${id}`);
    const repository = new LocalAuthUserRepository(
      new SharedPrefsAuthUserDatasource(preferences, ""),
      datasource,
      registry(),
      () => NOW,
    );
    return { port, files, repository };
  }

  it("drops users unseen for 62 days in one write and deletes their pictures", async () => {
    const recent = NOW - DAY;
    // One minute past the limit, so the entry falls clearly on the expired side.
    const expired = NOW - 62 * DAY - 60_000;
    const { port, files, repository } = await repositoryWith(
      [`fresh~_~${recent}`, `gone~_~${expired}`, `gone2~_~${expired - 1}`, "nolog~_~"],
      ["fresh.png", "gone.jpg", "gone2.png", "nolog.jpg", "stray.jpeg"],
    );
    const result = await repository.getAuthUsers(MAX_AGE_S);
    // The `result.ok &&` narrows the type; on a failed result the expression is `false` and the
    // comparison fails.
    expect(result.ok && result.value.map((u) => u.userId)).toEqual(["fresh"]);
    // A single filtered write; the user without last login stays stored but is not listed.
    expect(port.writes).toEqual([["___auth_users___", [`fresh~_~${recent}`, "nolog~_~"]]]);
    // Polled because the repository does not wait for `retain`. The pictures of the unlisted
    // "nolog" and of "stray", who has no entry, go too.
    await expect.poll(() => fileNames(files)).toEqual(["fresh.png"]);
  });

  it("keeps a user exactly at the age limit stored but no longer lists them", async () => {
    // Here last login plus limit equals `NOW` exactly, so neither the `<` of the removal nor the
    // `>` of the listing holds.
    const atLimit = NOW - MAX_AGE_S * 1000;
    const { port, repository } = await repositoryWith([`edge~_~${atLimit}`]);
    const result = await repository.getAuthUsers(MAX_AGE_S);
    expect(result.ok && result.value).toEqual([]);
    expect(port.writes).toEqual([]);
  });

  it("records, deletes with the picture, and clears the list with the folder", async () => {
    // "a%2Fb" is the encoded form of "a/b". "a.png" shows that deletion compares the complete name
    // before the extension, not a prefix.
    const { port, files, repository } = await repositoryWith([], ["a%2Fb.png", "a.png", "other.jpg"]);
    expect(await repository.createOrUpdateAuthUser(new AuthUser("a/b", new Date(7)))).toEqual({
      ok: true,
      value: undefined,
    });
    expect(port.entries.get("___auth_users___")).toEqual(["a/b~_~7"]);
    await repository.deleteAuthUser("a/b");
    expect(port.entries.get("___auth_users___")).toEqual([]);
    await expect.poll(() => fileNames(files)).toEqual(["a.png", "other.jpg"]);
    await repository.clear();
    // No polling is needed, because `clear` awaits the picture folder as well as the list.
    expect(await fileNames(files)).toEqual([]);
  });

  it("turns storage errors into cache failures", async () => {
    const { port, repository } = await repositoryWith([]);
    port.fail.failWith();
    // A preference write that raises or reports `false` makes the datasource reject, and the
    // repository's `catch` turns that into a result.
    const result = await repository.createOrUpdateAuthUser(new AuthUser("x"));
    expect(result.ok).toBe(false);
    expect(!result.ok && result.failure).toBeInstanceOf(CacheFailure);
  });

  it("logs failed picture deletions that nobody waits for", async () => {
    const { files, repository } = await repositoryWith([`fresh~_~${NOW - DAY}`], ["gone.png"]);
    files.fail.failWith(new Error("disk gone"));
    expect((await repository.getAuthUsers(MAX_AGE_S)).ok).toBe(true);
    expect((await repository.deleteAuthUser("fresh")).ok).toBe(true);
    // One line comes from the `retain` behind the read and one from `deletePicture`. Both carry
    // the datasource's own tag, as it catches the error before the repository's handlers see it.
    await expect
      .poll(() => logs.lines.filter((l) => l === "error/user_picture: Could not delete user picture"))
      .toHaveLength(2);
  });

  it("without a picture datasource touches no files", async () => {
    // The login at 1 ms is long expired, so the read goes through the removal as well before it
    // skips the pictures.
    const { preferences } = await preferencesWith({ ___auth_users___: ["a~_~1"] });
    const repository = new LocalAuthUserRepository(
      new SharedPrefsAuthUserDatasource(preferences, ""),
      undefined,
      registry(),
      () => NOW,
    );
    expect(await repository.fetchUserPic("a")).toEqual({ ok: true, value: undefined });
    expect((await repository.getAuthUsers(MAX_AGE_S)).ok).toBe(true);
  });
});

describe("HttpUserPictureDatasource", () => {
  // The picture folder does not exist at the start, so a test can tell whether the download
  // created it. The datasource comes from the config, which also covers the default URL.
  async function fetchWith(answer: FakeAnswer, userId = "j doe/1") {
    const files = new MemoryFiles();
    const transport = new FakeTransport(() => answer);
    const config = new HttpUserPictureConfig(files, FOLDER);
    const urls = CodeDataStage.production.appUrls();
    await config.createDatasource(new HttpClient(transport), urls).fetchPicture(userId);
    return { files, transport, provider: config.imageProvider };
  }

  // The extension is "png" only if the text after the slash is exactly that, ignoring case. With
  // "; charset=binary" appended it is no longer purely letters and digits, so "jpg" is used.
  it.each([
    ["image/png", "png"],
    ["image/PNG", "png"],
    ["image/jpeg", "jpg"],
    ["image/png; charset=binary", "jpg"],
    [undefined, "jpg"],
  ])("stores a %s answer as .%s, named by the encoded user id", async (type, extension) => {
    const { files, transport } = await fetchWith({
      headers: type === undefined ? [] : [["Content-Type", type]],
      body: png,
    });
    expect(await fileNames(files)).toEqual([`j%20doe%2F1.${extension}`]);
    const sent = transport.sent[0]!;
    // The encoded slash keeps the id a single path segment.
    expect(sent.url).toMatch(/\/api\/kyr\/v1\/transporters\/j%20doe%2F1\/picture$/);
    expect(sent.headers).toContainEqual(["Accepts", "image/jpg"]);
  });

  it("logs a failed download and stores nothing", async () => {
    const { files } = await fetchWith({ status: 404, body: "{}" });
    // The request comes before the folder is created, so a failed one leaves no trace in the
    // files.
    expect(await files.exists(FOLDER)).toBe(false);
    // This wording is logged for an `HttpRequestError`; other errors get a different text.
    expect(
      logs.lines.some((l) => l.startsWith("info/user_picture: Downloading the user picture failed")),
    ).toBe(true);
  });

  it("refuses ids that would change the URL path", () => {
    const urls = CodeDataStage.production.appUrls();
    // Percent-encoding leaves dots as they are, so ".." needs its own refusal, while dots inside a
    // longer id do no harm.
    expect(() => transporterPictureUrl("..", urls)).toThrow();
    expect(transporterPictureUrl("a.b", urls)).toMatch(/\/transporters\/a\.b\/picture$/);
  });
});

describe("FileUserImageProvider", () => {
  it("prefers .png over .jpg over .jpeg and has nothing for unknown users", async () => {
    const files = await filesWith("a.jpg", "a.png", "b.jpeg");
    const provider = FileUserImageProvider.directory(files, FOLDER);
    // The media type comes from the file name, not the content, so ".jpeg" gives "image/jpeg"
    // although the bytes are the same.
    expect((await provider.createImageProvider("a"))?.type).toBe("image/png");
    expect((await provider.createImageProvider("b"))?.type).toBe("image/jpeg");
    expect(await provider.createImageProvider("c")).toBeUndefined();
  });
});
