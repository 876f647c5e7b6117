/*
 * Renders the cards of the detail screen: who is assigned, the details of one transporter, and the
 * actions still waiting in the queue. Which chips appear, in what order and with which delete
 * marks is worked out by assignmentChips, apart from the markup, so it can be tested without
 * rendering. The components hold no state: they draw from their props and report clicks through
 * callbacks, leaving the change and the next render to the caller.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Person from "@mui/icons-material/Person";
import Phone from "@mui/icons-material/Phone";
import Refresh from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Link from "@mui/material/Link";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { DateUtils } from "../../domain/dates";
import type { Transport } from "../../domain/transport";
import type { TransportActionModel } from "../../domain/transport-action-model";
import { TransportStatusCode } from "../../domain/transport-status";
import type { Transporter } from "../../domain/transporter";
import { HorizontalInfoTile } from "../pickers/info-tiles";
import { PersonImage } from "../pickers/person-image";
import { transporterPicturePath } from "../pickers/picture-loader";
import type { Tr } from "./detail-texts";

/** A chip's delete mark with its name and tooltip. */
function deleteMark(name: string) {
  // The Chip attaches its own click handler to this element, so none is set here. MUI hides icons
  // from assistive technology by default; the role, the label and aria-hidden set to false turn
  // this one into a button that can be found by name.
  return <CancelIcon role="button" aria-hidden={false} aria-label={name} titleAccess={name} />;
}

export interface AssignmentChip {
  readonly transporter: Transporter;
  /**
   * Decides the label ("myself" instead of a name) and whether onDelete receives a user name.
   */
  readonly own: boolean;
  readonly deletable: boolean;
}

/** The chips of the assignment card, in order: the own one first when the user is assigned. */
export function assignmentChips(transport: Transport, userName: string, admin: boolean): AssignmentChip[] {
  // Either place can be empty, also the first while the second is filled, so both stay optional in
  // the code below.
  const first = transport.assignment?.transporter1;
  const second = transport.assignment?.transporter2;
  // An assignment can be removed only in the two reserved statuses. After departure this is false,
  // which takes the delete mark from the own chip too, even in the admin view.
  const removable =
    transport.status === TransportStatusCode.GedeeltelijkToegewezen ||
    transport.status === TransportStatusCode.VolledigToegewezen;
  const chips: AssignmentChip[] = [];
  if (transport.assignedTo(userName)) {
    // Relies on assignedTo meaning that one of the two places is the user's: when the second does
    // not match, the first is taken as the own one without another check. With "ander" first and
    // "drager1" second, user "drager1" gets the chips "drager1", "ander".
    const meSecond = second?.userName === userName;
    const own = meSecond ? second : first;
    const other = meSecond ? first : second;
    // Users may remove themselves without the admin view, so only the status counts here.
    if (own !== undefined) chips.push({ transporter: own, own: true, deletable: removable });
    if (other !== undefined) chips.push({ transporter: other, own: false, deletable: admin && removable });
    return chips;
  }
  // Reached only when the user is not assigned, so no chip is marked as own and the chips keep the
  // order of the places.
  for (const t of [first, second]) {
    if (t !== undefined) chips.push({ transporter: t, own: false, deletable: admin && removable });
  }
  return chips;
}

export interface TransportDetailAssignmentProps {
  readonly transport: Transport;
  readonly userName: string;
  readonly admin: boolean;
  readonly t: Tr;
  /** The transport's status icon. */
  readonly statusIcon?: ReactNode;
  /** A delete mark: the marked transporter, absent for the user's own chip. */
  readonly onDelete: (userName: string | undefined) => void;
  readonly onTap: (transporter: Transporter) => void;
}

