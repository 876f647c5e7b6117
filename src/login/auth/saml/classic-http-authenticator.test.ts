/*
 * Runs the classic sign-in end to end against one simulator that is started once for the whole
 * run: first sign-in, silent renewal, refusals and a closing scan for secrets. The suites share
 * `env`, whose client, authenticator and clock carry state, so each test starts from a reset
 * simulator, a disconnected authenticator and a clock offset of zero. The helpers collect as they
 * go: PINs into `pins`, failure and modal texts into `shown`. The last suite reads those
 * collections with the logs and the recorded traffic, so it has to run after the others.
 */
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { lastValueFrom, toArray } from "rxjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { safeText } from "../../../foundation/failures/error-kinds";
import { FeedbackCubit } from "../../../foundation/feedback/feedback-cubit";
import { Authenticated, UnAuthenticated } from "../../state/authentication-state";
import { LengthCanLogin } from "../../state/can-login";
import { LoginBloc } from "../../state/login-bloc";
import { LoginEvent, PassphraseChanged, SessionRenewalRefused, UserChanged } from "../../state/login-events";
import { AuthUser } from "../../users/auth-user";
import { GetAuthUsers } from "../get-auth-users";
import { Logout } from "../logout";

import type { TavI18n } from "../../../foundation/i18n/tav-i18n";
import { headerValues } from "../../../http/headers";
import { Api } from "../../../kyr/api/api";
import type { LoginSyncResult } from "../../../kyr/sync/login-sync-result";
import { KyrLoginSyncer } from "../../../kyr/sync/kyr-login-syncer";
import { MemoryCrashReporter } from "../../../platform/memory/service-adapters";
import { HandleClassicLoginFailure } from "../../failures/handle-login-failure";
import { LoginErrorType } from "../../failures/login-error-type";
import type { LoginFailure } from "../../failures/login-failure";
import { dutchI18n } from "../../failures/testing/dutch-i18n";
import { RecordingAuthUserRepository } from "../../testing/fake-login-use-cases";
import { RecordingLogger } from "../../../foundation/log/testing/recording-logger";
import type { SessionRenewalFailed } from "../authenticator";
import { ClassicCredentials, type ClassicCredentials as Credentials } from "../classic-credentials";
import { BasicCredentialsRepository } from "../credentials-repository";
import { Login } from "../login";
import { LoginParams } from "../login-params";
import { BasicLoginService } from "../login-service";
import { LoginType } from "../login-type";
import { startSignInSim, type SignInSim } from "../testing/signin-sim";
import { SAMLInterceptors, type ClassicHttpAuthenticator } from "./classic-http-authenticator";

// The sign-in against the simulator's identity provider and backend, over the node transport.

let env: SignInSim;
let i18n: TavI18n;
let logs: RecordingLogger;
/** Every failure text and modal text the runs produced: scanned for secrets at the end. */
const shown: string[] = [];
/**
 * PINs that pass through `credentials`, wrong ones included; the secrets suite looks for each of
 * them and for its hashed form.
 */
const pins = new Set<string>();

beforeAll(async () => {
  // Installed before the simulator starts, so that anything logged during start-up is part of the
  // final scan too.
  logs = RecordingLogger.install();
  env = await startSignInSim();
  i18n = await dutchI18n();
});
afterAll(async () => {
  RecordingLogger.uninstall();
  await env.close();
});
beforeEach(async () => {
  await env.control("POST", "/reset");
  // Credentials and cookies stay on the shared client after a test. Without this, the next test
  // could begin with a live session or renew one by itself.
  await env.authenticator.disconnect();
  // Two tests move the app's clock ten minutes ahead; left that way, the next sign-in would
  // compute codes for the wrong time.
  env.clock.offsetMs = 0;
});

/**
 * Polls at most 200 times with 5 ms pauses, so roughly a second, and then asserts the condition
 * once more. A condition that stays false therefore fails the test here instead of letting it run
 * on.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

const api = (path: string) => `${env.sim.url}/api/kyr/v1${path}`;

/**
 * Tests take their credentials from here rather than from `env` directly, because a PIN that is
 * not registered in `pins` would be missing from the secrets scan.
 */
