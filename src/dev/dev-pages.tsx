import { lazy, Suspense, type ComponentType, type ReactNode } from "react";

/**
 * Development pages of the desktop build ("#/dev/<name>"), for looking at components in a real
 * browser. Each page is src/dev/pages/<name>.tsx exporting `DevPage`. The Android build never
 * reaches this module (main.tsx guards it by build mode, so it is dropped from that bundle).
 */
const pages = import.meta.glob<{ DevPage: ComponentType }>("./pages/*.tsx");

export function devPageFor(hash: string): ReactNode | undefined {
  const match = /^#\/dev\/([a-z0-9-]+)$/.exec(hash);
  const load = match ? pages[`./pages/${match[1]}.tsx`] : undefined;
  if (!load) return undefined;
  const Page = lazy(async () => ({ default: (await load()).DevPage }));
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

export function devPageNames(): string[] {
  return Object.keys(pages).map((path) => path.replace(/^\.\/pages\/|\.tsx$/g, ""));
}
