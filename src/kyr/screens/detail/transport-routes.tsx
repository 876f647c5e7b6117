/*
 * Connects the transport routes to the signed-in session. Each route wraps its page in a provider
 * that turns the session into the narrower set of services the transport screens use, then passes
 * the route's id and worklist on unchanged. Both routes must be rendered below a provider of the
 * session.
 */
import { useMemo, type ReactNode } from "react";
import { Provide, useProvided } from "../../../foundation/react/providers";
import { KyrSession } from "../../app/kyr-session";
import { TransportStartScanner } from "../scanner/transport-start-scanner";
import { transportStatusIcon } from "../tile/status-indicator";
import { TransportScreenServices } from "./detail-services";
import { TransportDetailPage } from "./transport-detail-page";

export interface TransportRouteProps {
  readonly id: string;
  readonly worklist: string;
}

/** What the detail and scanner pages take from the signed-in user's session. */
export function screenServicesOf(session: KyrSession): TransportScreenServices {
  const platform = session.environment.platform;
  // The platform part is cut down to three members; a screen that needs another one must have it
  // added here and in the services type.
  return {
    userName: session.userName,
    api: session.api,
    transportRepository: session.transportRepository,
    fetcher: session.fetcher,
    executor: session.executor,
    unitRepository: session.unitRepository,
    barcodes: session.barcodes,
    appBloc: session.appBloc,
    platform: {
      urlLauncher: platform.urlLauncher,
      tones: platform.tones,
      connectivity: platform.connectivity,
    },
  };
}

function WithScreenServices({ children }: { readonly children: ReactNode }) {
  const session = useProvided(KyrSession);
  // Keeps one services object per session, so a re-render does not hand the pages a new value. A
  // different session builds a new one.
  const services = useMemo(() => screenServicesOf(session), [session]);
  return (
    <Provide type={TransportScreenServices} value={services}>
      {children}
    </Provide>
  );
}

/** The page of "/transport". */
export function TransportDetailRoute({ id, worklist }: TransportRouteProps) {
  // The detail view knows nothing of how status icons are made; it gets this function and calls it
  // only when there is an assignment to show.
  return (
    <WithScreenServices>
      <TransportDetailPage
        id={id}
        worklist={worklist}
        statusIcon={(transport) => transportStatusIcon(transport, 18)}
      />
    </WithScreenServices>
  );
}

/** The full-screen dialog of "/transport/scanner". */
export function TransportScannerRoute({ id, worklist }: TransportRouteProps) {
  return (
    <WithScreenServices>
      <TransportStartScanner id={id} worklist={worklist} />
    </WithScreenServices>
  );
}
