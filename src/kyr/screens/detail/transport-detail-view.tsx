/*
 * Draws the detail screen of one transport from a state object and hands what the user does back
 * through callbacks, so the page around it decides what happens. The transport in the state steers
 * the layout: without one, the body is a spinner or a "not available" text and the menu has no
 * items; with one, the sections, the pending actions and the button bar follow in a scroller.
 * Which menu items and bar buttons apply is worked out afresh on every render. The only state kept
 * here is whether and where the menu is open.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import MoreVert from "@mui/icons-material/MoreVert";
import Refresh from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import type { Transport } from "../../domain/transport";
import type { Transporter } from "../../domain/transporter";
import type { TransportViewState } from "../../state/transport-view-state";
import { translationKey } from "../../app/translation-keys";
import { patientPicturePath } from "../pickers/picture-loader";
import { PullToRefresh } from "../home/pull-to-refresh";
import { KyrAppBar } from "../shared/connection-aware-app-bar";
import { PopupMenuAction } from "../shared/screen-parts";
import { buttonBarFor, type BarAction } from "./button-bar-rules";
import { TransportDetailActions, TransportDetailAssignment } from "./detail-cards";
import {
  TransportDetailInformation,
  TransportDetailPatientInfo,
  TransportDetailStatus,
  TransportDetailTitle,
  TransportTile,
} from "./detail-sections";
import type { Tr } from "./detail-texts";

/**
 * One entry of the menu as plain data. The text stays a key until the menu draws it, so building
 * the list needs no translations. The action also serves as the React key, so it may occur only
 * once in a list.
 */
export interface MenuItemModel {
  readonly action: PopupMenuAction;
  readonly textKey: string;
  readonly enabled: boolean;
}

/** The app bar's menu: always all five items, in order, those that do not apply disabled. */
export function detailMenuItems(transport: Transport | undefined, userName: string): MenuItemModel[] {
  // Without a transport there is nothing to act on. The empty list also keeps the menu shut,
  // because it opens only when it has items.
  if (transport === undefined) return [];
  // Each enabled flag comes from the transport alone, except that deleting an assignment also
  // needs the signed-in user to be assigned. A removable assignment held by a colleague therefore
  // shows the item greyed out. Likewise, a transport with a departure unit but no arrival unit
  // enables the third item and disables the fourth.
  return [
    {
      action: PopupMenuAction.changeTransport,
      textKey: translationKey("transport_detail_change"),
      enabled: transport.canChangeTransportation,
    },
    {
      action: PopupMenuAction.deleteAssignment,
      textKey: translationKey("transport_detail_delete"),
      enabled: transport.canRemoveAssignment && transport.assignedTo(userName),
    },
    {
      action: PopupMenuAction.showDepartureUnit,
      textKey: translationKey("transport_detail_show_departure_unit"),
      enabled: transport.departureUnit !== undefined,
    },
    {
      action: PopupMenuAction.showArrivalUnit,
      textKey: translationKey("transport_detail_show_arrival_unit"),
      enabled: transport.arrivalUnit !== undefined,
    },
    {
      action: PopupMenuAction.cancelTransport,
      textKey: translationKey("transport_detail_cancel"),
      enabled: transport.canCancel,
    },
  ];
}

/** What the detail screen's parts ask of the page. */
export interface TransportDetailCallbacks {
  /** The app bar's back arrow. */
  readonly onBack?: () => void;
  /**
   * Shared by the refresh button and the pull gesture. The button works without a transport too,
   * while the gesture exists only once the sections are shown.
   */
  readonly onReload: () => void;
  readonly onMenu: (action: PopupMenuAction) => void;
  /**
   * Comes from the title section. The menu's own change item goes through onMenu instead, so a
   * page must handle both.
   */
  readonly onChangeTransport: () => void;
  /** A chip's delete mark: the marked transporter, absent for the own chip. */
  readonly onRemoveAssignment: (userName: string | undefined) => void;
  /**
   * True asks for the departure unit, false for the arrival unit.
   */
  readonly onShowUnit: (departure: boolean) => void;
  readonly onShowTransporter: (transporter: Transporter) => void;
  /**
   * Receives the action of the pressed bar button, not its text key.
   */
  readonly onBarAction: (action: BarAction) => void;
  /**
   * This callback and the two after it belong to the pending-actions section, which is drawn only
   * while the state reports pending actions.
   */
  readonly onRetryPending: () => void;
  readonly onCancelLastPending: () => void;
  readonly onPendingInfo: () => void;
}

/**
 * The callbacks plus what is drawn. The same props go on to the body, so a new callback added to
 * the interface above reaches it without further wiring.
 */
export interface TransportDetailViewProps extends TransportDetailCallbacks {
  readonly state: TransportViewState;
  /**
   * Passed to both the button rules and the assignment card, so the two judge by the same flag.
   */
  readonly admin: boolean;
  readonly t: Tr;
  /** The transport's status icon for the assignment card. */
  readonly statusIcon?: (transport: Transport) => ReactNode;
}