function credentials(userId: string, pin: string): Credentials {
  pins.add(pin);
  return env.credentials(userId, pin);
}

/**
 * Expects the sign-in to fail and returns the failure as the login service reports it; a success
 * throws. Three renderings of the failure are kept for the secrets scan, since a secret could show
 * up in the deep text and not in the short message.
 */
async function refusal(authenticator: ClassicHttpAuthenticator, signIn: Credentials): Promise<LoginFailure> {
  const result = await new BasicLoginService(authenticator).login(signIn, LoginType.any);
  if (result.ok) throw new Error("signed in");
  shown.push(result.failure.message, result.failure.toStringDeep(), safeText(result.failure));
  return result.failure;
}

/**
 * Produces the text the user would read for a failure, through the real failure handler and the
 * Dutch translations, and keeps it for the secrets scan.
 */
async function modalText(failure: LoginFailure, userId: string): Promise<string> {
  const result = await new HandleClassicLoginFailure(i18n).call({ failure, user: { userId } });
  if (!result.ok) throw new Error("no modal");
  shown.push(result.value.message.message.text);
  return result.value.message.message.text;
}

/**
 * Gets a port nobody listens on: listening on port 0 lets the system choose a free one, and
 * closing the server frees it again. The address is read before the close because a closed server
 * no longer has one.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("first sign-in", () => {
  it("signs in, synchronises and records the user", async () => {
    const users = new RecordingAuthUserRepository();
    // Uses the same client as the authenticator, so the synchronisation runs on the session
    // cookies that the sign-in obtained.
    const backend = new Api(env.client, env.sim.url, { all: false, storeIdentifier: "kyr-app" });
    const login = new Login<Credentials, LoginSyncResult>(
      new BasicLoginService(env.authenticator),
      new BasicCredentialsRepository((id, pin) => credentials(id, pin)),
      users,
      new KyrLoginSyncer(backend, new MemoryCrashReporter()),
    );
    // The login emits one result per step; `toArray` gathers them until the stream completes,
    // which lets the test check their order.
    const results = await lastValueFrom(
      login.call(new LoginParams("drager1", "11111", true)).pipe(toArray()),
    );
    // A failure is mapped to its text, so a broken run shows the reason in the comparison.
    expect(results.map((r) => (r.ok ? r.value.state : r.failure.toString()))).toEqual([
      "authenticating",
      "syncing",
      "authenticated",
    ]);
    const last = results.at(-1);
    expect(last?.ok && last.value.extra?.transporter.userName).toBe("drager1");
    expect(users.calls).toEqual(["fetchUserPic drager1", "createOrUpdate drager1"]);
  });
});

describe("silent renewal", () => {
  it("renews an expired session once for two requests in flight and replays each once", async () => {
    await env.authenticator.authenticate(credentials("drager1", "11111"));
    // Ends the sessions on the simulator's side only. The client still sends its old cookies and
    // learns of the expiry from the redirect.
    await env.control("POST", "/sessions/expire", {});
    // Empties the request log, so that the counts below leave out the first sign-in.
    await env.control("DELETE", "/requests");
    // Both requests start before either is awaited, so the second is already under way when the
    // first meets the expired session.
    const [me, worklists] = await Promise.all([
      env.client.request({ url: api("/transporters/me") }),
      env.client.request({ url: api("/worklists") }),
    ]);
    expect(me.status).toBe(200);
    expect(worklists.status).toBe(200);
    const log = (await env.requests()).map((r) => `${r.peer} ${r.method} ${r.path} ${r.status}`);
    const count = (entry: string) => log.filter((line) => line === entry).length;
    // One request to each step of the exchange shows that the two requests shared a single
    // renewal.
    expect(count("idp GET /simplesaml/saml2/idp/SSOService.php 302")).toBe(1);
    expect(count("idp POST /simplesaml/module.php/core/loginuserpass.php 200")).toBe(1);
    expect(count("backend POST /saml/acs 302")).toBe(1);
    // Each path is seen twice: once answered with the redirect and once replayed with success. A
    // second 200 would mean a request was replayed more than once.
    for (const path of ["/api/kyr/v1/transporters/me", "/api/kyr/v1/worklists"]) {
      expect(count(`backend GET ${path} 302`)).toBe(1);
      expect(count(`backend GET ${path} 200`)).toBe(1);
    }
  });

  it("accepts the app's codes on either side of a time step", async () => {
    const step = 30_000;
    const intoStep = Date.now() % step;
    // Places the app's clock 200 ms before and 200 ms after the next step boundary. With the real
    // clock 12,000 ms into a step, the offsets are 17,800 and 18,200, so the app reads 29,800 in
    // this step and then 200 in the next one. The time the first sign-in takes comes on top of the
    // second offset.
    for (const offset of [step - intoStep - 200, step - intoStep + 200]) {
      env.clock.offsetMs = offset;
      await env.authenticator.authenticate(credentials("drager1", "11111"));
      await env.authenticator.disconnect();
    }
  });

  it("drops the credentials and reports the lost session when the identity provider refuses a renewal", async () => {
    const events: SessionRenewalFailed[] = [];
    // Followed as the login state holder follows it: through the login use case.
    const login = new Login(
      new BasicLoginService(env.authenticator),
      new BasicCredentialsRepository((id, pin) => credentials(id, pin)),
      new RecordingAuthUserRepository(),
    );
    // The authenticator reports through a Subject, which keeps nothing for late subscribers, so
    // the subscription has to exist before the renewal fails.
    const subscription = login.sessionRenewalFailed$.subscribe((event) => events.push(event));
    await env.authenticator.authenticate(credentials("drager2", "22222"));
    // The phone's clock jumps: its codes no longer match.
    env.clock.offsetMs = 10 * 60_000;
    await env.control("POST", "/sessions/expire", {});
    await env.control("DELETE", "/requests");
    const failed = await env.client.request({ url: api("/transporters/me") }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(Error);
    // The count is the number of attempts left: the one refused code brings it to 2.
    expect(events.map((e) => [e.userId, e.failure.failureType, e.failure.count])).toEqual([
      ["drager2", LoginErrorType.otp_unmatched, 2],
    ]);
    // Dropping the credentials is what prevents another renewal. Repeating the wrong code would
    // use up the remaining attempts and block the account.
    expect(SAMLInterceptors.authenticationInterceptor(env.client)?.credentials).toBeUndefined();
    // No second try with the wrong code: the next request is not renewed.
    await env.client.request({ url: api("/worklists") }).catch(() => undefined);
    // Counts the codes posted since the log was emptied. Two requests met the expired session, but
    // only the first led to a post.
    const logins = (await env.requests()).filter((r) => r.peer === "idp" && r.method === "POST");
    expect(logins).toHaveLength(1);
    subscription.unsubscribe();
  });
});

describe("a refused renewal in the login state holder", () => {
  it("returns the signed-in user to the PIN page and tries no code again", async () => {
    const service = new BasicLoginService(env.authenticator);
    const feedbackCubit = new FeedbackCubit("global");
    const shownMessages: string[] = [];
    // Keeps the texts of states that carry a message and ignores the states in between.
    feedbackCubit.stream.subscribe(
      (state) => state.message && shownMessages.push(state.message.message.text),
    );
    const users = new RecordingAuthUserRepository();
    const bloc = new LoginBloc({
      authUserRepository: users,
      canLogin: LengthCanLogin.fromPinOptions(),
      feedbackCubit,
      getAuthUsers: new GetAuthUsers(users),
      handleLoginFailure: new HandleClassicLoginFailure(i18n),
      i18n,
      login: new Login(service, new BasicCredentialsRepository((id, pin) => credentials(id, pin)), users),
      logout: new Logout(service),
    });
    // As the login providers wire it.
    const renewals = service.sessionRenewalFailed$.subscribe(() => {
      // The event is added without waiting for it, so its rejection is caught here; otherwise it
      // would surface as an unhandled rejection and disturb the run.
      bloc.add(new SessionRenewalRefused()).catch(() => undefined);
    });
    const drager2 = AuthUser.now("drager2");
    // Waits for the bloc to settle before it gets input. After that the order matters: the user
    // first, then the PIN, then the sign-in that uses both.
    await until(() => bloc.state instanceof UnAuthenticated);
    await bloc.add(new UserChanged(drager2));
    await bloc.add(new PassphraseChanged("22222"));
    await bloc.add(new LoginEvent());
    await until(() => bloc.state instanceof Authenticated);

    // Moved only after the sign-in succeeded with a correct clock, so that the renewal is what
    // fails.
    env.clock.offsetMs = 10 * 60_000;
    await env.control("POST", "/sessions/expire", {});
    await env.control("DELETE", "/requests");
    await env.client.request({ url: api("/transporters/me") }).catch(() => undefined);
    await until(() => bloc.state instanceof UnAuthenticated);
    const state = bloc.state as UnAuthenticated;
    // The user stays selected while the PIN is emptied, so only the PIN has to be typed again.
    expect([state.user?.userId, state.passphrase]).toEqual(["drager2", ""]);
    expect(shownMessages).toContain("Uw sessie kon niet vernieuwd worden. Meld u opnieuw aan.");
    const logins = (await env.requests()).filter((r) => r.peer === "idp" && r.method === "POST");
    expect(logins).toHaveLength(1);
    renewals.unsubscribe();
    await bloc.close();
  });
});

describe("refusals", () => {
  // In order: test name, the run that must fail, the user named in the modal, and the expected
  // type, count and modal text. The count is 2 after one wrong PIN and 0 for a blocked account, an
  // unknown user or a refused device. It is 3 where the connection or the server failed, since no
  // attempt was used up.
  type Case = readonly [string, () => Promise<LoginFailure>, string, LoginErrorType, number, string];
  const cases: Case[] = [
    [
      "a wrong PIN",
      () => refusal(env.authenticator, credentials("drager1", "99999")),
      "drager1",
      LoginErrorType.otp_unmatched,
      2,
      "De pincode is niet juist. U hebt nog 2 pogingen. Controleer ook de datum, de tijd en de tijdzone van het toestel.",
    ],
    [
      "a third wrong PIN",
      async () => {
        // Attempts are counted per user and start afresh with the reset before each test, so it
        // takes exactly three refusals in sequence. `ErrorHost.exceptionOf` also turns an
        // otp_unmatched with no attempts left into user_blocked.
        await refusal(env.authenticator, credentials("drager3", "00000"));
        await refusal(env.authenticator, credentials("drager3", "00000"));
        return refusal(env.authenticator, credentials("drager3", "00000"));
      },
      "drager3",
      LoginErrorType.user_blocked,
      0,
      "De account van drager3 is geblokkeerd. Neem contact op met de helpdesk.",
    ],
    [
      "an unknown user",
      () => refusal(env.authenticator, credentials("nobody", "12345")),
      "nobody",
      LoginErrorType.user_unknown,
      0,
      "Gebruiker nobody is niet gekend.",
    ],
    [
      "a device the hospital does not know",
      () => {
        const known = credentials("drager1", "11111");
        // User and PIN stay valid and only the device number differs, so the refusal can come from
        // nothing but the device.
        const other = new ClassicCredentials({
          ...known,
          deviceId: known.deviceId + 1000,
          userIdType: known.userIdType,
        });
        return refusal(env.authenticator, other);
      },
      "drager1",
      LoginErrorType.unauthorised,
      0,
      "drager1 heeft geen toegang tot deze app.",
    ],
    [
      "no network",
      async () =>
        refusal(
          env.signInAt(`http://127.0.0.1:${await closedPort()}/`).authenticator,
          credentials("drager1", "11111"),
        ),
      "drager1",
      LoginErrorType.no_network,
      3,
      "Er is geen netwerkverbinding. Controleer de verbinding en probeer opnieuw.",
    ],
    [
      "a failed TLS handshake",
      () =>
        refusal(
          env.signInAt(`https://127.0.0.1:${env.sim.port}/`).authenticator,
          credentials("drager1", "11111"),
        ),
      "drager1",
      LoginErrorType.ssl,
      3,
      "Er kon geen veilige verbinding met de server gemaakt worden.",
    ],
    [
      "an error answer of the backend",
      async () => {
        // Sign-in begins with a GET of the backend's root, so the exact match on "/" hits that
        // request, and `times: 1` spends the fault on it.
        await env.control("POST", "/faults", {
          kind: "status",
          path: "/",
          match: "exact",
          method: "GET",
          status: 500,
          times: 1,
        });
        return refusal(env.authenticator, credentials("drager1", "11111"));
      },
      "drager1",
      LoginErrorType.server_response,
      3,
      "De server gaf een foutmelding bij het aanmelden.",
    ],
    [
      "a time-out",
      async () => {
        // The root answers after 1000 ms while the authenticator below is set up with 200 ms, so
        // the client gives up well before the answer arrives.
        await env.control("POST", "/faults", {
          kind: "delay",
          path: "/",
          match: "exact",
          method: "GET",
          delayMs: 1000,
          times: 1,
        });
        return refusal(env.signInAt(`${env.sim.url}/`, 200).authenticator, credentials("drager1", "11111"));
      },
      "drager1",
      LoginErrorType.connection,
      3,
      "De verbinding met de server duurde te lang of werd onderbroken. Probeer opnieuw.",
    ],
  ];

  it.each(cases)("explains %s", async (_case, run, userId, type, count, text) => {
    const failure = await run();
    expect([failure.failureType, failure.count]).toEqual([type, count]);
    expect(await modalText(failure, userId)).toBe(text);
    // A refused exchange has to release the client, or later requests would keep waiting behind
    // it.
    expect(env.client.isLocked).toBe(false);
  });
});

describe("secrets", () => {
  it("reach no log line, failure text or modal of these runs", () => {
    // Starts with the secrets known beforehand; the loop below adds those that came up in the
    // recorded traffic, such as one-time codes and session cookies.
    const secrets = new Set<string>([...pins, env.registration.secret, env.registration.totpSecret]);
    for (const pin of pins) secrets.add(env.credentials("drager1", pin).hashedCredentials);
    const decoder = new TextDecoder();
    for (const { request, response } of env.transport.records) {
      const url = new URL(request.url);
      // Query values are added decoded and the whole query as sent, because a log line could
      // contain either form.
      for (const [, value] of url.searchParams) secrets.add(value);
      if (url.search.length > 1) secrets.add(url.search.slice(1));
      const contentType = request.headers.find(([n]) => n.toLowerCase() === "content-type")?.[1] ?? "";
      if (request.body && contentType.startsWith("application/x-www-form-urlencoded")) {
        for (const [name, value] of new URLSearchParams(decoder.decode(request.body))) {
          // The user name is left out because the modals show it on purpose, as in "Gebruiker
          // nobody is niet gekend."
          if (name !== "username") secrets.add(value);
        }
      }
      for (const [name, value] of request.headers) if (name.toLowerCase() === "cookie") secrets.add(value);
      for (const value of headerValues(response?.headers ?? [], "set-cookie")) {
        // Cuts "S=abcdefgh; Path=/" down to "S=abcdefgh" and then to "abcdefgh". Splitting at the
        // first equals sign keeps values that contain one themselves whole. Values under 8
        // characters are skipped, as they could match ordinary text.
        const pair = value.split(";")[0] ?? "";
        const cookieValue = pair.slice(pair.indexOf("=") + 1);
        if (cookieValue.length >= 8) secrets.add(cookieValue);
      }
    }
    // The six-digit entries are the one-time codes from the posted forms; the PINs have five
    // digits. Finding several proves that the collecting works, since an empty set would pass the
    // leak check without testing anything.
    const passwords = [...secrets].filter((s) => /^\d{6}$/.test(s));
    expect(passwords.length).toBeGreaterThan(3);
    const texts = [...logs.texts(), ...shown];
    expect(texts.length).toBeGreaterThan(20);
    // The relay state of the backend's root is the URL every request line shows anyway.
    secrets.delete(`${env.sim.url}/`);
    // Shorter values would turn up in ordinary text by chance. The limit of 5 still covers the
    // five-digit PINs.
    const leaks = [...secrets]
      .filter((secret) => secret.length >= 5)
      .filter((secret) => texts.some((text) => text.includes(secret)));
    expect(leaks).toEqual([]);
  });
});
