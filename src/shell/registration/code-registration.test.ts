/*
 * Runs the code registration against a simulator of the endpoint, from fetching a code to the
 * record in the box. One simulator serves all tests, while its state and faults are cleared and
 * the registration parts are built anew before each. Tests steer the endpoint through control
 * requests, which can inject a fault for a path, and then look at the returned result, the sent
 * request or the box. The last group feeds raw QR texts to the method to check what the user gets
 * to see.
 */
import { firstValueFrom, toArray } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSimulator, type RunningSimulator } from "../../../sim/simulator";
import { simControl } from "../../../sim/testing/client";
import { DomainValidationException } from "../../foundation/failures/exceptions";
import { BadRequestFailure, HttpResponseFailure } from "../../foundation/failures/http-failures";
import { FormatFailure, NetworkFailure } from "../../foundation/failures/failure";
import type { Result } from "../../foundation/failures/result";
import { CompleteRegistrationParams, InvalidRegistrationInfoFailure } from "./code-registration";
import { CompleteCodeParams } from "./code-registration-method";
import { RegistrationInfoBoxDto } from "./registration-info-dto";
import { CodeRegistrationInProgress } from "./registration-states";
import { basic, registrationParts, TEST_UUID } from "./test-support";

let sim: RunningSimulator;
/**
 * Tests may replace these parts through reopen; afterEach closes whichever ones are current.
 */
let parts: Awaited<ReturnType<typeof registrationParts>>;

const control = (method: string, path: string, body?: unknown) => simControl(sim.url, method, path, body);

/**
 * Closes the current parts before building new ones. The caller must assign the result to parts,
 * or afterEach closes the old ones again and leaves the new ones open.
 */
async function reopen(url: string, authorization: string) {
  await parts.close();
  return registrationParts(url, authorization);
}

/**
 * Throws on a success, so a test that expects a failure cannot pass by accident, and narrows the
 * type for the caller.
 */
function failureOf<T>(result: Result<T>) {
  if (result.ok) throw new Error("expected a failure");
  return result.failure;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take their URLs from sim.
  sim = await startSimulator({ port: 0 });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await control("POST", "/reset");
  // A fault set by one test would otherwise still be able to answer the requests of the next.
  await control("DELETE", "/faults");
  parts = await registrationParts(sim.registrationCodeUrl, basic(sim.registrationCredential));
});
afterEach(async () => {
  await parts.close();
});

