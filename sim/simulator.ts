import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { IdentityProvider } from "./auth/identity-provider";
import { AssertionIssuer } from "./auth/saml";
import { SESSION_COOKIE, SessionStore } from "./auth/sessions";
import { API_BASE } from "./backend/api";
import { ACS_PATH, handleAssertion } from "./backend/assertion-consumer";
import { handleBackend } from "./backend/gate";
import { BackendStore } from "./backend/store";
import { systemClock, type Clock } from "./clock";
import { CONTROL_BASE, handleControl } from "./control/controls";
import { OtherDispatcher } from "./control/dispatcher";
import { FaultSwitches } from "./control/faults";
import { RequestLog, type Peer } from "./control/request-log";
import { FAVICON_PATH, sendFavicon } from "./favicon";
import { firstHeader, HttpFailure, preloadBody, readCookies, sendText } from "./http-kit";
import { PushChannel, PUSH_PREFIX } from "./push/push-channel";
import { CODE_ENDPOINT, handleCodeRequest, PROD_CODE_PATH } from "./registration/code-endpoint";
import { DeviceRegistry } from "./registration/devices";
import { handleRegistrationPage } from "./registration/page";
import { handleRelay, RELAY_PATH } from "./relay";
import { createStaticHandler } from "./static-files";
import { DEFAULT_USERS, type DemoUser } from "./users";

export interface SimulatorOptions {
  /** Folder of the built app to serve; absent serves no app. */
  readonly appDir?: string;
  /** Port on 127.0.0.1; 0 picks a free one. */
  readonly port?: number;
  /** Port of the identity provider, reached as "localhost" (cookies ignore ports); 0 picks one. */
  readonly idpPort?: number;
  /** The simulator's time; tests may fix or move it. */
  readonly clock?: Clock;
  /** Seed of the other dispatcher's choices. */
  readonly seed?: number;
  /** Demo users with their PINs. */
  readonly users?: readonly DemoUser[];
  /** "user:password" that the registration-code endpoint expects as Basic credential. */
  readonly registrationCredential?: string;
  /**
   * The credential of every data stage but "prod" ("/prepVelm" + any other label); absent, the
   * same as `registrationCredential`.
   */
  readonly otherStagesRegistrationCredential?: string;
  /** Lifetime of a backend session; absent lives until expired through the controls. */
  readonly sessionTtlMs?: number;
  /** Starts the other dispatcher at once with this interval. */
  readonly dispatcherIntervalMs?: number;
}

export interface RunningSimulator {
  /** The app's origin, e.g. "http://127.0.0.1:5170": app, backend, registration, push, relay. */
  readonly url: string;
  readonly port: number;
  /** The identity provider's base URL, e.g. "http://localhost:5171". */
  readonly idpUrl: string;
  /** The error host as the app matches it in redirect locations. */
  readonly errorHost: string;
  /** The registration-code endpoint for the data stage "prod"; any "/prepVelm" + label works. */
  readonly registrationCodeUrl: string;
  /** The page standing in for the hospital system where a registration code is entered. */
  readonly registrationPageUrl: string;
  readonly registrationCredential: string;
  /** The credential of the registration-code endpoints of the other data stages. */
  readonly otherStagesRegistrationCredential: string;
  readonly users: readonly DemoUser[];
  close(): Promise<void>;
}

export const DEFAULT_REGISTRATION_CREDENTIAL = "kyr-sim:registreer";
export const REGISTRATION_PAGE_PATH = "/vdx/registratie";

