/*
 * Draws the sign-in screen from one `UnAuthenticated` state and holds no state of its own. Whether
 * a user is set in that state decides between the user selection and the PIN page. Taps leave
 * through the callbacks; the parent turns them into login events, and the resulting new state
 * comes back in as props and swaps the page or updates the PIN count. The app bar stays mounted
 * across that swap and is memoized apart from the pages, so entering digits does not redraw it.
 */
import { keyframes } from "@emotion/react";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode } from "react";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import type { UnAuthenticated } from "../state/authentication-state";
import type { AuthUser } from "../users/auth-user";
import type { UserImageProvider } from "../users/user-image-provider";
import { PinLoginBody } from "./pin-login-body";
import { TavSheetHost } from "../../toolkit/sheet/sheet-host";
import { BottomSheetUserSelection } from "./user-selection-bottom-sheet";
import { UserSelectionPage, UserSelectionStyle } from "./user-selection-page";

/** The app bar's action controls for the selected user, or for nobody. */
export type LoginActionsBuilder = (user: AuthUser | undefined) => ReactNode;

/**
 * Played by the PIN page on entry: it starts one full width of its own to the right, fully
 * transparent, and ends in its normal place.
 */
const slideFromRight = keyframes`
  from { transform: translateX(100%); opacity: 0; }
  to { transform: translateX(0); opacity: 1; }
`;
/**
 * Mirror image of the slide above, played by the user page. Because it runs on mount, it also
 * plays when the screen first opens on the user list.
 */
const slideFromLeft = keyframes`
  from { transform: translateX(-100%); opacity: 0; }
  to { transform: translateX(0); opacity: 1; }
`;
// Ease-in sine for the page coming in from the right, ease-out sine for the one from the left.
const EASE_IN_SINE = "cubic-bezier(0.12, 0, 0.39, 0)";
const EASE_OUT_SINE = "cubic-bezier(0.61, 1, 0.88, 1)";
/**
 * Length of both slides in milliseconds, so a swap in either direction takes a quarter of a
 * second.
 */
export const PAGE_SLIDE_MS = 250;

export interface MultiUserLoginViewProps {
  readonly state: UnAuthenticated;
  /**
   * Compared with 600 in two places that differ at the edge: the header needs at least 600, the
   * name and prompt on the PIN page need more than 600. At exactly 600 the header shows and the
   * name does not.
   */
  readonly screenHeight: number;
  readonly header?: ReactNode;
  /**
   * Called with `undefined` on the user page, so a builder must cope with having no user.
   */
  readonly actionsBuilder?: LoginActionsBuilder;
  readonly imageProvider?: UserImageProvider;
  /** The login screen always uses `horizontal`. */
  readonly userSelectionStyle?: UserSelectionStyle;
  /**
   * Selecting does not switch the page by itself; the PIN page appears once a state with this user
   * arrives.
   */
  readonly onUserSelected: (user: AuthUser) => void;
  readonly onSearch: () => void;
  /** The bottom-sheet style's trash buttons. */
  readonly onDeleteUser?: (user: AuthUser) => void;
  readonly onBack: () => void;
  readonly onDigit: (digit: number) => void;
  readonly onBackspace: () => void;
  /**
   * Takes no argument because the digits entered so far live in the state, not in the keypad.
   */
  readonly onConfirm: () => void;
  readonly onForgotPin: () => void;
}

/** The progress label of the keypad while a sign-in runs. */
export function stateLabelKey(state: UnAuthenticated): string {
  // The order matters: if both flags were set, the authentication label would win over the
  // synchronisation one. The last key is the fallback when neither is set. The label is worked out
  // on every PIN page render, but `PinLoginBody` displays it only while busy.
  if (state.authenticationInProgress) return "_auth-state.authenticate";
  if (state.syncInProgress) return "_auth-state.synchronise";
  return "_auth-state.unauthenticated";
}

interface LoginAppBarProps {
  readonly user: AuthUser | undefined;
  readonly busy: boolean;
  readonly actionsBuilder?: LoginActionsBuilder;
  /**
   * Compared by identity in the memo check below, so the parent has to pass a stable function. An
   * inline arrow would redraw the bar on each render, including after each digit.
   */
  readonly onBack: () => void;
}

