/*
 * Renders the help page of a failed sign-in and connects its buttons to the platform.
 * `LoginFeedbackScreen` first reads the package information, and shows the details once that
 * succeeds or an error line if it fails; meanwhile only the app bar is visible. It derives the
 * help data from the failure and hands it to `LoginFailureDetailPage`, which does the layout and
 * reports clicks through callbacks. Opening settings, opening the store and writing to the
 * clipboard therefore stay in the screen, and the detail page needs no access to the platform.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import EastIcon from "@mui/icons-material/East";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { useFeedbackSurface } from "../../foundation/feedback/feedback-surface";
import { HtmlText } from "../../foundation/feedback/html-text";
import type { Failure } from "../../foundation/failures/failure";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import { TavLog } from "../../foundation/log/tav-log";
import { useProvided } from "../../foundation/react/providers";
import { LoginFeedbackPlatformKey } from "./login-feedback-platform";
import {
  clipboardText,
  loginFailureHelp,
  storePageUrl,
  technicalInfo,
  type LoginFailureExplanation,
  type LoginFailureOtherCause,
  type PackageInfo,
} from "./login-failure-help";

const TAG = "LoginFeedbackScreen";

export { LoginFeedbackPlatformKey, type LoginFeedbackPlatform } from "./login-feedback-platform";

export interface LoginFeedbackScreenProps {
  readonly title: string;
  readonly failure: Failure;
  readonly userId: string;
  /** The modal's code, or "?". */
  readonly code: string;
  /** The modal's text (HTML). */
  readonly messageText: string;
  /**
   * Without it the app bar has no back button.
   */
  readonly onBack?: () => void;
}

/**
 * The package information exists only in the "ready" state, so the compiler keeps the detail page
 * from being rendered without it.
 */
type InfoState =
  | { readonly kind: "waiting" }
  | { readonly kind: "ready"; readonly info: PackageInfo }
  | { readonly kind: "error" };

