import { Suspense, useCallback, useDeferredValue, useEffect, useMemo, useRef, type ReactNode } from "react";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { FeedbackAction, FeedbackMessage } from "../../foundation/feedback/feedback-message";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import { TavLog } from "../../foundation/log/tav-log";
import { Message } from "../../foundation/message/message";
import { useBlocState } from "../../foundation/react/bloc-hooks";
import { lazyView, preloadLazyViewsWhenIdle } from "../../foundation/react/lazy-view";
import { useMaybeProvided, useProvided } from "../../foundation/react/providers";
import type { AppInfoPort } from "../../platform/ports/app-info";
import type { HapticsPort } from "../../platform/ports/haptics";
import { pageRoute, useBackGuard, useNavigator, usePageOwned } from "../../shell/navigation";
import { useScreenSize } from "../../toolkit/responsive/use-screen-size";
import { UnAuthenticated } from "../state/authentication-state";
import { LoginBloc } from "../state/login-bloc";
import {
  CheckNfc,
  LoginEvent,
  PassphraseChanged,
  RemoveAuthUserEvent,
  UserChanged,
  type BaseLoginEvent,
} from "../state/login-events";
import { AuthUser } from "../users/auth-user";
import type { UserImageProvider } from "../users/user-image-provider";
import { MultiUserLoginView, type LoginActionsBuilder } from "./multi-user-login-view";
import { SearchBloc } from "./search-bloc";
import { UserSelectionStyle } from "./user-selection-page";

const TAG = "LoginScreen";

export interface MultiUserLoginScreenProps {
  /** Shown above the pages on screens at least 600 high. */
  readonly header?: ReactNode;
  /** The login screen always lays the users out horizontally. */
  readonly userSelectionStyle?: UserSelectionStyle;
  readonly actionsBuilder?: LoginActionsBuilder;
  /** What "forgot PIN" does; without one, the forgotten-PIN explanation is shown. */
  readonly onForgotPin?: () => void;
  readonly imageProvider?: UserImageProvider;
  /** A light tap on every keypad press. */
  readonly haptics?: HapticsPort;
  /** Resumes re-check NFC while the screen is shown. */
  readonly lifecycle?: Pick<AppInfoPort, "onLifecycle">;
}

/** The modal that explains a forgotten PIN; its one button closes it. */
export function forgotPinMessage(t: (key: string) => string): FeedbackMessage {
  return FeedbackMessage.modal(new Message(t("mobile:_login._pin._forgotten.explanation")), {
    title: t("mobile:_login._pin._forgotten.title"),
    actions: [new FeedbackAction(t("_btn.ok"), FeedbackAction.pop)],
  });
}

/**
 * Asks whether to forget the user on this phone; true for "verwijderen". The name is plain text
 * in the dialog, never markup.
 */
export function confirmDeleteUser(
  feedback: FeedbackCubit,
  t: (key: string, options?: { capFirst?: boolean; variables?: ReadonlyMap<string, unknown> }) => string,
  user: AuthUser,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const answer = (yes: boolean) => async (close: () => void) => {
      close();
      resolve(yes);
    };
    feedback.showFeedback(
      FeedbackMessage.modal(
        new Message(
          t("_registration._delete-user-dialog.content", {
            variables: new Map([["username", user.userFriendlyName]]),
          }),
        ),
        {
          title: t("_registration._delete-user-dialog.title"),
          actions: [
            new FeedbackAction(t("_btn.cancel"), answer(false)),
            new FeedbackAction(t("_btn.delete"), answer(true)),
          ],
        },
      ),
    );
  });
}

/**
 * What the back key does on the login screen: back to the user list from the PIN page; nothing
 * while a sign-in runs. Answers whether the press was handled (the screen stays).
 */
export function handleLoginBack(bloc: LoginBloc): boolean {
  const state = bloc.state;
  if (!(state instanceof UnAuthenticated)) return false;
  if (state.busy) return true;
  if (state.user === undefined) return false;
  send(bloc, new UserChanged());
  return true;
}

function send(bloc: LoginBloc, event: BaseLoginEvent): void {
  bloc.add(event).catch((error: unknown) => TavLog.e(`Could not handle ${event.kind}`, { error, tag: TAG }));
}

// The search loads when it is first opened, not with the PIN page.
const UserSearchScreen = lazyView(() =>
  import("./user-search-screen").then((module) => module.UserSearchScreen),
);

/** The search as a full-screen dialog page; its holder lives as long as the page. */
function UserSearchPage({
  users,
  imageProvider,
}: {
  readonly users: readonly AuthUser[];
  readonly imageProvider?: UserImageProvider;
}) {
  const bloc = usePageOwned(() => new SearchBloc(users), "search");
  const navigator = useNavigator();
  return (
    <Suspense fallback={null}>
      <UserSearchScreen
        bloc={bloc}
        imageProvider={imageProvider}
        onClose={(result) => navigator.pop(result)}
      />
    </Suspense>
  );
}