/** Who carries the transport. */
export function TransportDetailAssignment(props: TransportDetailAssignmentProps) {
  const { transport, userName, admin, t, statusIcon, onDelete, onTap } = props;
  const chips = assignmentChips(transport, userName, admin);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }} data-testid="detail-assignment">
      {statusIcon}
      <Typography variant="body2">{t.text("assigned_to")}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.5 }}>
        {chips.map((chip, index) => {
          // Serves as the chip's text and as the end of its delete mark's name, so the mark says
          // whose assignment it removes.
          const label = chip.own ? t.text("myself") : chip.transporter.shortName;
          // The user name is the key, so an element stays with its transporter when the order
          // changes. This needs the two places to hold different user names.
          return (
            <Box
              key={chip.transporter.userName}
              sx={{ display: "inline-flex", alignItems: "center", gap: 0.5 }}
            >
              {index > 0 && <Typography variant="body2">{t.text("and")}</Typography>}
              <Chip
                avatar={
                  <PersonImage
                    path={transporterPicturePath(chip.transporter.userName)}
                    size={24}
                    elevation={2}
                  />
                }
                label={label}
                onClick={() => onTap(chip.transporter)}
                {...(chip.deletable
                  ? {
                      // MUI draws a delete icon as soon as a Chip has onDelete, so both props are
                      // spread in only for a deletable chip rather than passed as a handler that
                      // does nothing.
                      onDelete: () => onDelete(chip.own ? undefined : chip.transporter.userName),
                      deleteIcon: deleteMark(`${t.text("transport_detail_delete")}: ${label}`),
                    }
                  : {})}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** A dialog's card under a round picture that overlaps the card's upper edge by half. */
export function RoundedImageDialog({
  image,
  children,
}: {
  readonly image: ReactNode;
  readonly children: ReactNode;
}) {
  // The sizes belong together. The card starts 66px down, so a picture 132px high at the top
  // reaches 66px into it, and the card's own top padding of 66px keeps the content clear of the
  // picture. A picture of another height needs both paddings set to half of it.
  return (
    <Box sx={{ position: "relative", pt: "66px", minWidth: 280 }}>
      <Paper elevation={4} sx={{ borderRadius: "16px", pt: "66px", px: 2, pb: 2, overflowY: "auto" }}>
        {children}
      </Paper>
      <Box
        sx={{ position: "absolute", top: 0, left: 0, right: 0, display: "flex", justifyContent: "center" }}
      >
        {image}
      </Box>
    </Box>
  );
}

/** The transporter's picture as a circle of radius 66, or a person icon without one. */
export function TransporterImage({ transporter }: { readonly transporter: Transporter }) {
  // The 132px size is twice the 66px that RoundedImageDialog reserves above and inside its card.
  // Hiding the overflow is what clips the picture to the circle.
  return (
    <Paper
      elevation={8}
      sx={{ width: 132, height: 132, borderRadius: "50%", overflow: "hidden", display: "flex" }}
    >
      <PersonImage path={transporterPicturePath(transporter.userName)} size={132} iconSize={132} />
    </Paper>
  );
}

/** The transporter card: name, user name and, when known, a phone number to dial. */
export function TransporterCard({
  transporter,
  t,
  onDial,
}: {
  readonly transporter: Transporter;
  readonly t: Tr;
  readonly onDial: (phone: string) => void;
}) {
  // The dial callback receives this value as it is, while the link shows the form from
  // getPhoneWithoutPrefix. Passing the shown text to onDial would lose the prefix.
  const phone = transporter.phone;
  return (
    <RoundedImageDialog image={<TransporterImage transporter={transporter} />}>
      <Box data-testid="transporter-card">
        <Typography variant="h6" align="center" sx={{ mb: 1 }}>
          {transporter.fullName}
        </Typography>
        <HorizontalInfoTile
          icon={<Person />}
          label={t.text("username")}
          value={transporter.userName}
          spacing={{ top: 8, bottom: 8 }}
        />
        {phone !== undefined && (
          <HorizontalInfoTile
            icon={<Phone />}
            label={t.text("gsm")}
            spacing={{ top: 8, bottom: 8 }}
            value={
              <Link
                component="button"
                underline="always"
                sx={{ color: "blue" }}
                onClick={() => onDial(phone)}
              >
                {transporter.getPhoneWithoutPrefix()}
              </Link>
            }
          />
        )}
      </Box>
    </RoundedImageDialog>
  );
}

/** "1 wachtende actie", "3 wachtende acties": the table's text takes an "s" from two on. */
export function pendingTitle(count: number, t: Tr): string {
  // The table's text brings its own leading space, so none is put after the number. A count of 1
  // gives "1 wachtende actie", and 3 gives the same words with the "s" added.
  return `${count}${t.text("transport_waiting")}${count >= 2 ? "s" : ""}`;
}

export interface TransportDetailActionsProps {
  /**
   * Order matters: the last element is the one whose chip gets the delete mark and calls
   * onCancelLast.
   */
  readonly actions: readonly TransportActionModel[];
  /**
   * Undefined leaves the error line out; a text is appended directly to the translated lead, so
   * that lead has to end with its own separator.
   */
  readonly simulationError: string | undefined;
  readonly t: Tr;
  readonly onRetry: () => void;
  readonly onCancelLast: () => void;
  readonly onInfo: () => void;
  /**
   * Reference moment for the dates in the chips. Passing a fixed one makes the labels repeatable.
   */
  readonly now?: Date;
}

/** The actions of this transport that wait in the offline queue. */
export function TransportDetailActions(props: TransportDetailActionsProps) {
  // The default for now is evaluated again on each render that does not pass one.
  const { actions, simulationError, t, onRetry, onCancelLast, onInfo, now = new Date() } = props;
  return (
    <Box sx={{ py: 1 }} data-testid="detail-pending-actions">
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography variant="h6">{pendingTitle(actions.length, t)}</Typography>
        <IconButton aria-label={t.text("transport_actions_not_executed")} onClick={onInfo}>
          <InfoOutlined />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
          {t.text("retry")}
        </Button>
      </Box>
      {simulationError !== undefined && (
        <Typography color="error" variant="body2">
          {t.text("transport_detail_error_waiting_actions") + simulationError}
        </Typography>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, pt: 1 }}>
        {actions.map((action, index) => {
          // When formatReadable returns no text, the label ends after the bullet instead of
          // printing the missing value.
          const label = `${action.name} • ${DateUtils.formatReadable(action.date, now) ?? ""}`;
          // Only the end of the list can be cancelled: with three actions the chip at index 2 gets
          // the delete mark, those at 0 and 1 do not.
          const last = index === actions.length - 1;
          // With the index as key an element follows its position, not its action. State added to
          // these chips would therefore stay behind when the list shifts.
          return (
            <Chip
              key={index}
              label={label}
              {...(last
                ? {
                    onDelete: onCancelLast,
                    deleteIcon: deleteMark(t.text("transport_actions_delete")),
                  }
                : {})}
            />
          );
        })}
      </Box>
    </Box>
  );
}
