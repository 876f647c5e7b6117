/*
 * Connects one transport's state to its detail view and turns taps into events. The outer
 * component creates the transport and connection blocs for the page; the inner one renders the
 * state, and its handlers either send an event directly or run a dialog or scanner flow first.
 * State changes come back through a listener that turns them into snackbars, toasts, messages or a
 * return to home. Leaving the page goes through one shared flag so that it happens once, and
 * dialogs opened through the page's own opener are closed when it unmounts.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import type { DialogOptions } from "../../../foundation/feedback/dialog-stack";
import { useFeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import type { ToastLength } from "../../../foundation/feedback/toast-queue";
import { TavLog } from "../../../foundation/log/tav-log";
import { useBlocListener, useBlocState } from "../../../foundation/react/bloc-hooks";
import { Provide, useMaybeProvided, useProvided } from "../../../foundation/react/providers";
import { useNavigator, usePageOwned } from "../../../shell/navigation";
import type { CodeValueOption } from "../../domain/code-value-option";
import type { Transporter } from "../../domain/transporter";
import { TransportType } from "../../domain/transport-type";
import { useGlobalTranslations } from "../../i18n/translations-context";
import { ConnectionBloc } from "../../state/connection-bloc";
import {
  CancelAction,
  CancelTransport,
  ChangeTransportationEvent,
  ExecutePendingActions,
  ReloadTransport,
  RemoveAssignmentEvent,
  ReserveTransport,
  StartTransport,
  StopTransport,
  TransportBloc,
  type TransportEvent,
} from "../../state/transport-bloc";
import { TransportersBloc } from "../../state/transporters-bloc";
import { TransportReport, type MessageVm, type TransportViewState } from "../../state/transport-view-state";
import { KyrRoutes } from "../../app/kyr-routes";
import { PictureLoader } from "../pickers/picture-loader";
import { telUrl } from "../pickers/tel-link";
import { TransporterDialog } from "../pickers/transporter-dialog";
import { UnitDetail } from "../pickers/unit-detail";
import { RadioOptionDialog, showOptionDialog } from "../shared/option-dialogs";
import { PopupMenuAction } from "../shared/screen-parts";
import type { BarAction } from "./button-bar-rules";
import { pendingTitle, TransporterCard } from "./detail-cards";
import {
  showArrivalQuestion,
  showCancelDialog,
  showOkDialog,
  showRemoveAssignmentDialog,
  showReportDialog,
  showTextDialog,
  type DialogOpener,
} from "./detail-dialogs";
import { detailReactions, type DetailReaction } from "./detail-reactions";
import { TransportScreenServices } from "./detail-services";
import { TransportDetailView } from "./transport-detail-view";

const TAG = "TransportDetail";

export interface TransportDetailPageProps {
  readonly id: string;
  readonly worklist: string;
  /** The transport's status icon for the assignment card. */
  readonly statusIcon?: (transport: NonNullable<TransportViewState["transport"]>) => ReactNode;
}

/** The page of the route "/transport": one transport and every action on it. */
export function TransportDetailPage({ id, worklist, statusIcon }: TransportDetailPageProps) {
  const services = useProvided(TransportScreenServices);
  const bloc = usePageOwned(
    () =>
      new TransportBloc({
        id,
        repository: services.transportRepository,
        fetcher: services.fetcher,
        executor: services.executor,
        userName: services.userName,
        unitRepository: services.unitRepository,
        worklist,
        all: services.api.all,
      }),
    "transport",
  );
  const connection = usePageOwned(() => new ConnectionBloc(services.platform.connectivity), "connection");
  return (
    <Provide type={ConnectionBloc} value={connection}>
      <Provide type={TransportBloc} value={bloc}>
        <KyrScaffold bloc={bloc} services={services} statusIcon={statusIcon} />
      </Provide>
    </Provide>
  );
}

