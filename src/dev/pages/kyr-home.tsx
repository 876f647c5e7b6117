/*
 * Signs a user in without the login screens and shows the transport app that results. signIn gets
 * a session from the simulator, puts its cookie in the jar of the HTTP client, opens storage and
 * preferences, runs the login syncer and wraps the built app in the scanner providers. DevPage
 * starts it once after mounting and shows a status text until the app is there, or again after a
 * logout. The order inside signIn matters, because the syncer sends its requests through the
 * client whose jar must already hold the session.
 */
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState, type ReactNode } from "react";
import { FeedbackSurfaceHost } from "../../foundation/feedback/feedback-surface";
import { CookieInterceptor } from "../../http/cookies/cookie-interceptor";
import { HttpClient } from "../../http/http-client";
import { createDesktopPlatform } from "../../platform/compositions/desktop";
import type { ToneId } from "../../platform/ports/tones";
import { PlatformPreferences } from "../../shell/preferences/platform-preferences";
import { CodeDataStage } from "../../shell/stages/stage";
import { obtainBoxKey } from "../../shell/storage/box-key";
import { BoxStore } from "../../shell/storage/box-store";
import { openQueueBox } from "../../kyr/actions/queue-box";
import { registerActionRecordAdapters } from "../../kyr/actions/transport-action-dbo";
import { buildKyrApp } from "../../kyr/app/kyr-app";
import { kyrStageOf, kyrThemeData } from "../../kyr/app/kyr-app-config";
import { createKyrLoginSyncer } from "../../kyr/app/kyr-login-syncer-factory";
import type { KyrEnvironment } from "../../kyr/app/kyr-session";
import { AppUrls } from "../../shell/stages/stage";
import { tavFontFaces } from "../../toolkit";
import { ScannerConfig } from "../../scanner/scanner-config";
import { ScannerConfigNotifier } from "../../scanner/scanner-config-notifier";
import { tavScannerLog } from "../../scanner/scanner-log";
import { ScannerPlatformProvider } from "../../scanner/scanner-platform";

declare global {
  interface Window {
    /** Tones the signed-in app played, for the end-to-end tests. */
    __kyrTones?: ToneId[];
  }
}

/**
 * The transport app of one simulator user, signed in through the simulator's control endpoint
 * ("?user=planner1" picks another user), until the shell's login leads here.
 */
async function signIn(userName: string, onLogout: () => void): Promise<ReactNode> {
  const base = createDesktopPlatform();
  // Notes the tone before trying to play it, so the list on window is complete even where playback
  // fails. The failure itself is swallowed, and callers see a play that succeeded.
  const tones = {
    async play(tone: ToneId) {
      window.__kyrTones = [...(window.__kyrTones ?? []), tone];
      await base.tones.play(tone).catch(() => undefined);
    },
  };
  // `tones` comes after the spread and so replaces the platform's own. The rest of the code must
  // use `platform`, since tones played through `base` would not be recorded.
  const platform = { ...base, tones };
  const cookies = new CookieInterceptor();
  const client = new HttpClient(platform.httpTransport);
  // The interceptor starts with its jar unfilled. Keep the reference, because the session cookie
  // is put in by hand further down.
  client.interceptors.push(cookies);
  // Uses the browser's fetch and not `client`: the reply's JSON body names the cookie and its
  // value, which are then saved explicitly.
  const reply = await fetch("/_sim/sessions", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userName }),
  });
  // fetch resolves on an HTTP error status too, so without this check an error reply would be read
  // as a session.
  if (!reply.ok) throw new Error(`No session for ${userName}: HTTP ${reply.status}`);
  const session = (await reply.json()) as { name: string; value: string };
  const urls = new AppUrls(location.origin, new Map());
  // A reply with name "sid" and value "abc" is stored as "sid=abc; Path=/", and that path makes it
  // apply to the whole host. It must be saved before the syncer runs.
  await cookies.jar.save(`${urls.baseUrl}/`, [`${session.name}=${session.value}; Path=/`]);

  const stage = CodeDataStage.production;
  const boxes = new BoxStore({ files: platform.files });
  // Comes before the environment exists, so no queue box can be opened through it while the record
  // adapters are still unregistered.
  registerActionRecordAdapters(boxes);
  const key = await obtainBoxKey(platform.keyStore, stage.suffix);
  if (!key.ok) throw new Error(key.failure.message);
  const preferences = await PlatformPreferences.load(platform.preferences);
  const environment: KyrEnvironment = {
    platform,
    preferences,
    httpClient: client,
    appUrls: urls,
    stage: kyrStageOf(stage),
    deviceId: "dev-harness",
    // Nothing is opened here. The app calls this with a user name, and the closure adds the shared
    // store, the files, the stage suffix and the key obtained above under that same suffix.
    openQueueBox: (user) =>
      openQueueBox({
        store: boxes,
        files: platform.files,
        userName: user,
        stageSuffix: stage.suffix,
        encryptionKey: key.value,
      }),
    logout: onLogout,
  };
  // Awaited before buildKyrApp, which takes its value. A failed result is thrown, so DevPage shows
  // it as a failed sign-in.
  const result = await createKyrLoginSyncer(client, urls, platform.crashReporter).doAfter(userName);
  if (!result.ok) throw new Error(result.failure.message);
  // The shell's scanner choice and camera services, which the start scanner reads.
  const scannerPreferences = new Map<string, string>();
  // The scanner choice lives in a map made anew by each signIn, so a reload forgets it. The comma
  // expression in setString stores the value and then yields true.
  const notifier = ScannerConfigNotifier.fromPreferences(
    {
      getString: (key) => scannerPreferences.get(key),
      setString: async (key, value) => (scannerPreferences.set(key, value), true),
    },
    tavScannerLog,
  );
  return (
    <ScannerPlatformProvider
      platform={{
        cameraPermission: platform.cameraPermission,
        cameraView: platform.cameraView,
        appInfo: platform.appInfo,
        log: tavScannerLog,
      }}
    >
      <ScannerConfig notifier={notifier}>{buildKyrApp(result.value, environment)}</ScannerConfig>
    </ScannerPlatformProvider>
  );
}

export function DevPage() {
  const [app, setApp] = useState<ReactNode>(null);
  const [status, setStatus] = useState("Aanmelden…");
  // The empty dependency list starts one sign-in per mount, with "drager1" when the address has no
  // `user` parameter. A changed parameter takes effect only on a new mount.
  useEffect(() => {
    const user = new URLSearchParams(location.search).get("user") ?? "drager1";
    let live = true;
    // On logout the app is cleared first. `app ?? …` then falls back to the status text, which
    // would stay hidden behind a non-null app.
    signIn(user, () => {
      setApp(null);
      setStatus("Afgemeld");
    }).then(
      (node) => live && setApp(node),
      (error: unknown) => live && setStatus(`Aanmelden mislukt: ${String(error)}`),
    );
    // Unmounting doesn't cancel the sign-in. It only makes the page ignore the outcome when that
    // arrives.
    return () => {
      live = false;
    };
  }, []);
  return (
    <ThemeProvider theme={kyrThemeData}>
      <CssBaseline />
      {/* The toolkit's faces (Roboto, Font Awesome), as the shell's root theme installs them. */}
      <GlobalStyles styles={tavFontFaces} />
      <FeedbackSurfaceHost>
        <div style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
          {app ?? <Typography sx={{ p: 3 }}>{status}</Typography>}
        </div>
      </FeedbackSurfaceHost>
    </ThemeProvider>
  );
}
