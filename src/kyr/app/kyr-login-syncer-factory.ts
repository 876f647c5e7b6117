import type { HttpClient } from "../../http/http-client";
import type { CrashReporterPort } from "../../platform/ports/crash-reporter";
import type { AppUrls } from "../../shell/stages/stage";
import { Api } from "../api/api";
import { kyrSettings } from "../settings";
import { KyrLoginSyncer } from "../sync/kyr-login-syncer";

// Apart from the app's configuration, so the backend client and the synchronisation load with
// the sign-in rather than with the first screen.

/** The after-login step of an environment: the synchronisation over a client without admin mode. */
export function createKyrLoginSyncer(
  client: HttpClient,
  urls: AppUrls,
  crashReporter: CrashReporterPort,
): KyrLoginSyncer {
  const api = new Api(client, urls.baseUrl, { all: false, storeIdentifier: kyrSettings.storeIdentifier });
  return new KyrLoginSyncer(api, crashReporter);
}