function DetailMenu({
  items,
  t,
  onMenu,
}: {
  readonly items: readonly MenuItemModel[];
  readonly t: Tr;
  readonly onMenu: (action: PopupMenuAction) => void;
}) {
  // Doubles as the open flag: an element means open and placed at that element, undefined means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | undefined>(undefined);
  // A closed menu draws nothing, but mounting one runs the whole popover and modal machinery at
  // every visit of the page; it mounts at the first open and stays, so its closing animation plays.
  const [opened, setOpened] = useState(false);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={t.text("menu")}
        title={t.text("menu")}
        onClick={(e) => {
          // Both updates land in one render, so the menu mounts with its anchor already set. The
          // current target is the button itself, even when the tap hits the icon inside it.
          setOpened(true);
          setAnchor(e.currentTarget);
        }}
      >
        <MoreVert />
      </IconButton>
      {opened && (
        <Menu
          anchorEl={anchor}
          open={anchor !== undefined && items.length > 0}
          onClose={() => setAnchor(undefined)}
        >
          {items.map((item) => (
            <MenuItem
              key={item.action}
              disabled={!item.enabled}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // Closes the menu before reporting the choice, so the menu does not stay open over
                // whatever the page does next. Selecting an item does not go through onClose,
                // hence the explicit reset.
                setAnchor(undefined);
                onMenu(item.action);
              }}
            >
              {t.text(item.textKey)}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

const ShortDivider = () => <Divider sx={{ mx: 2, my: 1 }} />;

/** The detail screen: app bar, then the transport's sections and the button bar. */
export function TransportDetailView(props: TransportDetailViewProps) {
  const { state, t } = props;
  // Decides between the two bodies. The gone flag is read only when this is undefined, so a
  // transport still in the state stays on screen even if the flag is set.
  const transport = state.transport;
  // The column fills the given height, and the middle box may shrink below its content (minHeight
  // 0). Without that, a long transport would stretch the column instead of scrolling under the app
  // bar.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="transport-detail">
      <KyrAppBar
        title={
          props.onBack === undefined ? null : (
            <IconButton
              color="inherit"
              aria-label={t.text("back")}
              title={t.text("back")}
              onClick={props.onBack}
            >
              <ArrowBack />
            </IconButton>
          )
        }
        height={56}
        actions={
          <>
            <IconButton
              color="inherit"
              aria-label={t.text("refresh")}
              title={t.text("refresh")}
              onClick={props.onReload}
            >
              <Refresh />
            </IconButton>
            <DetailMenu items={detailMenuItems(transport, state.userName)} t={t} onMenu={props.onMenu} />
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {transport === undefined ? (
          <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
            {state.gone ? (
              <Typography align="center" data-testid="detail-gone">
                {t.text("transport_detail_not_available")}
              </Typography>
            ) : (
              <CircularProgress aria-label={t.text("refresh")} />
            )}
          </Box>
        ) : (
          <PullToRefresh onRefresh={props.onReload}>
            <Box data-pull-scroller="" sx={{ height: "100%", overflowY: "auto", px: 2, pb: 2 }}>
              <DetailBody {...props} transport={transport} />
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/**
 * Takes the transport as a required prop, so the sections need no further check for its absence.
 * Assignment, patient and pending actions appear only when present, each bringing its own dividers
 * where needed.
 */
function DetailBody(props: TransportDetailViewProps & { readonly transport: Transport }) {
  const { state, admin, t, transport } = props;
  // The rules give the buttons in drawing order; an empty result leaves out the whole bar,
  // including its top padding.
  const bar = buttonBarFor({
    transport,
    userName: state.userName,
    aloneVisible: state.aloneVisible,
    ptsVisible: state.ptsVisible,
    admin,
  });
  // The progress line lies over the top padding of the title, so starting or ending a load does
  // not shift the content. Patient details are shown in full only when the status says so
  // explicitly; a transport without a status gets the reduced form.
  return (
    <>
      <Box sx={{ position: "relative", pt: 1 }}>
        {state.loading && (
          <LinearProgress
            sx={{ position: "absolute", top: 0, left: 0, right: 0, height: 3 }}
            aria-label={t.text("refresh")}
          />
        )}
        <TransportDetailTitle transport={transport} t={t} onChangeTransport={props.onChangeTransport} />
      </Box>
      {transport.assignment !== undefined && (
        <TransportDetailAssignment
          transport={transport}
          userName={state.userName}
          admin={admin}
          t={t}
          statusIcon={props.statusIcon?.(transport)}
          onDelete={props.onRemoveAssignment}
          onTap={props.onShowTransporter}
        />
      )}
      <TransportDetailStatus transport={transport} t={t} />
      {transport.patient !== undefined && (
        <>
          <ShortDivider />
          <TransportDetailPatientInfo
            patient={transport.patient}
            fullInfo={transport.status?.showFullPatientInfo === true}
            picturePath={patientPicturePath(transport.serverId, state.worklist)}
            t={t}
          />
        </>
      )}
      <ShortDivider />
      <TransportTile transport={transport} showLocationFullDescription={state.showLocationFullDescription} />
      <TransportDetailInformation
        transport={transport}
        t={t}
        onDepartureUnit={() => props.onShowUnit(true)}
        onArrivalUnit={() => props.onShowUnit(false)}
      />
      {state.hasPendingActions && (
        <>
          <ShortDivider />
          <TransportDetailActions
            actions={state.actions}
            simulationError={state.simulationError}
            t={t}
            onRetry={props.onRetryPending}
            onCancelLast={props.onCancelLastPending}
            onInfo={props.onPendingInfo}
          />
          <ShortDivider />
        </>
      )}
      {bar.length > 0 && (
        <Box
          sx={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap", gap: 1, pt: 2 }}
          data-testid="detail-button-bar"
        >
          {bar.map((button) => (
            <Button
              key={button.textKey}
              variant={button.variant}
              disabled={!button.enabled}
              onClick={() => props.onBarAction(button.action)}
            >
              {t.text(button.textKey)}
            </Button>
          ))}
        </Box>
      )}
    </>
  );
}