/** Dialogs this page opened; they close with the page. */
function usePageDialogs() {
  const surface = useFeedbackSurface();
  // The app's dialogs live above the signed-in subtree: they get this sign-in's pictures here.
  const pictures = useMaybeProvided(PictureLoader);
  // Close functions of dialogs opened here and not yet closed through them. A ref suffices,
  // because changing the set needs no render of the page.
  const open = useRef(new Set<(result?: unknown) => void>());
  useEffect(() => {
    const closers = open.current;
    return () => {
      // Iterates over a copy because each closer removes itself from the set. Closing without a
      // result gives the waiting flow `undefined`, which it treats as dismissed, so an unmounted
      // page does not act on a dialog left open.
      for (const close of [...closers]) close();
    };
  }, []);
  const openDialog = useCallback(
    <T,>(
      build: (close: (result?: T) => void) => ReactNode,
      options?: DialogOptions,
    ): Promise<T | undefined> =>
      surface.dialogs.open<T>((close) => {
        // The content gets this wrapper instead of the raw `close`, so that a dialog closed by its
        // own buttons leaves the set first and is not closed again at unmount. The set holds
        // functions of differing result types, hence the casts.
        const tracked = (result?: T): void => {
          open.current.delete(tracked as (result?: unknown) => void);
          close(result);
        };
        open.current.add(tracked as (result?: unknown) => void);
        const content = build(tracked);
        return pictures === undefined ? (
          content
        ) : (
          <Provide type={PictureLoader} value={pictures}>
            {content}
          </Provide>
        );
      }, options),
    [surface, pictures],
  );
  const dialogs: DialogOpener = { open: openDialog };
  return { surface, openDialog, dialogs };
}

