/*
 * Draws the queued actions of a user as cards, with the refused ones above them. ActionsOverview
 * chooses between the queue and the empty message, and Runs cuts the queue into runs with
 * groupIntoRuns and gives each its own card. In a card the header opens the transport and the last
 * row offers the cancel button. Nothing here holds state: data comes down through props, and
 * clicks go up through onOpen and onCancel, so a cancelled row disappears only when the parent
 * passes a shorter list.
 */
import ClearIcon from "@mui/icons-material/Clear";
import GridViewIcon from "@mui/icons-material/GridView";
import WbSunnyIcon from "@mui/icons-material/WbSunny";
import { Box, ButtonBase, Card, Divider, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { DateUtils } from "../../domain/dates";
import type { TransportActionModel } from "../../domain/transport-action-model";
import { CenteredColumn, visuallyHidden } from "../../../toolkit";
import type { RefusalModel } from "../../state/actions-bloc";
import { groupIntoRuns } from "./action-runs";

/** The title style of a card line: the large title made 2 points smaller. */
const lineTitleSx = { typography: "h6", fontSize: 18 } as const;

export interface ActionsOverviewProps {
  readonly actions: readonly TransportActionModel[];
  /** Queued actions the backend refused since sign-in: they left the queue, with the reason. */
  readonly refusals?: readonly RefusalModel[];
  /** Opens the transport of a run's header. */
  readonly onOpen: (id: string, worklist: string) => void;
  /** Drops the action at `index` of the run of transport `id`. */
  readonly onCancel: (id: string, index: number) => void;
  /** The patient's picture for a patient transport's header (48 × 48 box). */
  readonly renderPatientImage: (patientUrl: string) => ReactNode;
}

/** The queued actions of the signed-in user, one card per run of one transport. */
export function ActionsOverview({
  actions,
  refusals = [],
  onOpen,
  onCancel,
  renderPatientImage,
}: ActionsOverviewProps) {
  // Refusals are tested first because they must show even when the queue is empty: one refusal and
  // no actions gives the refused card followed by the empty message.
  if (refusals.length > 0) {
    return (
      <Box sx={{ overflowY: "auto", height: "100%" }}>
        <RefusedActions refusals={refusals} onOpen={onOpen} />
        {actions.length === 0 ? (
          <NoPendingActions />
        ) : (
          <Runs {...{ actions, onOpen, onCancel, renderPatientImage }} />
        )}
      </Box>
    );
  }
  // An empty queue has no runs, so without this line the page would be a blank list.
  if (actions.length === 0) return <NoPendingActions />;
  return <Runs {...{ actions, onOpen, onCancel, renderPatientImage }} />;
}

/** The actions the backend would not take: shown until sign-out, each with the backend's reason. */
function RefusedActions({
  refusals,
  onOpen,
}: {
  readonly refusals: readonly RefusalModel[];
  readonly onOpen: ActionsOverviewProps["onOpen"];
}) {
  // The cards are keyed by position because one transport may have several refusals, so its id
  // would not be unique. The whole card is one button that opens the transport; a refused action
  // has left the queue, so there is nothing to cancel.
  return (
    <Box component="section" aria-label="Niet uitgevoerde acties" sx={{ p: 1 }}>
      <Typography variant="subtitle2" component="h2" sx={{ px: 1, pb: 0.5, color: "error.main" }}>
        Niet uitgevoerd
      </Typography>
      {refusals.map(({ action, message }, index) => (
        <Card
          key={index}
          data-testid="refused-action"
          sx={{ mb: 1, borderLeft: 4, borderColor: "error.main" }}
        >
          <ButtonBase
            onClick={() => onOpen(action.id, action.worklist)}
            aria-label={`Open transport ${action.patient}`}
            sx={{ width: "100%", display: "block", textAlign: "left", px: 2, py: 1 }}
          >
            <Typography component="p" sx={lineTitleSx}>
              {action.name} · {action.patient}
            </Typography>
            <Typography variant="body2" component="p">
              {DateUtils.ddMMMyyyyHHmmss.format(action.date)}
            </Typography>
            <Typography variant="body2" component="p" sx={{ color: "error.main" }}>
              {message}
            </Typography>
          </ButtonBase>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Required makes each remaining prop mandatory, and refusals is left out because ActionsOverview
 * has already drawn them.
 */
function Runs({
  actions,
  onOpen,
  onCancel,
  renderPatientImage,
}: Required<Omit<ActionsOverviewProps, "refusals">>) {
  // Grouping follows the queue's order: ids p_1, p_1, i_2 give two cards, the first with two rows.
  const runs = groupIntoRuns(actions);
  // The key joins position and id because one transport can own several runs: p_1, p_2, p_1 gives
  // 0-p_1, 1-p_2 and 2-p_1, where the id alone would repeat.
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: 1, overflowY: "auto", height: "100%" }}>
      {runs.map((run, index) => (
        <Box component="li" key={`${index}-${run[0]?.id ?? ""}`} sx={{ mb: 1 }}>
          <TransportActionsCard
            run={run}
            onOpen={onOpen}
            onCancel={onCancel}
            renderPatientImage={renderPatientImage}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Used both alone and below the refusals. The icon is hidden from assistive technology, so only
 * the two texts are read out.
 */
function NoPendingActions() {
  return (
    <CenteredColumn sx={{ textAlign: "center", px: 3 }}>
      <WbSunnyIcon sx={{ fontSize: 128, color: "text.disabled" }} aria-hidden />
      <Typography variant="h5" component="p">
        Geen wachtende acties
      </Typography>
      <Typography variant="body2" component="p">
        Indien u acties uitvoert terwijl uw toestel geen verbinding heeft met de server zullen deze hier
        verschijnen totdat ze gesynchroniseerd zijn met de server
      </Typography>
    </CenteredColumn>
  );
}

interface CardProps {
  /**
   * Must hold actions of one transport in queue order, as groupIntoRuns delivers them: the header
   * is drawn from the first action only.
   */
  readonly run: readonly TransportActionModel[];
  readonly onOpen: ActionsOverviewProps["onOpen"];
  readonly onCancel: ActionsOverviewProps["onCancel"];
  readonly renderPatientImage: ActionsOverviewProps["renderPatientImage"];
}

/**
 * Each row's cancel callback is bound to that action's id and its index in the run, counted from
 * 0. Passing a filtered or re-sorted run would therefore make onCancel report a different
 * position.
 */
export function TransportActionsCard({ run, onOpen, onCancel, renderPatientImage }: CardProps) {
  const first = run[0];
  // groupIntoRuns never yields an empty run, but this component is exported and its type allows
  // one; the check also lets the code below use the first action without further tests.
  if (first === undefined) return null;
  return (
    <Card data-testid="pending-run">
      <TransportActionCardHeader action={first} onOpen={onOpen} renderPatientImage={renderPatientImage} />
      <Divider sx={{ borderBottomWidth: 1 }} />
      {run.map((action, index) => (
        <ActionListItem
          key={index}
          action={action}
          isLast={index === run.length - 1}
          onCancel={() => onCancel(action.id, index)}
        />
      ))}
    </Card>
  );
}

/**
 * Patient, description, id and worklist all come from the action passed in, which is the first of
 * the run. If a later action had another description, the header would not show it.
 */
export function TransportActionCardHeader({
  action,
  onOpen,
  renderPatientImage,
}: {
  readonly action: TransportActionModel;
  readonly onOpen: ActionsOverviewProps["onOpen"];
  readonly renderPatientImage: ActionsOverviewProps["renderPatientImage"];
}) {
  // Undefined means there is no patient picture to ask for, so the grid icon is drawn. Both
  // variants sit in the same 48 by 48 box, which keeps the texts of all cards aligned.
  const patientUrl = action.patientUrl;
  return (
    <ButtonBase
      onClick={() => onOpen(action.id, action.worklist)}
      sx={{ width: "100%", justifyContent: "flex-start", textAlign: "left", p: 1, gap: 1.5 }}
    >
      <Box sx={{ width: 48, height: 48, flex: "none", display: "grid", placeItems: "center" }}>
        {patientUrl === undefined ? (
          <GridViewIcon sx={{ fontSize: 48 }} aria-hidden data-testid="item-icon" />
        ) : (
          renderPatientImage(patientUrl)
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        {/* Named by its content with this prefix, so the name holds the text a user sees. */}
        <Box component="span" sx={visuallyHidden}>
          Open transport{" "}
        </Box>
        <Typography component="p" sx={lineTitleSx}>
          {action.patient}
        </Typography>
        <Typography variant="body2" component="p">
          {action.description}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Only the last row gets the cross, so a run is undone from its end: with start and stop queued,
 * the start cannot be dropped while the stop behind it remains. Once the parent passes the run
 * without its last action, the row before it becomes the last and gets the cross.
 */
export function ActionListItem({
  action,
  isLast,
  onCancel,
}: {
  readonly action: TransportActionModel;
  readonly isLast: boolean;
  readonly onCancel: () => void;
}) {
  // The text column takes the free width, and minWidth 0 lets it shrink below its content, so a
  // long name wraps instead of pushing the button out of the row.
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }} data-testid="pending-row">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="p" sx={lineTitleSx}>
          {action.name}
        </Typography>
        <Typography variant="body2" component="p">
          {DateUtils.ddMMMyyyyHHmmss.format(action.date)}
        </Typography>
      </Box>
      {isLast && (
        <IconButton onClick={onCancel} aria-label={`${action.name} annuleren`}>
          <ClearIcon />
        </IconButton>
      )}
    </Box>
  );
}
