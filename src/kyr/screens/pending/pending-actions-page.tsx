/*
 * Connects `ActionsOverview` to the app: the bloc's state goes down as props, and taps come back
 * as callbacks that push a route or add an event to the bloc. The page keeps no copy of the list,
 * so a dropped action disappears only once the bloc publishes a new state.
 */
import { TavLog } from "../../../foundation/log/tav-log";
import { useBlocState } from "../../../foundation/react/bloc-hooks";
import { useProvided } from "../../../foundation/react/providers";
import { useNavigator } from "../../../shell/navigation";
import { KyrRoutes, type TransportRouteArgs } from "../../app/kyr-routes";
import { ActionsBloc, CancelActionEvent } from "../../state/actions-bloc";
import { PersonImage } from "../pickers/person-image";
import { ActionsOverview } from "./actions-overview";

const TAG = "ActionsOverview";

/** The home screen's queue page: follows the provided `ActionsBloc`, opens and drops actions. */
export function PendingActionsPage() {
  const bloc = useProvided(ActionsBloc);
  const { actions, refusals } = useBlocState(bloc);
  const navigator = useNavigator();
  return (
    <ActionsOverview
      actions={actions}
      refusals={refusals}
      onOpen={(id, worklist) => {
        const args: TransportRouteArgs = { id, worklist };
        // Nobody awaits this callback, so the rejection is caught and logged here; otherwise it
        // would surface as an unhandled promise rejection.
        navigator.push(KyrRoutes.transport, args).catch((error: unknown) => {
          TavLog.e("Could not open the transport", { tag: TAG, error });
        });
      }}
      onCancel={(id, index) => {
        bloc.add(new CancelActionEvent(id, index)).catch((error: unknown) => {
          TavLog.e("Could not drop the action", { tag: TAG, error });
        });
      }}
      renderPatientImage={(path) => <PersonImage path={path} size={24} elevation={2} shape="circle" />}
    />
  );
}
