import type { ReactNode } from "react";
import { TavLog } from "../../foundation/log/tav-log";
import { Provide, type ProvidedType } from "../../foundation/react/providers";
import { TransportActionExecutor } from "../actions/transport-action-executor";
import { Api } from "../api/api";
import { Barcodes } from "../domain/barcodes";
import { CurrentUser, ServerVersion } from "../domain/current-user";
import { GlobalTranslationsProvider } from "../i18n/translations-context";
import { NotificationBloc } from "../notifications/notification-bloc";
import { Profile } from "../profile/profile";
import { PictureLoader } from "../screens/pickers/picture-loader";
import { useScoped } from "../screens/shared/use-scoped";
import { KYRAppBloc } from "../state/kyr-app-bloc";
import { TransportRepository } from "../store/transport-repository";
import { TransportsModel } from "../store/transports-model";
import { UnitRepository } from "../store/unit-repository";
import { KyrSession } from "./kyr-session";

const TAG = "KyrProviders";

/** Everything the session makes, by the type screens look it up with. */
function provided(session: KyrSession): [ProvidedType<unknown>, unknown][] {
  return [
    [KyrSession, session],
    [Api, session.api],
    [Profile, session.profile],
    [CurrentUser, session.currentUser],
    [UnitRepository, session.unitRepository],
    [TransportsModel, session.store],
    [TransportRepository, session.transportRepository],
    [TransportActionExecutor, session.executor],
    [Barcodes, session.barcodes],
    [ServerVersion, session.serverVersion],
    [KYRAppBloc, session.appBloc],
    [NotificationBloc, session.notificationBloc],
    [PictureLoader, session.pictureLoader],
  ];
}

/**
 * The signed-in user's transport app: the session is made once, activated after the first
 * commit (the store's update sources, the queue replay, the app-wide holders, the first table
 * load) and disposed when the subtree leaves, which is sign-out.
 */
export function KyrProviders({
  session: make,
  children,
}: {
  readonly session: () => KyrSession;
  readonly children: ReactNode;
}) {
  const session = useScoped(
    () => {
      const session = make();
      session.wire();
      // The home screen reads these first; made here, in an effect, so a render never makes them.
      void session.transportRepository;
      void session.appBloc;
      void session.notificationBloc;
      session.translations
        .init()
        .catch((error: unknown) => TavLog.e("Loading the translations failed", { error, tag: TAG }));
      TavLog.i(`Transport app of ${session.userName}: ${session.created.join(", ")}`, { tag: TAG });
      return session;
    },
    (session) => session.dispose(),
    TAG,
  );
  if (session === undefined) return null;
  let tree = (
    <GlobalTranslationsProvider translations={session.translations}>{children}</GlobalTranslationsProvider>
  );
  for (const [type, value] of provided(session).reverse()) {
    tree = (
      <Provide type={type} value={value}>
        {tree}
      </Provide>
    );
  }
  return tree;
}