describe("fetching the registration code", () => {
  it("writes a pre-registration and sends the device information with its fingerprint", async () => {
    const result = await parts.getCode.call();
    expect(result.ok && /^\d{6}$/.test(result.value)).toBe(true);
    // The record is in the box as soon as the code is fetched; completion later takes the uuid and
    // install id from it.
    expect(parts.box.get(" ")).toEqual(
      new RegistrationInfoBoxDto({ appId: 4, uuid: TEST_UUID, installId: "android-id-1" }),
    );
    const [sent] = parts.sent;
    expect(sent?.method).toBe("POST");
    expect(sent?.url).toBe(sim.registrationCodeUrl);
    // Lowercased names in a Map make the check independent of case and order, yet one header more
    // or less still fails it.
    expect(new Map(sent?.headers.map(([name, value]) => [name.toLowerCase(), value]))).toEqual(
      new Map([
        ["accept", "application/json"],
        ["authorization", basic(sim.registrationCredential)],
        ["content-type", "application/json"],
        ["content-length", String(sent?.body?.length)],
      ]),
    );
    // Keys in this order, exactly.
    expect(new TextDecoder().decode(sent?.body)).toBe(
      `{"appName":"be.example.kyr","device":{"manufacturer":"Fabrikant","brand":"Merk","model":"Model 7",` +
        `"product":"product7","version":"14","fingerprint":"${TEST_UUID}-android-id-1"}}`,
    );
  });

  it("fails with the response line for a refused credential", async () => {
    parts = await reopen(sim.registrationCodeUrl, basic("kyr-sim:fout"));
    const failure = failureOf(await parts.getCode.call());
    expect(failure).toBeInstanceOf(HttpResponseFailure);
    expect(failure.message).toBe(`<-- POST ${sim.registrationCodeUrl} (code) HTTP 401: Unauthorized`);
  });

  it.each([
    ["a code that is a number", '{"code":5}'],
    ["a body that is not JSON", "<html>oops</html>"],
    ["a JSON array", '["123456"]'],
  ])("fails with a format failure for %s", async (_name, body) => {
    // The status stays 200, so the request itself succeeds and the failure has to come from
    // reading the body.
    await control("POST", "/faults", { kind: "status", path: "/prepVelmProd", status: 200, body });
    const failure = failureOf(await parts.getCode.call());
    expect(failure).toBeInstanceOf(FormatFailure);
    // The three bodies give the same message, and nothing of the body shows up in it.
    expect(failure.message).toBe("FormatException: ");
  });

  it("fails with a network failure when the endpoint cannot be reached", async () => {
    // Port 1 on the local machine normally has no listener, so the connection fails before there
    // is an HTTP status to report.
    parts = await reopen("http://127.0.0.1:1/prepVelmProd", basic(sim.registrationCredential));
    expect(failureOf(await parts.getCode.call())).toBeInstanceOf(NetworkFailure);
  });

  it("is refused by the endpoint when the device information lacks a field", async () => {
    // Sent by hand because the body has to lack the version, which the app's own request includes.
    const reply = await fetch(sim.registrationCodeUrl, {
      method: "POST",
      headers: { authorization: basic(sim.registrationCredential), "content-type": "application/json" },
      body: JSON.stringify({
        appName: "x",
        device: { manufacturer: "m", brand: "b", model: "m", product: "p", fingerprint: `${TEST_UUID}-i` },
      }),
    });
    expect(reply.status).toBe(400);
    parts = await reopen(`${sim.url}/prepVelmPlay`, basic(sim.registrationCredential));
    // The app's request is complete, so the 400 has to be injected to see it mapped to a
    // BadRequestFailure.
    await control("POST", "/faults", { kind: "status", path: "/prepVelmPlay", status: 400, body: "bad" });
    expect(failureOf(await parts.getCode.call())).toBeInstanceOf(BadRequestFailure);
  });

  it("shows the fetching state, then the code, or the failure's message with the retry text", async () => {
    // toArray emits once the stream completes, so this also proves that startRegistration ends
    // after its second state.
    const states = await firstValueFrom(parts.method.startRegistration().pipe(toArray()));
    expect(states[0]).toEqual(new CodeRegistrationInProgress());
    expect((states[1] as CodeRegistrationInProgress).code).toMatch(/^\d{6}$/);
    await control("POST", "/faults", { kind: "status", path: "/prepVelmProd", status: 503 });
    const failed = await firstValueFrom(parts.method.startRegistration().pipe(toArray()));
    const message = (failed[1] as CodeRegistrationInProgress).message;
    expect(message?.text).toBe("Fout bij ophalen van de registratiecode");
    expect(message?.failure).toBeInstanceOf(HttpResponseFailure);
  });

  it("ends on the failed state, not the spinner, when a step throws", async () => {
    // Without a device id the use case cannot get an install id and fails before a code arrives;
    // the stream must still deliver its second state.
    parts.device.device = { ...parts.device.device, deviceId: undefined };
    const states = await firstValueFrom(parts.method.startRegistration().pipe(toArray()));
    expect(states).toHaveLength(2);
    expect((states[1] as CodeRegistrationInProgress).message?.failure?.message).toContain("install id");
  });
});

