/*
 * Gives a bloc translation, user feedback and logging by composition: the class extends `Bloc` and
 * passes these calls to three helper objects made in its constructor. Feedback and log helpers
 * receive the same tag, so their output can be traced to one holder. Subclasses supply the tag,
 * the feedback cubit, the translations and the initial state, and register their event handlers
 * themselves.
 */
import type { StackTrace } from "../../foundation/common/stack-trace";
import type { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import type { FeedbackMessage } from "../../foundation/feedback/feedback-message";
import {
  FeedbackMixin,
  type FeedbackOptions,
  type SnackbarFeedbackOptions,
} from "../../foundation/feedback/feedback-mixin";
import type { Failure } from "../../foundation/failures/failure";
import type { TavI18n } from "../../foundation/i18n/tav-i18n";
import {
  Translator,
  type TranslateOptions,
  type TranslateOrNullOptions,
} from "../../foundation/i18n/translator";
import { LogMixin } from "../../foundation/log/log-mixin";
import { Bloc, type BlocOptions } from "../../foundation/state/bloc";

/**
 * The base of the shell's and login's state holders: translation, feedback through the app-wide
 * feedback state holder, and logging, all under the holder's own tag.
 */
export abstract class TavBloc<Event extends object, State> extends Bloc<Event, State> {
  /**
   * The three helpers are private: subclasses and callers go through the methods below, so a
   * helper can be replaced without touching them.
   */
  private readonly translator: Translator;
  private readonly feedbackSupport: FeedbackMixin;
  private readonly logSupport: LogMixin;

  protected constructor(
    /** The holder's name as its log tag; explicit, as minified builds rename classes. */
    tag: string,
    readonly feedbackCubit: FeedbackCubit,
    readonly i18n: TavI18n,
    initial: State,
    options: BlocOptions = {},
  ) {
    // `super` has to run before the helpers can be assigned, so they do not exist yet while the
    // `Bloc` constructor runs.
    super(initial, options);
    this.translator = new Translator(i18n);
    this.feedbackSupport = new FeedbackMixin(feedbackCubit, tag);
    this.logSupport = new LogMixin(tag);
  }

  get tag(): string {
    // Read back from the log helper, so the tag is not stored a second time here.
    return this.logSupport.tag;
  }

  t(key: string, options?: TranslateOptions): string {
    return this.translator.t(key, options);
  }

  /**
   * Lets a caller tell a missing text from a present one, where `t` promises a string in any case.
   */
  tOrNull(key: string, options?: TranslateOrNullOptions): string | undefined {
    return this.translator.tOrNull(key, options);
  }

  feedback(message: FeedbackMessage, options?: FeedbackOptions): void {
    this.feedbackSupport.feedback(message, options);
  }

  snackbar(text: string, options?: SnackbarFeedbackOptions): void {
    this.feedbackSupport.snackbar(text, options);
  }

  failureFeedback(failure: Failure, options?: { readonly message?: string }): void {
    this.feedbackSupport.failureFeedback(failure, options);
  }

  e(text: string, error?: unknown): void {
    this.logSupport.e(text, error);
  }

  w(text: string, error?: unknown, stackTrace?: StackTrace): void {
    this.logSupport.w(text, error, stackTrace);
  }

  wtf(text: string, error?: unknown): void {
    this.logSupport.wtf(text, error);
  }
}
