/*
 * Gives the screen tests a real Dutch translation table and a render call that wraps the tested
 * element in the providers it needs. The table is loaded first and then passed to the render. A
 * small component inside the feedback host captures its surface during rendering, so a test can
 * inspect toasts and dialogs.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  FeedbackSurfaceHost,
  useFeedbackSurface,
  type FeedbackSurface,
} from "../../../../foundation/feedback/feedback-surface";
import { GlobalTranslations } from "../../../i18n/global-translations";
import { GlobalTranslationsProvider } from "../../../i18n/translations-context";

/** The product table in Dutch, as the app ships it. */
export async function dutchTable(): Promise<GlobalTranslations> {
  const file = resolve(__dirname, "../../../../../public/locale/i18n_nl.json");
  const translations = new GlobalTranslations(async () => readFileSync(file, "utf8"));
  await translations.init();
  return translations;
}

function SurfaceSpy({ onSurface }: { readonly onSurface: (surface: FeedbackSurface) => void }) {
  onSurface(useFeedbackSurface());
  return null;
}

/** Renders `ui` with the Dutch table and a feedback host; answers the host's surface too. */
export function renderWithScreens(
  ui: ReactNode,
  translations: GlobalTranslations,
): RenderResult & { surface: FeedbackSurface } {
  let surface: FeedbackSurface | undefined;
  const result = render(
    <GlobalTranslationsProvider translations={translations}>
      <FeedbackSurfaceHost>
        <SurfaceSpy onSurface={(s) => (surface = s)} />
        {ui}
      </FeedbackSurfaceHost>
    </GlobalTranslationsProvider>,
  );
  // Rendering is synchronous, so the spy has already assigned `surface`; the cast is needed
  // because TypeScript does not follow assignments made inside the callback.
  return Object.assign(result, { surface: surface as unknown as FeedbackSurface });
}
