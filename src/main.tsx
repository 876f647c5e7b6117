import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app-root";
import { createCurrentPlatform } from "./platform/compositions/current";
import type { AppInfo } from "./platform/ports/app-info";
import { frameworkErrorRootOptions } from "./shell/app/framework-errors";

async function pickRoot(appRoot: () => ReactNode): Promise<ReactNode> {
  if (__BUILD_MODE__ === "desktop" && location.hash.startsWith("#/dev/")) {
    const { devPageFor } = await import("./dev/dev-pages");
    const page = devPageFor(location.hash);
    if (page) return page;
  }
  return appRoot();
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
  const appRoot = (): ReactNode => <AppRoot platform={platform} appInfo={appInfo} />;
  const render = (): void => {
    pickRoot(appRoot)
      .then((node) => root.render(<StrictMode>{node}</StrictMode>))
      .catch((error: unknown) => console.error("The app could not be shown", error));
  };
  window.addEventListener("hashchange", render);
  render();
}

main().catch((error: unknown) => console.error("The app could not start", error));
