import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app-root";

async function pickRoot(): Promise<ReactNode> {
  if (__BUILD_MODE__ === "desktop" && location.hash.startsWith("#/dev/")) {
    const { devPageFor } = await import("./dev/dev-pages");
    const page = devPageFor(location.hash);
    if (page) return page;
  }
  return <AppRoot />;
}

const container = document.getElementById("root");
if (container) {
  const root = createRoot(container);
  const render = (): void => {
    void pickRoot().then((node) => root.render(<StrictMode>{node}</StrictMode>));
  };
  window.addEventListener("hashchange", render);
  render();
}
