/*
 * Tests the sign-in flow from the use case down to the credentials, with a scripted authenticator
 * and a recording user repository in place of the real ones. A helper wires real Login, service
 * and credentials objects around these fakes, runs the stream to its end and hands back the
 * results. The tests then compare the order of the progress states with the calls made on the user
 * repository. Separate groups cover sign-out and the derived texts of the credentials.
 */
import { firstValueFrom, lastValueFrom, Subject, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { UnidentifiedFailure, type Failure } from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { LoginErrorType } from "../failures/login-error-type";
import { LoginException } from "../failures/login-exception";
import { LoginFailure, LogoutFailure } from "../failures/login-failure";
import { RecordingAuthUserRepository } from "../testing/fake-login-use-cases";
import { UnimplementedFeatureError, type Authenticator, type SessionRenewalFailed } from "./authenticator";
import { ClassicCredentials, classicCredentialsFactory, UserIdType } from "./classic-credentials";
import { BasicCredentialsRepository } from "./credentials-repository";
import { Login } from "./login";
import { LoginParams } from "./login-params";
import { LoginState } from "./login-result";
import { BasicLoginService } from "./login-service";
import { LoginType } from "./login-type";

/**
 * The secret, device 7001 and app 4 reappear in the expected texts of the credentials tests below.
 */
const factory = classicCredentialsFactory({ totpSecret: "fp:s3cr3t", deviceId: 7001, appId: 4 });

/**
 * Keeps the credentials it was given and lets a callback decide the outcome: returning means
 * success, throwing means refusal or breakdown.
 */
class ScriptedAuthenticator implements Authenticator<ClassicCredentials> {
  readonly sessionRenewalFailed$ = new Subject<SessionRenewalFailed>();
  readonly signedIn: ClassicCredentials[] = [];
  constructor(private readonly outcome: () => void = () => undefined) {}
  async authenticate(credentials: ClassicCredentials): Promise<void> {
    // Recorded before the outcome runs, so an attempt that then throws is still counted.
    this.signedIn.push(credentials);
    this.outcome();
  }
  async disconnect(): Promise<void> {
    this.outcome();
  }
  authenticateOnline(): Promise<void> {
    // Thrown synchronously, not as a rejected promise; the service's try block catches both
    // because the call itself sits inside it.
    throw new UnimplementedFeatureError("forced online authentication not supported (yet)");
  }
  authenticateOffline(): Promise<void> {
    throw new UnimplementedFeatureError("offline authentication not supported (yet)");
  }
}

/**
 * Builds a Login whose outcome, after-login result and credentials factory can each be set. The
 * fakes are returned with the run function so a test can inspect their calls afterwards.
 */
function login(options: { outcome?: () => void; sync?: Result<string>; factoryThrows?: boolean } = {}) {
  const users = new RecordingAuthUserRepository();
  const authenticator = new ScriptedAuthenticator(options.outcome);
  const credentials = new BasicCredentialsRepository<ClassicCredentials>((id, pin) => {
    if (options.factoryThrows) throw new Error("no registration");
    return factory(id, pin);
  });
  // Leaving out sync passes no after-login step at all, which is different from a step that fails:
  // Login then skips both the syncing state and the picture.
  const afterLogin =
    options.sync === undefined ? undefined : { doAfter: async () => options.sync as Result<string> };
  const useCase = new Login(new BasicLoginService(authenticator), credentials, users, afterLogin);
  // Collecting into an array waits for completion, and the stream completes only after the user
  // has been recorded, so the repository calls can be checked right after the await.
  const run = (params = new LoginParams("drager1", "11111", true)) =>
    lastValueFrom(useCase.call(params).pipe(toArray()));
  return { users, authenticator, run };
}

/**
 * Shortens each result to one text: "authenticated:sync" for a state with an extra, "syncing" for
 * one without, and the failure's own text otherwise.
 */
const describeResults = (results: Result<{ state: LoginState; extra?: unknown }, Failure>[]) =>
  results.map((r) =>
    r.ok
      ? `${r.value.state}${r.value.extra === undefined ? "" : `:${String(r.value.extra)}`}`
      : r.failure.toString(),
  );

describe("Login", () => {
  it("goes through authenticating, syncing and authenticated, then records the user", async () => {
    const { users, run } = login({ sync: succeed("sync") });
    expect(describeResults(await run())).toEqual(["authenticating", "syncing", "authenticated:sync"]);
    // The picture belongs to the synchronisation phase, while the user is recorded after the
    // authenticated result, hence this order.
    expect(users.calls).toEqual(["fetchUserPic drager1", "createOrUpdate drager1"]);
  });

  it("skips the synchronisation without an after-login step", async () => {
    const { users, run } = login();
    expect(describeResults(await run())).toEqual(["authenticating", "authenticated"]);
    // No picture call appears because it is made only when there is an after-login step.
    expect(users.calls).toEqual(["createOrUpdate drager1"]);
  });

  it("still fetches the picture after a failed synchronisation, and records nobody", async () => {
    const { users, run } = login({ sync: fail(new UnidentifiedFailure("sync broke")) });
    expect(describeResults(await run())).toEqual(["authenticating", "syncing", "UnidentifiedFailure"]);
    // The failed synchronisation ends the run before the authenticated state, so the user is not
    // recorded although saveUser is true.
    expect(users.calls).toEqual(["fetchUserPic drager1"]);
  });

  it("leaves the device list alone when the user is not to be saved", async () => {
    const { users, run } = login();
    await run(new LoginParams("drager1", "11111", false));
    expect(users.calls).toEqual([]);
  });

  it.each([
    [
      "a refusal",
      () => {
        throw new LoginException(LoginErrorType.otp_unmatched, 2);
      },
      "LoginFailure [otp_unmatched, 2]",
    ],
    [
      "another exception",
      () => {
        throw new Error("odd");
      },
      "LoginFailure",
    ],
  ])("emits %s as a login failure and ends", async (_case, outcome, text) => {
    const { users, run } = login({ outcome, sync: succeed("sync") });
    const results = await run();
    // A synchronisation is configured, yet syncing must not appear: a failed sign-in returns
    // before that step.
    expect(describeResults(results)).toEqual(["authenticating", text]);
    expect(users.calls).toEqual([]);
  });

  it("emits credentials that cannot be built as an untyped failure with three attempts", async () => {
    const results = await login({ factoryThrows: true }).run();
    const last = results.at(-1);
    expect(last?.ok).toBe(false);
    const failure = (last as unknown as { failure: LoginFailure }).failure;
    // The factory's error text passes through the credentials repository's failure into the
    // LoginFailure unchanged. No type or count is given on the way, so the 3 is the failure's
    // default.
    expect([failure.kind, failure.failureType, failure.count, failure.message]).toEqual([
      "LoginFailure",
      undefined,
      3,
      "Error: no registration",
    ]);
  });

  it("refuses the unsupported modes with a failure carrying their text", async () => {
    // The service rethrows this error instead of returning a failure; the catch in the use case's
    // stream turns it into the final result.
    const results = await login().run(new LoginParams("drager1", "11111", true, LoginType.offline));
    const failure = (results.at(-1) as unknown as { failure: LoginFailure }).failure;
    expect(failure.message).toContain("offline authentication not supported (yet)");
  });

  it("starts only when subscribed to", async () => {
    const { authenticator } = login();
    // Built by hand because the helper's run function subscribes at once, and this test needs the
    // stream before anyone subscribes.
    const useCase = new Login(
      new BasicLoginService(authenticator),
      new BasicCredentialsRepository(factory),
      new RecordingAuthUserRepository(),
    );
    const stream = useCase.call(new LoginParams("drager1", "11111", true));
    // Gives work queued too early a turn to run, so the empty list shows that calling alone starts
    // nothing.
    await Promise.resolve();
    expect(authenticator.signedIn).toEqual([]);
    // Resolves at the first result and unsubscribes. The authenticator is still reached, because
    // the run goes on synchronously from that first result to the authenticate call, and
    // unsubscribing silences later results without cancelling work.
    await firstValueFrom(stream);
    expect(authenticator.signedIn).toHaveLength(1);
  });
});

describe("BasicLoginService.logout", () => {
  it("turns a failed sign-out into a logout failure", async () => {
    const service = new BasicLoginService(
      new ScriptedAuthenticator(() => {
        throw new Error("jar broke");
      }),
    );
    const result = await service.logout();
    // A successful result maps to undefined, which fails the instance check, so the test cannot
    // pass by accident.
    expect(result.ok ? undefined : result.failure).toBeInstanceOf(LogoutFailure);
  });
});

describe("ClassicCredentials", () => {
  it("derives the identity provider's user name and the hashed credentials", () => {
    // The spaces around the id check that it is trimmed before the user name and the hash are
    // derived from it.
    const credentials = factory(" jdoe ", "12345");
    expect(credentials.userIdWithType).toBe("username://jdoe");
    expect(credentials.userReference).toBe("loginnaam://username://jdoe");
    expect(credentials.authenticationId).toBe("loginnaam://username://jdoe@4:7001");
    // SHA-256 of "username://jdoe:12345", computed apart from the code under test.
    expect(credentials.hashedCredentials).toBe(
      "0E059C8DC4A2938E797464AFFF51544F6E94F6C569B9EC40E19468B0F8F0EB77",
    );
  });

  // The cases cover known prefixes, an unknown prefix that falls back to username, an id cut at a
  // second "://", and an id without a prefix.
  it.each([
    ["badgeId://123", UserIdType.badgeId, "123"],
    ["nationalNbr://85.01.01", UserIdType.nationalNbr, "85.01.01"],
    ["other://jdoe", UserIdType.username, "jdoe"],
    ["badgeId://123://rest", UserIdType.badgeId, "123"],
    ["jdoe", UserIdType.username, "jdoe"],
  ])("reads the typed user id %s", (typedId, type, id) => {
    const credentials = factory(typedId, "12345");
    expect([credentials.userIdType, credentials.userId]).toEqual([type, id]);
  });

  it("shows neither PIN, secret nor hash in its text forms", () => {
    const credentials = factory("jdoe", "12345");
    // String uses toString and JSON.stringify uses toJSON, so both ways into a log are covered.
    const shown = `${String(credentials)} ${JSON.stringify({ credentials })}`;
    for (const secret of ["12345", "s3cr3t", credentials.hashedCredentials])
      expect(shown).not.toContain(secret);
  });
});
