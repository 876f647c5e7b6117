import { startTransition, StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app-root";
import { createCurrentPlatform } from "./platform/compositions/current";
import type { AppInfo } from "./platform/ports/app-info";
import { frameworkErrorRootOptions } from "./shell/app/framework-errors";
import { readStageSettings, type StageSettings } from "./shell/stages/stage-settings";

async function pickRoot(appRoot: () => ReactNode): Promise<ReactNode> {
  if (__BUILD_MODE__ === "desktop" && location.hash.startsWith("#/dev/")) {
    const { devPageFor } = await import("./dev/dev-pages");
    const page = devPageFor(location.hash);
    if (page) return page;
  }
  return appRoot();
}

/**
 * The desktop build is served by the simulator, whose identity provider may listen on a port of
 * its own choosing (the end-to-end runs): its info endpoint says where. Without it, the build's
 * settings hold.
 */
async function simulatorStageSettings(): Promise<StageSettings | undefined> {
  try {
    const reply = await fetch("/_sim/info");
    if (!reply.ok) return undefined;
    const info = (await reply.json()) as { readonly idpUrl?: unknown };
    if (typeof info.idpUrl !== "string") return undefined;
    return readStageSettings({ ...import.meta.env, VITE_IDP_ORIGIN: info.idpUrl }, location.origin);
  } catch {
    return undefined;
  }
}

/** The entry point: the platform, its app information, then the app as the root of the view tree. */
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  const root = createRoot(container, {
    onUncaughtError: frameworkErrorRootOptions.onUncaughtError,
    onRecoverableError: frameworkErrorRootOptions.onRecoverableError,
  });
  const platform = await createCurrentPlatform();
  const appInfo: AppInfo = await platform.appInfo.info();
  const stageSettings = __BUILD_MODE__ === "desktop" ? await simulatorStageSettings() : undefined;
  const appRoot = (): ReactNode => (
    <AppRoot platform={platform} appInfo={appInfo} stageSettings={stageSettings} />
  );
  const render = (): void => {
    pickRoot(appRoot)
      // In a transition, React builds the view in slices between which the browser stays
      // responsive (the start-up picture of the page stays until it is ready).
      .then((node) => startTransition(() => root.render(<StrictMode>{node}</StrictMode>)))
      .catch((error: unknown) => console.error("The app could not be shown", error));
  };
  window.addEventListener("hashchange", render);
  render();
}

main().catch((error: unknown) => console.error("The app could not start", error));
