/*
 * Starts a simulator with one phone already registered and wires the classic HTTP sign-in against
 * it for tests. `startSignInSim` starts the simulator first, registers the phone through it, and
 * only then builds the client, the authenticator and the credentials factory, since these need the
 * simulator's URLs and the registration. Sign-in traffic of these clients goes through one shared
 * `RecordingTransport`, while registration and control calls use other helpers and so leave no
 * trace in its records. Authenticators also share one `clock` object, which lets a test shift
 * their time after they were built. The caller ends the session with `close`.
 */
import { json, send, simControl, text } from "../../../../sim/testing/client";
import type { LoggedRequest } from "../../../../sim/control/request-log";
import { startSimulator, type RunningSimulator, type SimulatorOptions } from "../../../../sim/simulator";
import { HttpClient } from "../../../http/http-client";
import { createNodeTransport } from "../../../http/transports/node-transport";
import type { HttpTransport, RawRequest, RawResponse } from "../../../http/transports/http-transport";
import { classicCredentialsFactory, type ClassicCredentials } from "../classic-credentials";
import { ClassicHttpAuthenticator } from "../saml/classic-http-authenticator";

/** A phone registered at the simulator: what the registration record gives the sign-in. */
export interface SimRegistration {
  readonly deviceId: number;
  readonly appId: number;
  /** "<uuid>-<install id>:<secret>" */
  readonly totpSecret: string;
  /** The shared secret alone, to look for in logs. */
  readonly secret: string;
}

/** One exchange on the wire, as the transport saw it: for finding every secret that went by. */
export interface WireRecord {
  readonly request: RawRequest;
  /**
   * Stays absent while the exchange is in flight, and for good when the inner transport rejects.
   */
  readonly response?: RawResponse;
}

/** The node transport, recording what it sends and receives. */
export class RecordingTransport implements HttpTransport {
  readonly records: WireRecord[] = [];
  private readonly inner = createNodeTransport();

  async send(raw: RawRequest): Promise<RawResponse> {
    // Typed with a writable `response`, because the one in `WireRecord` is readonly and is only
    // known after the send.
    const record: { request: RawRequest; response?: RawResponse } = { request: raw };
    // Pushed before the send, so a request that fails is recorded too and the list follows the
    // order in which requests started, not the order in which they ended.
    this.records.push(record);
    const response = await this.inner.send(raw);
    // Fills in the object that is already in `records`, so a reader holding the list sees the
    // response appear.
    record.response = response;
    return response;
  }
}

const UUID = "0123456789abcdef0123456789abcdef";
const INSTALL_ID = "install-7";

export async function registerPhone(sim: RunningSimulator, userName: string): Promise<SimRegistration> {
  const fingerprint = `${UUID}-${INSTALL_ID}`;
  // The credential is encoded as it stands, so it must already have the "user:password" form that
  // Basic authentication uses.
  const auth = `Basic ${Buffer.from(sim.registrationCredential).toString("base64")}`;
  const reply = await send("POST", sim.registrationCodeUrl, {
    headers: { "content-type": "application/json", accept: "application/json", authorization: auth },
    body: JSON.stringify({
      appName: "be.example.kyr",
      device: { manufacturer: "Sim", brand: "Sim", model: "S1", product: "s1", version: "14", fingerprint },
    }),
  });
  // Any other status stops the setup here with the reply's text, rather than later with a missing
  // code.
  if (reply.status !== 200 && reply.status !== 201)
    throw new Error(`code request: ${reply.status} ${text(reply)}`);
  const { code } = json(reply) as { code: string };
  // The code of the first call is traded, with the user name, for the device id, app id and
  // secret, so the two calls cannot change places.
  const registered = await send("POST", `${sim.url}/_sim/registrations`, {
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ code, userName }),
  });
  const payload = json(registered) as { deviceId: number; appId: number; secret: string };
  return {
    deviceId: payload.deviceId,
    appId: payload.appId,
    secret: payload.secret,
    totpSecret: `${fingerprint}:${payload.secret}`,
  };
}

export interface SignInSim {
  readonly sim: RunningSimulator;
  readonly registration: SimRegistration;
  readonly transport: RecordingTransport;
  readonly client: HttpClient;
  readonly authenticator: ClassicHttpAuthenticator;
  credentials(userId: string, pin: string): ClassicCredentials;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  requests(): Promise<LoggedRequest[]>;
  /** The device time the one-time passwords are computed with; tests may move it. */
  clock: { offsetMs: number };
  /** Another app client and authenticator on the same recording transport. */
  signInAt(
    baseUrl: string,
    receiveTimeoutMs?: number,
  ): { client: HttpClient; authenticator: ClassicHttpAuthenticator };
  close(): Promise<void>;
}

export async function startSignInSim(
  options: SimulatorOptions = {},
  receiveTimeoutMs = 10_000,
): Promise<SignInSim> {
  // Port 0 asks the system for a free port, which keeps parallel runs apart; `options` is spread
  // last, so a port given there wins.
  const sim = await startSimulator({ port: 0, ...options });
  const registration = await registerPhone(sim, "drager1");
  const transport = new RecordingTransport();
  const client = new HttpClient(transport, { receiveTimeoutMs });
  const clock = { offsetMs: 0 };
  const errorHost = sim.errorHost;
  // Only the base URL and the timeout can differ from the main client; without a timeout the one
  // given to `startSignInSim` applies.
  const signInAt = (baseUrl: string, timeoutMs = receiveTimeoutMs) => {
    const other = new HttpClient(transport, { receiveTimeoutMs: timeoutMs });
    return {
      client: other,
      authenticator: new ClassicHttpAuthenticator(other, sim.idpUrl, baseUrl, errorHost, {
        // The offset is added at call time: after a test sets `offsetMs` to 60000, the next call
        // returns a time one minute ahead, also for authenticators built earlier.
        now: () => Date.now() + clock.offsetMs,
      }),
    };
  };
  const authenticator = new ClassicHttpAuthenticator(client, sim.idpUrl, `${sim.url}/`, errorHost, {
    now: () => Date.now() + clock.offsetMs,
  });
  const factory = classicCredentialsFactory(registration);
  const control = (method: string, path: string, body?: unknown) => simControl(sim.url, method, path, body);
  return {
    sim,
    registration,
    transport,
    client,
    authenticator,
    credentials: (userId, pin) => factory(userId, pin),
    control,
    requests: async () => (await control("GET", "/requests")) as LoggedRequest[],
    clock,
    signInAt,
    close: () => sim.close(),
  };
}