/** The help page a failed sign-in's "more info" opens. */
export function LoginFeedbackScreen({
  title,
  failure,
  userId,
  code,
  messageText,
  onBack,
}: LoginFeedbackScreenProps) {
  const platform = useProvided(LoginFeedbackPlatformKey);
  const surface = useFeedbackSurface();
  const t = useT();
  const [info, setInfo] = useState<InfoState>({ kind: "waiting" });
  // Runs on mount and again only when another platform object is provided, so that object should
  // keep its identity between renders.
  useEffect(() => {
    // Belongs to this run of the effect. It stops an answer that arrives after unmounting, or
    // after a change of platform, from setting the state.
    let live = true;
    platform.appInfo
      .info()
      .then((value) => live && setInfo({ kind: "ready", info: value }))
      .catch((error: unknown) => {
        // Logged even when the screen is already gone; only the state change depends on `live`.
        TavLog.e("Could not read the package information", { error, tag: TAG });
        if (live) setInfo({ kind: "error" });
      });
    // Does not cancel the read, it only makes its outcome count for nothing.
    return () => {
      live = false;
    };
  }, [platform]);

  // Computed on every render straight from the props, so it needs no state and cannot lag behind
  // them.
  const help = loginFailureHelp(failure, userId, code, messageText);
  // Click handlers do not await the promise, so a rejection is caught here; it goes to the log and
  // the user sees no message.
  const launch = (open: () => Promise<unknown>) => {
    open().catch((error: unknown) => TavLog.e("Could not open the link", { error, tag: TAG }));
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static">
        <Toolbar>
          {onBack && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={t("_login-feedback.back", { capFirst: true })}
              onClick={onBack}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        {info.kind === "error" && (
          <Typography sx={{ p: 2 }}>{t("_login-feedback.packing-info-error")}</Typography>
        )}
        {info.kind === "ready" && (
          <LoginFailureDetailPage
            packageInfo={info.info}
            userId={userId}
            code={help.code}
            technicalMessage={help.technicalMessage}
            stackTrace={help.stackTrace?.toString()}
            explanation={help.explanation}
            otherCauses={help.otherCauses}
            onOpenSettings={() => launch(() => platform.urlLauncher.openAppSettings())}
            onOpenStore={() => launch(() => platform.urlLauncher.open(storePageUrl(info.info.packageName)))}
            onCopy={(text) => {
              // The toast waits for the write to succeed, so it never claims a copy that failed; a
              // failure is only logged.
              platform.clipboard
                .writeText(text)
                .then(() => surface.toasts.show(t("_login-feedback.copied")))
                .catch((error: unknown) => TavLog.e("Could not copy to the clipboard", { error, tag: TAG }));
            }}
          />
        )}
      </Box>
    </Box>
  );
}

export interface LoginFailureDetailPageProps {
  readonly packageInfo: PackageInfo;
  readonly userId: string;
  /**
   * The code chosen by `loginFailureHelp`, which for a login failure differs from the screen's own
   * `code` whenever that was "?".
   */
  readonly code: string;
  readonly technicalMessage: string;
  readonly stackTrace: string | undefined;
  /**
   * Undefined for failures that cannot be explained; the page then goes straight on after the
   * code.
   */
  readonly explanation: LoginFailureExplanation | undefined;
  readonly otherCauses: readonly LoginFailureOtherCause[];
  readonly onOpenSettings: () => void;
  readonly onOpenStore: () => void;
  /**
   * Receives the finished text, so the receiver only has to store it.
   */
  readonly onCopy: (text: string) => void;
}

/**
 * Second level, below the page title in the app bar, which is the `h1`.
 */
function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500, mt: 2, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

/** The arrows of the menu path as icons: the app's fonts have no glyph for "⮕". */
function MenuPath() {
  const t = useT();
  // The whole path doubles as the accessible name. The separate parts are hidden from screen
  // readers, which would otherwise meet the pieces one by one.
  const path = t("_login-feedback._explanation.menu-path");
  // Trimmed because the margin of the icons provides the spacing: "A ⮕ B" becomes "A" and "B" with
  // one icon before "B". A text without an arrow stays one part without an icon.
  const parts = path.split("⮕").map((part) => part.trim());
  return (
    <Typography aria-label={path} sx={{ fontWeight: 500, pl: 2, my: 0.5 }}>
      {parts.map((part, index) => (
        <span key={index} aria-hidden="true">
          {index > 0 && <EastIcon fontSize="inherit" sx={{ mx: 0.5, verticalAlign: "-0.15em" }} />}
          {part}
        </span>
      ))}
    </Typography>
  );
}

function Explanation({ explanation }: { readonly explanation: LoginFailureExplanation }) {
  const t = useT();
  // There is no default case, so a kind added to `LoginFailureExplanation` needs its own case
  // here.
  switch (explanation.kind) {
    case "message":
      // This is the modal's text and already HTML, so it is rendered as markup; shown as plain
      // text, its tags would be visible.
      return <HtmlText html={explanation.html} />;
    case "sync":
      return <Typography>{t(explanation.textKey)}</Typography>;
    case "attempts":
      // The attempts left are filled into an HTML text, followed by how to reset the pin. With a
      // count of 2 the Dutch text reads "2 resterende loginpogingen".
      return (
        <>
          <HtmlText
            html={t("_login-feedback._explanation.otp_unmatched-html", {
              variables: new Map([["count", explanation.count]]),
            })}
          />
          <Heading>{t("_login-feedback._explanation.reset-pin-title")}</Heading>
          <Typography>{t("_login-feedback._explanation.reset-pin")}</Typography>
          <MenuPath />
        </>
      );
    case "blocked":
      // Uses the same menu path as the pin reset, and adds the helpdesk as a further way out.
      return (
        <>
          <Heading>{t("_login-feedback._explanation.unblock-title")}</Heading>
          <Typography>{t("_login-feedback._explanation.unblock")}</Typography>
          <MenuPath />
          <Typography>{t("_login-feedback._explanation.unblock-helpdesk")}</Typography>
        </>
      );
  }
}

/** The help page's content: code, explanation, other causes, next steps, technical info, copy. */
export function LoginFailureDetailPage(props: LoginFailureDetailPageProps) {
  const t = useT();
  const { packageInfo, userId, code, explanation, otherCauses } = props;
  // Made once and used both for the box below and for the copied text, so the helpdesk receives
  // the same details the user sees. When message and trace are both empty it is undefined and the
  // box disappears.
  const technical = technicalInfo(props.technicalMessage, props.stackTrace);
  // The explanation, the other causes and the technical box depend on the failure; the next steps
  // and the copy button are shown for every failure. The settings button appears only below a
  // cause that asks for it.
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography>
        {t("_login-feedback.code")}
        <b>{code}</b>
      </Typography>
      {explanation && <Explanation explanation={explanation} />}
      {otherCauses.length > 0 && (
        <>
          <Heading>{t("_login-feedback._causes.title")}</Heading>
          {otherCauses.map((cause) => (
            <Box key={cause.textKey}>
              <Typography>{`• ${t(cause.textKey, cause.variables ? { variables: cause.variables } : {})}`}</Typography>
              {cause.button === "settings" && (
                <Button
                  variant="outlined"
                  startIcon={<OpenInNewIcon />}
                  onClick={props.onOpenSettings}
                  sx={{ mt: 0.5 }}
                >
                  {t("_login-feedback._causes.open-settings")}
                </Button>
              )}
            </Box>
          ))}
        </>
      )}
      <Heading>{t("_login-feedback._steps.title")}</Heading>
      <Typography>{t("_login-feedback._steps.latest-version")}</Typography>
      <Box>
        <Button variant="outlined" startIcon={<OpenInNewIcon />} onClick={props.onOpenStore}>
          {t("_login-feedback._steps.open-store")}
        </Button>
      </Box>
      <Typography>{t("_login-feedback._steps.restart")}</Typography>
      <Typography>{t("_login-feedback._steps.helpdesk")}</Typography>
      <HtmlText
        html={t("_login-feedback._steps.helpdesk-list-html", {
          variables: new Map<string, unknown>([
            ["userId", userId],
            ["appName", packageInfo.appName],
            ["version", packageInfo.version],
            ["buildNumber", packageInfo.buildNumber],
            ["code", code],
          ]),
        })}
      />
      {technical !== undefined && (
        <Box component="fieldset" sx={{ border: 1, borderColor: "divider", borderRadius: 1, m: 0, p: 1 }}>
          <Typography component="legend" variant="caption" sx={{ px: 0.5 }}>
            {t("_login-feedback.technical-info")}
          </Typography>
          <Box
            sx={{
              height: 100,
              overflowY: "auto",
              fontSize: 11,
              letterSpacing: "0.05em",
              whiteSpace: "pre-wrap",
              wordBreak: "break-word",
            }}
          >
            {technical}
          </Box>
        </Box>
      )}
      <Box>
        <Button
          variant="contained"
          startIcon={<ContentCopyIcon />}
          onClick={() => props.onCopy(clipboardText(userId, packageInfo, code, technical))}
        >
          {t("_login-feedback.copy")}
        </Button>
      </Box>
    </Box>
  );
}
