import type { Failure } from "../../foundation/failures/failure";
import type { Message } from "../../foundation/message/message";
import { safeText } from "../../foundation/failures/error-kinds";
import { pageRoute } from "../../shell/navigation/page-route";
import type { PageRoute } from "../../shell/navigation/route";
import { useNavigator } from "../../shell/navigation/navigator";
import { LoginFeedbackScreen, type LoginFeedbackScreenProps } from "./login-feedback-screen";

export const LOGIN_FEEDBACK_ROUTE = "/login-feedback";

function LoginFeedbackPage(props: Omit<LoginFeedbackScreenProps, "onBack">) {
  const navigator = useNavigator();
  return <LoginFeedbackScreen {...props} onBack={() => navigator.pop()} />;
}

/**
 * The help page of a failed sign-in, for the login dialog's "more info": titled with the
 * synchronisation's error title, with the message's code ("?" without one).
 */
export function loginFeedbackRoute(
  translate: (key: string) => string,
  message: Message,
  failure: Failure,
  userId: unknown,
): PageRoute {
  const props = {
    title: translate("_sync._error.title"),
    failure,
    userId: typeof userId === "string" ? userId : userId === undefined ? "" : safeText(userId),
    code: message.code ?? "?",
    messageText: message.text,
  };
  return pageRoute(LOGIN_FEEDBACK_ROUTE, () => <LoginFeedbackPage {...props} />);
}