/** Rebuilt only when the selected user changes (and the back arrow's busy look). */
const LoginAppBar = memo(
  function LoginAppBar({ user, busy, actionsBuilder, onBack }: LoginAppBarProps) {
    const t = useT();
    return (
      <Box
        component="header"
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          display: "flex",
          alignItems: "center",
          px: 1,
          zIndex: 1,
        }}
      >
        {user && (
          <>
            <IconButton
              aria-label={t("_login._a11y.back", { capFirst: true })}
              disabled={busy}
              onClick={onBack}
            >
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h2" sx={{ ml: 1 }}>
              {t("mobile:_login._pin.appbar-title")}
            </Typography>
          </>
        )}
        <Box sx={{ flex: 1 }} />
        {actionsBuilder?.(user)}
      </Box>
    );
  },
  // The actions depend on the selected user only, so a new builder function alone (a parent's
  // render) does not rebuild the bar.
  (a, b) => a.user?.userId === b.user?.userId && a.busy === b.busy && a.onBack === b.onBack,
);

/** The shared-phone sign-in screen: the user page or the PIN page, sliding into each other. */
export function MultiUserLoginView(props: MultiUserLoginViewProps) {
  const t = useT();
  const { state } = props;
  const user = state.user;
  // Kept as a constant because TypeScript narrows `user` through it: inside the `pinPage` branches
  // `user` is known to be defined.
  const pinPage = user !== undefined;
  // The app bar is positioned absolutely and takes no room, so the empty 56 high box after it
  // reserves its space; change both heights together. The `key` on the page box makes React mount
  // a fresh element when the page switches, which is what starts the CSS animation. Within one
  // page the key stays the same, so a new digit does not replay the slide. Only the incoming page
  // moves, as the old one is unmounted at the switch.
  return (
    <Box
      data-testid="login-screen"
      sx={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <LoginAppBar
        user={user}
        busy={state.busy}
        actionsBuilder={props.actionsBuilder}
        onBack={props.onBack}
      />
      <Box sx={{ height: 56, flex: "none" }} />
      {props.screenHeight >= 600 && props.header && <Box sx={{ flex: "none" }}>{props.header}</Box>}
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: "auto",
          overflowX: "hidden",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        <Box
          key={pinPage ? "pin" : "users"}
          data-testid={pinPage ? "pin-page" : "user-page"}
          sx={{
            animation: `${pinPage ? slideFromRight : slideFromLeft} ${PAGE_SLIDE_MS}ms ${
              pinPage ? EASE_IN_SINE : EASE_OUT_SINE
            }`,
            "@media (prefers-reduced-motion: reduce)": { animation: "none" },
          }}
        >
          {pinPage ? (
            <PinLoginBody
              showUserInfo={props.screenHeight > 600}
              userLabel={state.isBadgeId ? t("badge", { capFirst: true }) : user.userFriendlyName}
              entered={state.passphrase.length}
              busy={state.busy}
              stateLabel={t(stateLabelKey(state), { capFirst: true })}
              canAuthenticate={state.canAuthenticate}
              onDigit={props.onDigit}
              onBackspace={props.onBackspace}
              onConfirm={props.onConfirm}
              onForgotPin={props.onForgotPin}
            />
          ) : props.userSelectionStyle === UserSelectionStyle.bottomSheet ? (
            <TavSheetHost>
              <BottomSheetUserSelection
                users={state.authUsers}
                preselectedUser={state.lastSelectedUser}
                imageProvider={props.imageProvider}
                onUserSelected={props.onUserSelected}
                onSearch={props.onSearch}
                onDeleteUser={(user) => props.onDeleteUser?.(user)}
              />
            </TavSheetHost>
          ) : (
            <UserSelectionPage
              users={state.authUsers}
              lastSelectedUser={state.lastSelectedUser}
              imageProvider={props.imageProvider}
              onUserSelected={props.onUserSelected}
              onSearch={props.onSearch}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