function KyrScaffold({
  bloc,
  services,
  statusIcon,
}: {
  readonly bloc: TransportBloc;
  readonly services: TransportScreenServices;
  readonly statusIcon: TransportDetailPageProps["statusIcon"];
}) {
  const t = useGlobalTranslations();
  const navigator = useNavigator();
  const { surface, openDialog, dialogs } = usePageDialogs();
  const state = useBlocState(bloc);
  const appState = useBlocState(services.appBloc);
  const current = appState.current;
  // True once the page has begun to leave. The back button, the confirmed message and the return
  // to home test and set it; without it, a cancelled transport arriving just after a tap on back
  // could navigate a second time.
  const left = useRef(false);
  const pending = useRef<DetailReaction[]>([]);

  // Does not wait for the event: a rejected `add` is logged here and callers carry on. Results
  // reach the user through the bloc's state and the listener below, not through a return value.
  const send = (event: TransportEvent): void => {
    bloc.add(event).catch((error: unknown) => TavLog.e("Event failed", { error, tag: TAG }));
  };
  const snackbar = (text: string): void => void surface.snackbars.show({ content: text, type: "info" });
  const toast = (text: string, length: ToastLength = "short"): void => void surface.toasts.show(text, length);
  const backToHome = (): void => {
    if (left.current) return;
    left.current = true;
    navigator.popUntil((s) => s.name === KyrRoutes.home);
  };

  // An important message needs a confirmation; others pass by as a long toast or a snackbar. The
  // OK button returns `finishOnOk` as the dialog's result, so one check covers both cases: only
  // `true` leaves the page, while `false` or a dismissed dialog keeps it open.
  const showMessage = (message: MessageVm, asToast: boolean, finishOnOk: boolean): void => {
    if (message.important) {
      showTextDialog(dialogs, { text: message.text, buttons: [{ label: t.text("ok"), result: finishOnOk }] })
        .then((finish) => {
          if (finish === true && !left.current) {
            left.current = true;
            navigator.pop(true);
          }
        })
        .catch((error: unknown) => TavLog.e("Message dialog failed", { error, tag: TAG }));
    } else if (asToast) toast(message.text, "long");
    else snackbar(message.text);
  };

  useBlocListener(
    bloc,
    (previous, next) => {
      // The condition has both states at hand, so it works out the reactions here and parks them
      // in `pending`; the callback below takes them and empties the ref. Returning false for an
      // empty list keeps the callback from running on changes that need no reaction.
      pending.current = detailReactions(previous, next, t);
      return pending.current.length > 0;
    },
    () => {
      const reactions = pending.current;
      pending.current = [];
      for (const reaction of reactions) {
        switch (reaction.kind) {
          case "snackbar":
            snackbar(reaction.text);
            break;
          case "longToast":
            toast(reaction.text, "long");
            break;
          case "backToHome":
            backToHome();
            break;
          case "message":
            showMessage(reaction.message, reaction.toast, reaction.finishOnOk);
            break;
        }
      }
    },
  );

  // The handlers given to the view return nothing, so a failing flow would end as an unhandled
  // rejection; this logs it instead.
  const run = (flow: () => Promise<void>): void => {
    flow().catch((error: unknown) => TavLog.e("Detail action failed", { error, tag: TAG }));
  };

  const changeTransport = (): void =>
    run(async () => {
      const transport = bloc.state.transport;
      const modes = current.transportModes;
      if (transport === undefined || modes.length === 0) return;
      const mode = await openDialog<CodeValueOption>((close) => (
        <RadioOptionDialog
          options={modes}
          title={t.text("transport_detail_delete_choose_transport")}
          currentValue={transport.transportation.description}
          confirmText={t.text("transport_confirm")}
          backText={t.text("back")}
          close={close}
        />
      ));
      if (mode !== undefined) send(new ChangeTransportationEvent(mode));
    });

  // The name goes into the event unchanged: `undefined` from the menu, or whatever the view's own
  // callback hands over. Only an explicit `true` from the dialog removes the assignment.
  const removeAssignment = (userName: string | undefined): void =>
    run(async () => {
      if ((await showRemoveAssignmentDialog(dialogs, t)) === true) send(new RemoveAssignmentEvent(userName));
    });

  const cancelTransport = (): void =>
    run(async () => {
      const transport = bloc.state.transport;
      if (transport === undefined) return;
      // A type without an entry counts as having no reasons. Since a cancellation carries a chosen
      // reason, the user then gets an explanation and no event is sent.
      const reasons = current.cancellationReasons.get(transport.type) ?? [];
      if (reasons.length === 0) {
        await showOkDialog(dialogs, t, t.text("transport_detail_cancel_ex"));
        return;
      }
      const chosen = await showCancelDialog(dialogs, t, reasons);
      if (chosen !== undefined) send(new CancelTransport(chosen.reason, chosen.planCancellation));
    });

  const showUnitInfo = (departure: boolean): void =>
    run(async () => {
      const transport = bloc.state.transport;
      const unit = departure ? transport?.departureUnit : transport?.arrivalUnit;
      if (unit === undefined) return;
      await openDialog<void>((close) => (
        <>
          <DialogContent sx={{ p: 0 }}>
            <UnitDetail unit={unit} openUrl={(url) => services.platform.urlLauncher.open(url)} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>{t.text("ok")}</Button>
          </DialogActions>
        </>
      ));
    });

  const showTransporter = (transporter: Transporter): void =>
    run(async () => {
      await openDialog<void>(
        () => (
          <TransporterCard
            transporter={transporter}
            t={t}
            onDial={(phone) => {
              // When `telUrl` gives no link for a phone text, the tap does nothing. The launcher's
              // promise is not part of the flow that `run` guards, so its failure is caught
              // separately.
              const url = telUrl(phone);
              if (url === undefined) return;
              services.platform.urlLauncher
                .open(url)
                .catch((error: unknown) => TavLog.e("Could not open the dialer", { error, tag: TAG }));
            }}
          />
        ),
        { transparent: true },
      );
    });

  const reserve = (option: BarAction & { kind: "reserve" }): void =>
    run(async () => {
      // Outside admin mode the event carries no user name and goes out at once. In admin mode the
      // picked user name goes with it.
      if (!services.api.all) {
        send(new ReserveTransport(option.option));
        return;
      }
      // Made for one opening of the picker. The `finally` closes it whether a name was picked, the
      // picker was dismissed or the dialog failed, so the bloc does not outlive its dialog.
      const transporters = new TransportersBloc(services.api, bloc.state.worklist);
      try {
        const userName = await openDialog<string>((close) => (
          <TransporterDialog bloc={transporters} onPick={close} />
        ));
        if (userName !== undefined) send(new ReserveTransport(option.option, userName));
      } finally {
        await transporters.close();
      }
    });

  const withoutScan = (): void =>
    run(async () => {
      // Starting this way must state a reason. A worklist with no reasons therefore blocks it with
      // an explanation, unlike `scan`, which starts without one.
      const statuses = current.patientScanStatuses;
      if (statuses.length === 0) {
        await showOkDialog(dialogs, t, t.text("transport_detail_not_allowed_scan"));
        return;
      }
      const reason = await showOptionDialog(surface, statuses, t.text("reason"));
      if (reason !== undefined) send(new StartTransport(reason));
    });

  const scan = (): void =>
    run(async () => {
      const transport = bloc.state.transport;
      if (transport === undefined) return;
      const result = await navigator.push<boolean>(KyrRoutes.transportScanner, {
        id: transport.id,
        worklist: bloc.state.worklist,
      });
      // Three answers are told apart: `true` starts the transport, `false` shows the text, and
      // `undefined`, from a scanner left without an answer, does nothing. A plain `else` would
      // show the text in that last case too.
      if (result === true) send(new StartTransport());
      // The scanner answers no only when the transport is no longer there; it said so itself.
      else if (result === false) snackbar(t.text("transport_not_available"));
    });

  const arrive = (): void =>
    run(async () => {
      const transport = bloc.state.transport;
      if (transport === undefined) return;
      const inOrder = new TransportReport(undefined, []);
      // An item transport is stopped as in order without asking; only other types get the arrival
      // question.
      if (transport.type === TransportType.ItemTransport) {
        send(new StopTransport(inOrder));
        return;
      }
      // Runs until the user settles on an answer. Dismissing the question leaves without an event,
      // yes stops with the empty report, and no opens the report dialog; backing out of that
      // dialog returns to the question, so a mistaken no can be corrected.
      for (;;) {
        const wentWell = await showArrivalQuestion(dialogs, t);
        if (wentWell === undefined) return;
        if (wentWell) {
          send(new StopTransport(inOrder));
          return;
        }
        const report = await showReportDialog(dialogs, t, current.transportProblems, toast);
        if (report !== undefined) {
          send(new StopTransport(report));
          return;
        }
      }
    });

  const onBarAction = (action: BarAction): void => {
    switch (action.kind) {
      case "reserve":
        reserve(action);
        break;
      case "start":
        send(new StartTransport());
        break;
      case "withoutScan":
        withoutScan();
        break;
      case "scan":
        scan();
        break;
      case "arrive":
        arrive();
        break;
    }
  };

  const onMenu = (action: PopupMenuAction): void => {
    switch (action) {
      case PopupMenuAction.changeTransport:
        changeTransport();
        break;
      case PopupMenuAction.deleteAssignment:
        removeAssignment(undefined);
        break;
      case PopupMenuAction.showDepartureUnit:
        showUnitInfo(true);
        break;
      case PopupMenuAction.showArrivalUnit:
        showUnitInfo(false);
        break;
      case PopupMenuAction.cancelTransport:
        cancelTransport();
        break;
    }
  };

  // Cancelling the last pending action sends its index in the rendered list: with two queued
  // actions, 1. `statusIcon` is left out rather than passed as `undefined`, so the view sees the
  // property as absent.
  return (
    <TransportDetailView
      state={state}
      admin={services.api.all}
      t={t}
      {...(statusIcon === undefined ? {} : { statusIcon })}
      onBack={() => {
        if (left.current) return;
        left.current = true;
        navigator.pop();
      }}
      onReload={() => send(new ReloadTransport())}
      onMenu={onMenu}
      onChangeTransport={changeTransport}
      onRemoveAssignment={removeAssignment}
      onShowUnit={showUnitInfo}
      onShowTransporter={showTransporter}
      onBarAction={onBarAction}
      onRetryPending={() => send(new ExecutePendingActions())}
      onCancelLastPending={() => send(new CancelAction(state.actions.length - 1))}
      onPendingInfo={() =>
        run(() =>
          showOkDialog(
            dialogs,
            t,
            t.text("transport_actions_not_executed"),
            pendingTitle(state.actions.length, t),
          ),
        )
      }
    />
  );
}
