/*
 * Surrounds a login view with the context it reads, so a test can render it without the whole app.
 * The navigator sits innermost, so pages pushed on it still find the theme, texts, feedback and
 * back-button source above them. A test that wants to watch feedback or drive the back key passes
 * its own objects; otherwise defaults are created here.
 */
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { TavI18n } from "../../foundation/i18n/tav-i18n";
import { TavI18nProvider } from "../../foundation/i18n/tav-i18n-provider";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { Provide } from "../../foundation/react/providers";
import { MemoryAppInfo } from "../../platform/memory/simple-adapters";
import { BackButtonSourceKey, Navigator, pageRoute } from "../../shell/navigation";
import { tavMuiTheme } from "../../toolkit/theme/mui-theme";

export interface LoginTestShellProps {
  readonly i18n: TavI18n;
  readonly feedback?: FeedbackCubit;
  readonly back?: MemoryAppInfo;
  /** The first page of a navigator, so pages can push and guard the back key. */
  readonly children: ReactNode;
}

/** Theme, texts, feedback and one navigator around a login view. */
export function LoginTestShell({ i18n, feedback, back, children }: LoginTestShellProps) {
  // The page builder ignores the route settings, so every route generated here shows `children`.
  return (
    <ThemeProvider theme={tavMuiTheme}>
      <TavI18nProvider i18n={i18n}>
        <Provide type={FeedbackCubit} value={feedback ?? new FeedbackCubit("test")}>
          <Provide type={BackButtonSourceKey} value={back ?? new MemoryAppInfo()}>
            <Navigator onGenerateRoute={(settings) => pageRoute(settings, () => children)} />
          </Provide>
        </Provide>
      </TavI18nProvider>
    </ThemeProvider>
  );
}