describe("completing the registration", () => {
  // Fetching the code also writes the pre-registration, so a test that calls this starts with the
  // " " entry in its box. The simulator then links the code to its first user and answers with the
  // fields of the QR code.
  async function payload(): Promise<Record<string, unknown>> {
    const code = await parts.getCode.call();
    if (!code.ok) throw new Error("no code");
    return (await control("POST", "/registrations", {
      code: code.value,
      userName: sim.users[0]!.userName,
    })) as Record<string, unknown>;
  }

  // The cast lets tests pass fields that are missing or wrong, which the constructor's type would
  // refuse.
  const params = (fields: Record<string, unknown>) =>
    new CompleteRegistrationParams(fields as ConstructorParameters<typeof CompleteRegistrationParams>[0]);

  it("stores the scanned registration under the user name with the pre-registration's ids", async () => {
    const qr = await payload();
    const result = await parts.complete.call(params(qr));
    expect(result.ok).toBe(true);
    const user = sim.users[0]!.userName;
    // The user name as the sole key shows that the pre-registration was removed as well.
    expect(parts.box.keys).toEqual([user]);
    const stored = parts.box.get(user) as RegistrationInfoBoxDto;
    // The uuid and install id at the end are not part of the QR fields; they come from the
    // pre-registration.
    expect(stored.props).toEqual([qr.deviceId, 4, "loginnaam", user, qr.secret, TEST_UUID, "android-id-1"]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ["user type eadnr", { gebruikersType: "eadnr" }, "Invalid user type", "user_id"],
    ["app id 5", { appId: 5 }, "App id 5 != 4", "app_id"],
  ])("refuses %s before reading the box", async (_name, change, message, code) => {
    const qr = await payload();
    // With no pre-registration left, a check made after reading the box would answer "no_prereg";
    // getting the field's own code proves the order.
    await parts.box.delete(" ");
    const failure = failureOf(await parts.complete.call(params({ ...qr, ...change })));
    expect(failure).toEqual(new InvalidRegistrationInfoFailure(message, code));
  });

  it("refuses a completion without a pre-registration", async () => {
    const qr = await payload();
    await parts.box.delete(" ");
    expect(failureOf(await parts.complete.call(params(qr)))).toEqual(
      new InvalidRegistrationInfoFailure("No preregistration found", "no_prereg"),
    );
  });

  it.each([
    ["appId", "appId"],
    ["deviceId", "deviceId"],
    ["secret", "secret"],
    ["gebruikersNaam", "username"],
  ])("throws for a missing %s", async (key, part) => {
    const qr = await payload();
    // The parameters are built before the call, so the rejection expected below comes from the use
    // case and not from the constructor.
    const call = parts.complete.call(params({ ...qr, [key]: undefined }));
    await expect(call).rejects.toThrow(DomainValidationException);
    // The part is the use case's own name for the field, so gebruikersNaam is reported as
    // "username".
    await expect(call).rejects.toMatchObject({ part, message: "cannot be null" });
  });
});

describe("the QR payload", () => {
  const valid = {
    registrationId: 1,
    deviceId: 7001,
    appId: 4,
    secret: "s",
    gebruikersType: "loginnaam",
    gebruikersNaam: "jan",
  };

  // JSON.stringify leaves out a key whose value is undefined but keeps a null, so the last two
  // rows cover a missing key and a null one.
  it.each<[string, string]>([
    ["text that is not JSON", "KYR-REG:demo"],
    ["a JSON array", "[1,2]"],
    ["a JSON text", '"x"'],
    ["a device id that is a text", JSON.stringify({ ...valid, deviceId: "7001" })],
    ["a user type that names none", JSON.stringify({ ...valid, gebruikersType: "admin" })],
    ["no secret", JSON.stringify({ ...valid, secret: undefined })],
    ["a null user name", JSON.stringify({ ...valid, gebruikersNaam: null })],
  ])("refuses %s as invalid data", async (_name, text) => {
    // No code was fetched here: these texts are refused while being parsed, before a
    // pre-registration would matter.
    const outcome = await parts.method.complete(new CompleteCodeParams(text));
    expect(
      outcome?.ok && outcome.value.kind === "step" ? outcome.value.step.message.message.text : undefined,
    ).toBe("Ongeldige data");
    const message = outcome?.ok && outcome.value.kind === "step" ? outcome.value.step.message : undefined;
    expect(message?.type).toBe("error");
    // This message has no title, unlike the one for a failed completion, which is headed "Fout bij
    // registreren".
    expect(message?.title).toBeUndefined();
  });

  it("refuses a payload of app id 5 with the check's code", async () => {
    // Puts a pre-registration in the box, so the app id is the one thing wrong with this
    // completion.
    await parts.getCode.call();
    const outcome = await parts.method.complete(
      new CompleteCodeParams(JSON.stringify({ ...valid, appId: 5 })),
    );
    const message = outcome?.ok && outcome.value.kind === "step" ? outcome.value.step.message : undefined;
    expect(message?.title).toBe("Fout bij registreren");
    expect(message?.message.text).toBe(
      "De informatie waarmee je de registratie probeert te voltooien is niet geldig of corrupt.",
    );
    expect(message?.message.code).toBe("app_id");
  });

  it("completes nothing without a text", async () => {
    expect(await parts.method.complete(new CompleteCodeParams(undefined))).toBeUndefined();
  });
});
