/*
 * Checks the stored form of a registration record byte by byte. Expected bodies are written by
 * hand in hex, and frame() adds the length and checksum that surround them in the box file. One
 * group of tests goes through a real store in a temporary directory, while the others feed a
 * record body straight to the tagged reader to cover missing, unknown and wrongly typed fields.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxFormatError } from "../storage/box-errors";
import type { BoxStore } from "../storage/box-store";
import { TaggedReader } from "../storage/tagged-value";
import { hex, storeOver, tempFiles } from "../storage/test-support";
import { ClassicRegistrationInfo, RegistrationInfoState } from "./registration-info";
import {
  registerRegistrationRecordAdapter,
  RegistrationInfoBoxDto,
  RegistrationInfoDto,
} from "./registration-info-dto";

function frame(body: Uint8Array): Uint8Array {
  // The length counts itself and the checksum, 4 bytes each, so a body of 38 bytes gets the length
  // 46. Both numbers are little-endian.
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, body.length + 8, true);
  const withLength = Uint8Array.from([...length, ...body]);
  const checksum = new Uint8Array(4);
  // Taken over the length and the body together, so damage to the length shows up as well. Node's
  // own crc32 keeps this independent of the code under test.
  new DataView(checksum.buffer).setUint32(0, zlibCrc32(withLength), true);
  return Uint8Array.from([...withLength, ...checksum]);
}

// Key "u" (kind 1, length 1), then tag 255 (type 223 + 32) and the record body, written by hand.
const COMPLETE_BODY = `
  01 01 75  ff 07
  00 01 000000000059bb40
  01 01 0000000000001040
  02 04 09000000 6c6f67696e6e61616d
  03 04 03000000 6a616e
  04 04 01000000 73
  05 04 02000000 7575
  06 04 01000000 69`;
const PRE_REGISTRATION_BODY = `
  01 01 20  ff 07
  00 00
  01 01 0000000000001040
  02 00
  03 00
  04 00
  05 04 02000000 7575
  06 04 01000000 69`;

describe("registration box record", () => {
  let dir: Awaited<ReturnType<typeof tempFiles>>;
  let store: BoxStore;

  beforeEach(async () => {
    dir = await tempFiles();
    store = storeOver(dir.files);
    // Must come before a box is opened, because the store needs the adapter to recognise the
    // record.
    registerRegistrationRecordAdapter(store);
  });
  afterEach(async () => {
    // The store closes its files before their directory is removed.
    await store.closeAll();
    await dir.remove();
  });

  it.each([
    [
      "a completed registration",
      "u",
      new RegistrationInfoBoxDto({
        deviceId: 7001,
        appId: 4,
        userType: "loginnaam",
        userId: "jan",
        secret: "s",
        uuid: "uu",
        installId: "i",
      }),
      COMPLETE_BODY,
    ],
    [
      "a pre-registration",
      " ",
      new RegistrationInfoBoxDto({ appId: 4, uuid: "uu", installId: "i" }),
      PRE_REGISTRATION_BODY,
    ],
  ])("stores %s as its type-223 record and reads it back", async (_name, key, record, body) => {
    const box = await store.openBox("registration_info");
    await box.put(key, record);
    // Comparing with handwritten bytes catches a change that writer and reader make together,
    // which a round trip alone would miss.
    expect(await dir.files.read("files/ss/registration_info.box")).toEqual(frame(hex(body)));
    // Closing and opening again makes the next read come from the file and not from memory.
    await box.close();
    const again = await store.openBox("registration_info");
    expect(again.get(key)).toEqual(record);
    // Needed beside toEqual, which does not compare classes.
    expect(again.get(key)).toBeInstanceOf(RegistrationInfoBoxDto);
  });

  it("writes the user type of a record without one as the empty text", () => {
    const record = RegistrationInfoBoxDto.fromDomain(
      new ClassicRegistrationInfo({ appId: 4, uuid: "uu", installId: "i" }),
    );
    expect(record.userType).toBe("");
    expect(RegistrationInfoDto.fromDomain(new ClassicRegistrationInfo({ appId: 4 })).userType).toBe("");
  });

  // Skips the key and the frame and starts at the record's tag. The store is set in beforeEach, so
  // this can be called only from within a test.
  const read = (body: string): unknown => new TaggedReader(store.registry, hex(body)).value();

  it('reads a user type of "" as no user type', () => {
    const record = read(
      "ff 03 01 01 0000000000001040 02 04 00000000 05 04 01000000 75",
    ) as RegistrationInfoBoxDto;
    expect(record.userType).toBe("");
    expect(record.state).toBe(RegistrationInfoState.preregistration);
  });

  it("fills fields by number, leaves missing ones empty and ignores unknown numbers", () => {
    // The record announces three fields: number 6, the unknown number 9, then number 1. Order does
    // not matter, and the value of number 9 is still read past so that number 1 is found.
    const record = read("ff 03 06 04 01000000 69 09 03 01 01 01 0000000000001040") as RegistrationInfoBoxDto;
    expect(record.props).toEqual([undefined, 4, undefined, undefined, undefined, undefined, "i"]);
  });

  it.each([
    [
      "a text where an integer belongs",
      "ff 01 00 04 01000000 37",
      new BoxFormatError("RegistrationInfoBoxDto: deviceId is not an integer."),
    ],
    [
      "an integer where a text belongs",
      "ff 01 04 01 0000000000001040",
      new BoxFormatError("RegistrationInfoBoxDto: secret is not a text."),
    ],
    [
      "fewer fields than announced",
      "ff 07 00 00 01 01 0000000000001040",
      new BoxFormatError("Not enough bytes available."),
    ],
  ])("refuses %s", (_name, body, error) => {
    expect(() => read(body)).toThrow(error);
  });
});