async function listen(server: Server, port: number): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  return (server.address() as AddressInfo).port;
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** Whether a request is a browser opening a page (as opposed to the app's HTTP client). */
const isNavigation = (request: IncomingMessage): boolean => request.headers["sec-fetch-mode"] === "navigate";

/** Starts the simulator on loopback. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const clock = options.clock ?? systemClock;
  const users = options.users ?? DEFAULT_USERS;
  const registrationCredential = options.registrationCredential ?? DEFAULT_REGISTRATION_CREDENTIAL;
  const otherStagesRegistrationCredential =
    options.otherStagesRegistrationCredential ?? registrationCredential;
  const serveApp = options.appDir ? createStaticHandler(options.appDir) : undefined;

  const store = new BackendStore(clock, users);
  const sessions = new SessionStore(clock, options.sessionTtlMs);
  const devices = new DeviceRegistry();
  const assertions = new AssertionIssuer(clock);
  const faults = new FaultSwitches();
  const log = new RequestLog();
  const seed = options.seed ?? 1;
  const dispatcher = new OtherDispatcher(store, clock, seed);
  const push = new PushChannel();
  store.onChange((change) => push.publish(change));

  // Both servers must be listening before the origins (and so every URL) are known.
  const appServer = createServer();
  const idpServer = createServer();
  const port = await listen(appServer, options.port ?? 0);
  const idpPort = await listen(idpServer, options.idpPort ?? 0).catch(async (error: unknown) => {
    await closeServer(appServer);
    throw error;
  });
  const origin = `http://127.0.0.1:${port}`;
  const idpOrigin = `http://localhost:${idpPort}`;

  const idp = new IdentityProvider({
    clock,
    users,
    devices,
    assertions,
    origin: idpOrigin,
    assertionConsumerUrl: `${origin}${ACS_PATH}`,
  });
  const relayTargets = new Set([origin, idpOrigin, `http://127.0.0.1:${idpPort}`]);
  const gate = { store, clock, sessions, origin, signOnUrl: (relay: string) => idp.signOnUrl(relay) };

  const info = () => ({
    url: origin,
    idpUrl: idpOrigin,
    errorHost: idp.errorHost,
    apiUrl: `${origin}${API_BASE}`,
    registrationPageUrl: `${origin}${REGISTRATION_PAGE_PATH}`,
    users: users.map(({ userName, firstName, lastName, admin, worklists }) => ({
      userName,
      firstName,
      lastName,
      admin,
      worklists,
    })),
    dispatcher: dispatcher.running,
    seed,
  });
  const controls = {
    store,
    sessions,
    devices,
    faults,
    log,
    dispatcher,
    info,
    reset: () => {
      store.reset();
      faults.clear();
      log.clear();
      idp.reset();
    },
  };

  /** Logs the request, applies the fault switches; answers false when a fault already replied. */
  async function intake(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    peer: Peer,
  ): Promise<boolean> {
    const method = request.method ?? "GET";
    const body = method === "GET" || method === "HEAD" ? undefined : await preloadBody(request);
    // API calls only: the assertion consumer's form carries the sign-in assertion.
    const backendCall = peer === "backend" && url.pathname.startsWith(`${API_BASE}/`);
    const entry = log.add({
      time: clock(),
      peer,
      method,
      path: url.pathname,
      ...(backendCall && url.search !== "" ? { query: url.search.slice(1) } : {}),
      ...(backendCall && request.headers["if-match"] !== undefined
        ? { ifMatch: firstHeader(request.headers["if-match"]) }
        : {}),
      ...(request.headers["content-type"] !== undefined
        ? { contentType: request.headers["content-type"] }
        : {}),
      ...(backendCall && body !== undefined && body.length > 0 ? { body: body.toString("utf8") } : {}),
    });
    response.once("finish", () => {
      entry.status = response.statusCode;
    });
    for (const fault of faults.take(method, url.pathname)) {
      (entry.faults ??= []).push(fault.kind);
      switch (fault.kind) {
        case "delay":
          await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
          break;
        case "drop":
          request.socket.destroy();
          return false;
        case "status":
          sendText(response, fault.status ?? 500, fault.body ?? "Gesimuleerde fout\n");
          return false;
        case "shape":
          sendText(response, 200, JSON.stringify({ unexpected: "shape" }), "application/json; charset=utf-8");
          return false;
        case "lose-answer": {
          // The handler runs as usual; whatever it answers is never sent.
          const socket = request.socket;
          const cut = (...args: unknown[]): ServerResponse => {
            entry.lostStatus ??= typeof args[0] === "number" ? args[0] : response.statusCode;
            socket.destroy();
            return response;
          };
          response.writeHead = cut as unknown as ServerResponse["writeHead"];
          response.end = cut as unknown as ServerResponse["end"];
          break;
        }
        case "expire-session": {
          const id = readCookies(request).get(SESSION_COOKIE);
          if (id !== undefined) sessions.end(id);
          break;
        }
      }
    }
    return true;
  }

  async function routeApp(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", origin);
    const path = url.pathname;
    if (path === CONTROL_BASE || path.startsWith(`${CONTROL_BASE}/`))
      return handleControl(request, response, path, controls);
    if (path === FAVICON_PATH && request.method === "GET") return sendFavicon(response);
    const backendPath =
      path.startsWith(`${API_BASE}/`) ||
      path === ACS_PATH ||
      (path === "/" && !(serveApp && isNavigation(request)));
    if (backendPath) {
      if (!(await intake(request, response, url, "backend"))) return;
      if (path === ACS_PATH && request.method === "POST")
        return handleAssertion(request, response, { assertions, sessions, origin });
      return handleBackend(request, response, url, gate);
    }
    if (path === RELAY_PATH) {
      if (!(await intake(request, response, url, "relay"))) return;
      return handleRelay(request, response, { origin, targets: relayTargets });
    }
    if (CODE_ENDPOINT.test(path)) {
      if (!(await intake(request, response, url, "registration"))) return;
      const prod = path === PROD_CODE_PATH;
      return handleCodeRequest(
        request,
        response,
        devices,
        prod ? registrationCredential : otherStagesRegistrationCredential,
      );
    }
    if (path === REGISTRATION_PAGE_PATH) {
      if (!(await intake(request, response, url, "registration"))) return;
      return handleRegistrationPage(request, response, { devices, users, path: REGISTRATION_PAGE_PATH });
    }
    if (path.startsWith(PUSH_PREFIX)) {
      if (!(await intake(request, response, url, "push"))) return;
      return push.subscribe(request, response, path.slice(PUSH_PREFIX.length));
    }
    if (serveApp && (request.method === "GET" || request.method === "HEAD"))
      return serveApp(request, response);
    sendText(response, 404, "Not found\n");
  }

  async function routeIdp(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", idpOrigin);
    if (url.pathname === FAVICON_PATH && request.method === "GET") return sendFavicon(response);
    if (!(await intake(request, response, url, "idp"))) return;
    await idp.handle(request, response, url);
  }

  const guard =
    (route: (request: IncomingMessage, response: ServerResponse) => Promise<void>) =>
    (request: IncomingMessage, response: ServerResponse): void => {
      route(request, response).catch((error: unknown) => {
        const status = error instanceof HttpFailure ? error.status : 500;
        if (!response.headersSent)
          sendText(response, status, error instanceof HttpFailure ? `${error.message}\n` : "Interne fout\n");
        else response.destroy();
        if (!(error instanceof HttpFailure)) console.error("simulator:", error);
      });
    };
  appServer.on("request", guard(routeApp));
  idpServer.on("request", guard(routeIdp));

  if (options.dispatcherIntervalMs !== undefined) dispatcher.start(options.dispatcherIntervalMs);

  return {
    url: origin,
    port,
    idpUrl: idpOrigin,
    errorHost: idp.errorHost,
    registrationCodeUrl: `${origin}${PROD_CODE_PATH}`,
    registrationPageUrl: `${origin}${REGISTRATION_PAGE_PATH}`,
    registrationCredential,
    otherStagesRegistrationCredential,
    users,
    close: async () => {
      dispatcher.stop();
      push.close();
      await Promise.all([closeServer(appServer), closeServer(idpServer)]);
    },
  };
}