/** The shared-phone sign-in screen over the provided `LoginBloc`. */
export function MultiUserLoginScreen(props: MultiUserLoginScreenProps) {
  const { haptics, lifecycle, imageProvider, onForgotPin } = props;
  const bloc = useProvided(LoginBloc);
  const feedback = useMaybeProvided(FeedbackCubit);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const t = useT();
  const { height } = useScreenSize();

  useBackGuard(() => handleLoginBack(bloc));
  useEffect(preloadLazyViewsWhenIdle, []);

  useEffect(() => {
    if (!lifecycle) return;
    let paused = false;
    return lifecycle.onLifecycle((event) => {
      if (event === "pause") paused = true;
      else if (paused) {
        paused = false;
        send(bloc, new CheckNfc());
      }
    });
  }, [bloc, lifecycle]);

  const tap = useCallback(() => {
    haptics
      ?.lightImpact()
      .catch((error: unknown) => TavLog.d(`No haptic feedback: ${String(error)}`, { tag: TAG }));
  }, [haptics]);

  const openSearch = useCallback(() => {
    const users = bloc.state instanceof UnAuthenticated ? bloc.state.authUsers : [];
    navigator
      .pushRoute<string>(
        pageRoute(
          "/login/user-search",
          () => <UserSearchPage users={users} imageProvider={imageProvider} />,
          {
            fullscreenDialog: true,
          },
        ),
      )
      .then((result) => {
        if (result !== undefined) send(bloc, new UserChanged(AuthUser.now(result)));
      })
      .catch((error: unknown) => TavLog.e("User search failed", { error, tag: TAG }));
  }, [bloc, navigator, imageProvider]);

  const forgotPin = useCallback(() => {
    if (onForgotPin) onForgotPin();
    else feedback?.showFeedback(forgotPinMessage(t));
  }, [onForgotPin, feedback, t]);

  const onBack = useCallback(() => {
    handleLoginBack(bloc);
  }, [bloc]);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const deleteUser = useCallback(
    (user: AuthUser) => {
      if (!feedback) return;
      confirmDeleteUser(feedback, t, user)
        .then((yes) => {
          if (yes && shown.current) send(bloc, new RemoveAuthUserEvent(user));
        })
        .catch((error: unknown) => TavLog.e("Could not delete the user", { error, tag: TAG }));
    },
    [bloc, feedback, t],
  );

  const onUserSelected = useCallback(
    (user: AuthUser) => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      send(bloc, new UserChanged(user));
    },
    [bloc],
  );
  const onDigit = useCallback(
    (digit: number) => {
      tap();
      send(bloc, new PassphraseChanged(String(digit), true));
    },
    [bloc, tap],
  );
  const onBackspace = useCallback(() => {
    tap();
    send(bloc, new PassphraseChanged(undefined, false, true));
  }, [bloc, tap]);
  const onConfirm = useCallback(() => {
    tap();
    send(bloc, new LoginEvent());
  }, [bloc, tap]);

  const view = pageSwitchLagging(state, useDeferredValue(state));
  const { header, actionsBuilder, userSelectionStyle } = props;
  const screen = useMemo(
    () =>
      view instanceof UnAuthenticated ? (
        <MultiUserLoginView
          state={view}
          screenHeight={height}
          header={header}
          actionsBuilder={actionsBuilder}
          imageProvider={imageProvider}
          userSelectionStyle={userSelectionStyle ?? UserSelectionStyle.horizontal}
          onUserSelected={onUserSelected}
          onSearch={openSearch}
          onDeleteUser={deleteUser}
          onBack={onBack}
          onDigit={onDigit}
          onBackspace={onBackspace}
          onConfirm={onConfirm}
          onForgotPin={forgotPin}
        />
      ) : null,
    [
      view,
      height,
      header,
      actionsBuilder,
      imageProvider,
      userSelectionStyle,
      onUserSelected,
      openSearch,
      deleteUser,
      onBack,
      onDigit,
      onBackspace,
      onConfirm,
      forgotPin,
    ],
  );
  return state instanceof UnAuthenticated ? screen : null;
}

/**
 * The state to show: while the user page and the PIN page swap (a user chosen, or back to the
 * list), the page on screen stays until React has built the other one in the background, in
 * slices between which the phone stays responsive; every other change shows at once.
 */
function pageSwitchLagging<S>(state: S, lagging: S): S {
  if (!(state instanceof UnAuthenticated) || !(lagging instanceof UnAuthenticated)) return state;
  return (state.user === undefined) !== (lagging.user === undefined) ? lagging : state;
}
