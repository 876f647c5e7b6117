import { ProviderKey } from "../../../foundation/react/providers";
import type { StateHolder } from "../../../foundation/state/bloc";
import type { ConnectivityPort } from "../../../platform/ports/connectivity";
import type { TonesPort } from "../../../platform/ports/tones";
import type { UrlLauncherPort } from "../../../platform/ports/url-launcher";
import type { UnitLookup } from "../../actions/assignment-actions";
import type { Barcodes } from "../../domain/barcodes";
import type { KYRState } from "../../state/kyr-app-bloc";
import type { ActionRunner, TransportFetcher, TransportStreams } from "../../state/ports";
import type { HosNrMatcher } from "../../state/transport-scanner-bloc";
import type { TransportersApi } from "../../state/transporters-bloc";

/**
 * What the transport detail and start-scanner pages take from the signed-in user's transport app.
 * The app's session object provides it; tests and harnesses give their own.
 */
export interface TransportScreenServices {
  readonly userName: string;
  /** The backend client: its admin flag, the transporter list and the hospital-number check. */
  readonly api: TransportersApi & HosNrMatcher & { readonly all: boolean };
  readonly transportRepository: TransportStreams;
  readonly fetcher: TransportFetcher;
  readonly executor: ActionRunner;
  readonly unitRepository: UnitLookup;
  readonly barcodes: Barcodes;
  /** The app-wide holder of the worklists; the dialogs read the current worklist's options. */
  readonly appBloc: StateHolder<KYRState>;
  readonly platform: {
    readonly urlLauncher: UrlLauncherPort;
    readonly tones: TonesPort;
    readonly connectivity: ConnectivityPort;
  };
}

export const TransportScreenServices = new ProviderKey<TransportScreenServices>("TransportScreenServices");
