// A child process for the crash tests: one signed-in user's executor over a box folder, replaying
// its queue against the simulator until the queue is empty. The parent kills it (SIGKILL) at
// moments of its choosing and starts it again on the same files.
//
// Arguments: box folder, simulator URL, session cookie name, its value, user name.
// Prints "REFUSED <n>" and "DRAINED" once the queue is empty and written.
import { TavLog } from "../../../foundation/log/tav-log";
import type { Logger } from "../../../foundation/log/logger";
import { CookieInterceptor } from "../../../http/cookies/cookie-interceptor";
import { HttpClient } from "../../../http/http-client";
import { createNodeTransport } from "../../../http/transports/node-transport";
import { Api } from "../../api/api";
import { openQueueBox } from "../queue-box";
import { TransportActionExecutor } from "../transport-action-executor";
import { BOX_KEY, boxStoreIn, newRepository } from "./executor-harness";

const [root, simUrl, cookieName, cookieValue, userName] = process.argv.slice(2);
if (
  root === undefined ||
  simUrl === undefined ||
  cookieName === undefined ||
  cookieValue === undefined ||
  userName === undefined
) {
  throw new Error("usage: replay-child <root> <sim url> <cookie name> <cookie value> <user>");
}

const quiet: Logger = {
  loggerName: "child",
  log: (record) => {
    if (record.level.name === "error") process.stderr.write(`${record.message.text}\n`);
  },
  initialize: () => undefined,
  dispose: () => Promise.resolve(),
  runtimeDiagnosticsChanged: () => undefined,
  initEnvironmentDiagnostics: () => undefined,
};
TavLog.setLogger(quiet);

const cookies = new CookieInterceptor();
const client = new HttpClient(createNodeTransport(), { receiveTimeoutMs: 2_000 });
client.interceptors.push(cookies);
const api = new Api(client, simUrl, { all: true, storeIdentifier: "kyr-app" });
await cookies.jar.save(`${simUrl}/`, [`${cookieName}=${cookieValue}; Path=/`]);
const boxes = boxStoreIn(root);
const executor = new TransportActionExecutor({
  api,
  repository: newRepository(api),
  userName,
  openBox: () => openQueueBox({ ...boxes, userName, stageSuffix: "", encryptionKey: BOX_KEY }),
});
await executor.ready;
process.stdout.write("READY\n");

// Until the queue is empty: replays again after a failure, as a reconnection would.
for (;;) {
  if (!executor.hasPendingActions()) break;
  executor.executeAllPendingActions();
  await new Promise((resolve) => setTimeout(resolve, 20));
}
await executor.dispose();
process.stdout.write(`REFUSED ${executor.getRefusedActions().length}\nDRAINED\n`);
process.exit(0);
