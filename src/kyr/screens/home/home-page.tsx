/*
 * Puts the home route together from three page-owned state holders and a container that draws
 * their states as an app bar, one of three subpages and a bottom navigation. State comes down
 * through `useBlocState`; taps, filters and subpage choices go back as posted events, to the
 * page's holders or to the session's app bloc. Pulling, the refresh button, a new connection
 * state, resuming the app and closing a transport all end in the same `reload` callback. The app
 * bar's logout button and the back button likewise share one logout flow. The page needs a
 * `KyrSession` provided above it.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import PlaylistPlayIcon from "@mui/icons-material/PlaylistPlay";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import SwapHorizontalCircleIcon from "@mui/icons-material/SwapHorizontalCircle";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import { useCallback, useEffect, useRef } from "react";
import { useFeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import { TavLog } from "../../../foundation/log/tav-log";
import { useBlocListener, useBlocState } from "../../../foundation/react/bloc-hooks";
import { preloadLazyViewsWhenIdleFromNow } from "../../../foundation/react/lazy-view";
import { Provide, useProvided } from "../../../foundation/react/providers";
import { useBackGuard, useNavigator, usePageOwned } from "../../../shell/navigation";
import { KyrRoutes } from "../../app/kyr-routes";
import { KyrSession } from "../../app/kyr-session";
import type { Transport } from "../../domain/transport";
import type { TransportType } from "../../domain/transport-type";
import { TransportStatusCode } from "../../domain/transport-status";
import { useGlobalTranslations } from "../../i18n/translations-context";
import { ActionsBloc, RetryPendingEvent } from "../../state/actions-bloc";
import { ConnectionBloc } from "../../state/connection-bloc";
import { FilterTransports, HomeBloc, ReloadWorklist, SwitchSublist } from "../../state/home-bloc";
import type { HomeState } from "../../state/home-state";
import { SwitchWorklist } from "../../state/kyr-app-bloc";
import { postEvent } from "../../state/post-event";
import { BOTH_KINDS, HomeSubpage, homeSubpages, TransportsSublist } from "../../state/transport-sublists";
import { PersonImage } from "../pickers/person-image";
import { BadgedIcon } from "../shared/screen-parts";
import { cancelledTapText } from "../tile/tile-rules";
import { useProfileDialog } from "../profile/use-profile-dialog";
import { ActionCenterPage } from "./action-center-slot";
import { HomeAppBar, WorklistChooser } from "./home-app-bar";
import { showMessageDialog, Translated } from "./home-dialogs";
import { translationKey } from "../../app/translation-keys";
import { fetchErrorText, HomeTexts, showsPasswordExpiryWarning } from "./home-rules";
import { runLogoutFlow } from "./logout-flow";
import { PullToRefresh } from "./pull-to-refresh";
import { TransportsList } from "./transports-list";

const TAG = "HomePage";

/** Runs after the next frame has been drawn (at the next turn where frames are not drawn). */
function afterNextFrame(run: () => void): void {
  // A frame callback runs before the browser paints, so the timeout inside it is what moves `run`
  // behind the drawing.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
/**
 * These two lists decide the page a transport appears on: assigned and requested on the first,
 * arrived and cancelled on the last.
 */
const ACTIVE: readonly TransportsSublist[] = [TransportsSublist.assigned, TransportsSublist.requested];
const ENDED: readonly TransportsSublist[] = [TransportsSublist.arrived, TransportsSublist.cancelled];

/**
 * HomeScreen takes the holders as a prop, while the components below it can find the same
 * instances through the providers.
 */
interface HomeHolders {
  readonly actions: ActionsBloc;
  readonly home: HomeBloc;
  readonly connection: ConnectionBloc;
}

/** The route "/": makes the home screen's three state holders and closes them when it leaves. */
export function HomePage() {
  const session = useProvided(KyrSession);
  const executor = session.executor;
  // ActionsBloc and HomeBloc get the same executor that HomeScreen later asks about a transport's
  // pending actions, so the three must keep sharing one instance.
  const actions = usePageOwned(() => new ActionsBloc(executor), "ActionsBloc");
  const home = usePageOwned(
    () => new HomeBloc(session.transportRepository, executor, session.store),
    "HomeBloc",
  );
  const connection = usePageOwned(
    () => new ConnectionBloc(session.environment.platform.connectivity),
    "ConnectionBloc",
  );
  const holders: HomeHolders = { actions, home, connection };
  return (
    <Provide type={ActionsBloc} value={holders.actions}>
      <Provide type={HomeBloc} value={holders.home}>
        <Provide type={ConnectionBloc} value={holders.connection}>
          <HomeScreen session={session} holders={holders} />
        </Provide>
      </Provide>
    </Provide>
  );
}

/** The home screen's container: wires the holders' states and events to the view. */
function HomeScreen({ session, holders }: { readonly session: KyrSession; readonly holders: HomeHolders }) {
  const { home, actions, connection } = holders;
  const translations = useGlobalTranslations();
  const surface = useFeedbackSurface();
  const navigator = useNavigator();
  const state = useBlocState(home);
  const app = useBlocState(session.appBloc);
  const executor = session.executor;
  // Its identity has to stay stable: the lifecycle effect depends on it, and a new function on
  // every render would subscribe again every time.
  const reload = useCallback(() => postEvent(home, new ReloadWorklist(), TAG), [home]);

  // Every new connection state (not the first one) refreshes the worklist.
  useBlocListener(connection, undefined, reload);

  // Back in the foreground: refresh after the next frame.
  useEffect(
    () =>
      session.environment.platform.appInfo.onLifecycle((event) => {
        // Other lifecycle events cause no refresh. The effect returns what `onLifecycle` returns
        // as its cleanup, so the old subscription ends when the session changes or the screen
        // unmounts.
        if (event !== "resume") return;
        TavLog.i("--- App is resuming => Refreshing worklist ---", { tag: TAG });
        afterNextFrame(reload);
      }),
    [session, reload],
  );

  // Errors are compared by identity. A later state that still carries the same error, after a
  // filter change for example, does not repeat the snack bar, while a new failure with its own
  // error object shows again.
  useBlocListener(
    home,
    (previous, next) => next.error !== undefined && next.error !== previous.error,
    (next) => {
      // The condition above does not narrow the type in this callback, so the check is repeated
      // for the compiler.
      if (next.error !== undefined)
        surface.snackbars.show({ content: fetchErrorText(next.error), type: "error" });
    },
  );

  // Once the worklist has shown, the sign-in's code and requests are done: the lazy views (dialogs,
  // menus, sheets) load at the next idle moment, not only 3 s after the first screen.
  const listed = state.transports !== undefined && !state.loading;
  // Depending on the boolean alone keeps this from running on every new state; it runs when
  // `listed` turns true, and again if it drops to false and comes back.
  useEffect(() => {
    if (listed) afterNextFrame(preloadLazyViewsWhenIdleFromNow);
  }, [listed]);

  // Once per home screen, after its first frame; the ref survives StrictMode's trial remount.
  const expiryChecked = useRef(false);
  useEffect(() => {
    if (expiryChecked.current) return;
    // Set before the day count is looked at, so a later change of session or translations does not
    // check again, even when the first check found nothing to warn about. With 14 days left the
    // dialog follows; with 15 the effect ends here.
    expiryChecked.current = true;
    const days = session.currentUser.passwordExpirationDays;
    if (!showsPasswordExpiryWarning(days)) return;
    afterNextFrame(() => {
      showMessageDialog(
        surface,
        <Translated translations={translations} k={translationKey("password_expiration_dialog_title")} />,
        <Translated
          translations={translations}
          k={translationKey("password_expiration_dialog_message")}
          args={[String(days)]}
        />,
      ).catch((error: unknown) => TavLog.e("Password warning failed", { error, tag: TAG }));
    });
  }, [session, surface, translations]);

  // The flow handles a failed session end itself, by offering cancel, force and retry. The catch
  // here is for whatever else rejects, since no caller awaits this.
  const logout = useCallback(() => {
    runLogoutFlow({
      surface,
      translations,
      // Read from `home.state` when the flow starts, not from the rendered `state`, so the
      // decision uses current values and the callback is not rebuilt for each state. Assigned
      // transports are looked up with BOTH_KINDS, not with the kinds picked in the list's filter.
      facts: () => ({
        adminMode: session.api.all,
        hasPendingActions: home.state.hasPendingActions,
        hasAssignedTransports: home.state.hasTransportsOfSublist(TransportsSublist.assigned, BOTH_KINDS),
      }),
      // A retry calls this again. `signOut` follows only when it succeeds or the user forces the
      // logout; after a cancel the user stays signed in on the phone.
      endSession: () => session.api.logout(session.environment.deviceId),
      signOut: () => session.environment.logout(),
    }).catch((error: unknown) => TavLog.e("Logout failed", { error, tag: TAG }));
  }, [surface, translations, session, home]);

  const openProfile = useProfileDialog({ reload, logout });

  // The back button on the home screen starts the logout flow; the app is never left through it.
  useBackGuard(() => {
    // The dialogs run on after this returns, so the guard answers `true` at once whatever the user
    // later chooses.
    logout();
    return true;
  });

  const chooseWorklist = useCallback(() => {
    // Read at the moment of the tap, so the chooser opens with the current worklists and this
    // callback need not change with them.
    const current = session.appBloc.state;
    surface.dialogs
      .open<string>((close) => (
        <WorklistChooser worklists={current.worklistInfos} currentCode={current.current.code} close={close} />
      ))
      .then((code) => {
        // Undefined means the chooser closed without a choice. The code of the worklist already
        // shown is not filtered out here.
        if (code !== undefined) postEvent(session.appBloc, new SwitchWorklist(code), TAG);
      })
      .catch((error: unknown) => TavLog.e("Worklist chooser failed", { error, tag: TAG }));
  }, [session, surface]);

  const onTap = useCallback(
    (transport: Transport) => {
      // A cancelled transport has no detail to open: the tap only explains itself in a snack bar,
      // without navigation or reload.
      if (transport.status === TransportStatusCode.Geannuleerd) {
        surface.snackbars.show({ content: cancelledTapText(transport), type: "info" });
        return;
      }
      // The promise of `push` settles when the detail route closes, so the reload then picks up
      // what changed there. The worklist code is the one current at the tap.
      navigator
        .push(KyrRoutes.transport, { id: transport.id, worklist: session.appBloc.state.current.code })
        .then(reload)
        .catch((error: unknown) => TavLog.e("Opening the transport failed", { error, tag: TAG }));
    },
    [navigator, surface, session, reload],
  );

  const onPendingInfo = useCallback(() => {
    showMessageDialog(
      surface,
      <Translated translations={translations} k={translationKey("transports_waiting")} />,
      <Translated translations={translations} k={translationKey("transport_has_un_synced_actions")} />,
      {
        button: <Translated translations={translations} k={translationKey("ok")} />,
        barrierDismissible: false,
      },
    ).catch((error: unknown) => TavLog.e("Dialog failed", { error, tag: TAG }));
  }, [surface, translations]);

  // Asks the executor on each call. The function keeps its identity when the queue changes, so a
  // memoised child would not redraw on account of it.
  const hasPendingActionsFor = useCallback((id: string) => executor.hasPendingActionsFor(id), [executor]);
  const onFilter = useCallback(
    (kinds: readonly TransportType[]) => postEvent(home, new FilterTransports(kinds), TAG),
    [home],
  );

  const user = session.currentUser;
  // A missing or empty name adds nothing: first name "Ann" without a last name gives "A". When
  // both are missing, the first two characters of the user name are used as written, so "drager1"
  // gives "dr".
  const initials =
    `${user.firstName?.[0] ?? ""}${user.lastName?.[0] ?? ""}`.toUpperCase() || user.userName.slice(0, 2);

  // A plain function, not a component, so it must not call hooks. Both list pages share its
  // callbacks and differ only in their sublists and empty text; one subpage is mounted at a time.
  const list = (sublists: readonly TransportsSublist[], emptyText: string) => (
    <PullToRefresh onRefresh={reload}>
      <TransportsList
        state={state}
        sublists={sublists}
        emptyText={emptyText}
        worklist={app.current}
        translations={translations}
        hasPendingActionsFor={hasPendingActionsFor}
        onTap={onTap}
        onPendingInfo={onPendingInfo}
        onFilter={onFilter}
      />
    </PullToRefresh>
  );

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <HomeAppBar
        worklists={app.worklistInfos}
        current={app.current}
        lastUpdate={state.lastUpdate}
        initials={initials}
        picture={<PersonImage path={user.pictureUri} size={24} elevation={2} shape="circle" />}
        onProfile={openProfile}
        onChooseWorklist={chooseWorklist}
        onLogout={logout}
        onRefresh={() => {
          // Only the button also retries the queued actions; the other refresh triggers just
          // reload the worklist.
          reload();
          postEvent(actions, new RetryPendingEvent(), TAG);
        }}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {state.subpage === HomeSubpage.activeTransports && list(ACTIVE, HomeTexts.activeEmpty)}
        {state.subpage === HomeSubpage.actionCenter && <ActionCenterPage />}
        {state.subpage === HomeSubpage.endedTransports && list(ENDED, HomeTexts.endedEmpty)}
      </Box>
      <TransportsBottomNavigation
        state={state}
        onSelect={(subpage) => postEvent(home, new SwitchSublist(subpage), TAG)}
      />
    </Box>
  );
}

