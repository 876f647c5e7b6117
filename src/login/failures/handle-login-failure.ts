import { escapeHtml } from "../../foundation/feedback/html-text";
import { FeedbackMessage } from "../../foundation/feedback/feedback-message";
import type { Failure } from "../../foundation/failures/failure";
import { succeed, type Result } from "../../foundation/failures/result";
import type { TavI18n } from "../../foundation/i18n/tav-i18n";
import { Translator } from "../../foundation/i18n/translator";
import { Message } from "../../foundation/message/message";
import { LoginFailure } from "./login-failure";
import { isSyncFailure } from "./sync-failure-view";

/** The user a failed sign-in was for; only the id is read. */
export interface LoginFailureUser {
  readonly userId: string;
}

export interface LoginFailureHandlerParams {
  readonly failure: Failure;
  readonly user: LoginFailureUser;
}

export interface HandleLoginFailureResult {
  readonly message: FeedbackMessage;
}

export interface HandleLoginFailure {
  call(params: LoginFailureHandlerParams): Promise<Result<HandleLoginFailureResult>>;
}

/** The code a failure without a type of its own is shown with. */
export const UNTYPED_LOGIN_FAILURE_CODE = "unknown";

/**
 * Turns a failed sign-in into the modal the user sees: the type's Dutch text and title, the code,
 * and the extras the help screen needs. The text is HTML; the user id is escaped into it.
 */
export class HandleClassicLoginFailure implements HandleLoginFailure {
  private readonly translator: Translator;

  constructor(i18n: TavI18n) {
    this.translator = new Translator(i18n);
  }

  async call({ failure, user }: LoginFailureHandlerParams): Promise<Result<HandleLoginFailureResult>> {
    let text: string | undefined;
    let title: string | undefined;
    let code: string | undefined;
    const extras = new Map<string, unknown>([["failure", failure]]);
    if (failure instanceof LoginFailure) {
      // A failure without type reads the keys of "unknown", whose texts are the fallbacks anyway.
      const type = failure.failureType?.code ?? UNTYPED_LOGIN_FAILURE_CODE;
      text = this.translator.tOrNull(`_login._error._type.${type}`, {
        count: failure.count,
        variables: new Map<string, unknown>([
          ["count", failure.count],
          ["userId", escapeHtml(user.userId)],
        ]),
      });
      title = this.translator.tOrNull(`_login._error._title.${type}`);
      code = type;
      if (failure.failureType !== undefined) extras.set("failureType", type);
    } else if (isSyncFailure(failure)) {
      text = this.translator.tOrNull("_sync._error.message");
      title = this.translator.tOrNull("_sync._error.title");
      code = failure.code;
    }
    text ??= this.translator.t("_login._error._type.unknown");
    title ??= this.translator.t("_login._error._title.default");
    extras.set("userId", user.userId);
    const message = new Message(text, { ...(code !== undefined ? { code } : {}), failure, extras });
    return succeed({
      message: FeedbackMessage.modal(message, {
        type: "error",
        title,
        containsHtml: true,
      }),
    });
  }
}