/** The three pages of the home screen; the queue's icon carries a dot while actions wait. */
export function TransportsBottomNavigation({
  state,
  onSelect,
}: {
  /**
   * Just the two fields that are read, so a caller can pass a small object instead of a full
   * HomeState.
   */
  readonly state: Pick<HomeState, "subpage" | "hasPendingActions">;
  readonly onSelect: (subpage: HomeSubpage) => void;
}) {
  // Positions link everything here: the order of `homeSubpages` must match the order of the three
  // actions below, and the filled icons test for index 0 and 2. Reordering one side alone would
  // open the wrong page.
  const index = homeSubpages.indexOf(state.subpage);
  const queueIcon = state.hasPendingActions ? <BadgedIcon /> : <PlaylistPlayIcon />;
  return (
    <BottomNavigation
      showLabels
      value={index}
      onChange={(_event, next: number) => {
        // The actions set no `value`, so MUI passes the position of the tapped one. The check
        // covers an index outside the array.
        const subpage = homeSubpages[next];
        if (subpage !== undefined) onSelect(subpage);
      }}
      sx={{
        flexShrink: 0,
        borderTop: 1,
        borderColor: "divider",
        "& .Mui-selected": { color: "primary.main" },
      }}
    >
      <BottomNavigationAction
        label="Transporten"
        icon={index === 0 ? <SwapHorizontalCircleIcon /> : <SwapHorizIcon />}
      />
      <BottomNavigationAction label="Wachtrij" icon={queueIcon} />
      <BottomNavigationAction
        label="Beëindigd"
        icon={index === 2 ? <CheckCircleIcon /> : <CheckCircleOutlinedIcon />}
      />
    </BottomNavigation>
  );
}
