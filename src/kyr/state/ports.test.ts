/*
 * Checks at compile time that the real classes can stand where the holders expect their narrow
 * ports. At run time `expectTypeOf` does nothing, so a mismatch shows up only when a type checker
 * goes over this code, not as a failing assertion. All imports of project code are type-only,
 * which keeps the real store, backend client and push code from being loaded here.
 */
import { describe, expectTypeOf, it } from "vitest";
import type { Fetcher } from "../../foundation/repository/fetcher";
import type { PreferencesPort } from "../../platform/ports/preferences";
import type { TransportActionExecutor } from "../actions/transport-action-executor";
import type { Api } from "../api/api";
import type { Transport } from "../domain/transport";
import type { FirebasePushMessageListener } from "../push/push-message-listener";
import type { TransportRepository } from "../store/transport-repository";
import type { TransportsModel } from "../store/transports-model";
import type { KYRAppBlocOptions } from "./kyr-app-bloc";
import type {
  ActionRunner,
  PendingActionsSource,
  StoreView,
  TransportFetcher,
  TransportStreams,
  WorklistRepository,
  WorklistStore,
} from "./ports";
import type { HosNrMatcher } from "./transport-scanner-bloc";
import type { TransportersApi } from "./transporters-bloc";

// The holders are tested against fakes; these checks (made by the type checker) keep the fakes'
// contract the one the real store, repository, fetcher, executor and backend client offer.
describe("the holders' ports", () => {
  it("are met by the real classes", () => {
    expectTypeOf<TransportsModel>().toExtend<StoreView>();
    expectTypeOf<TransportsModel>().toExtend<WorklistStore>();
    expectTypeOf<TransportRepository>().toExtend<WorklistRepository>();
    expectTypeOf<TransportRepository>().toExtend<TransportStreams>();
    // The last type argument is the fetcher's parameter, here the worklist code that
    // TransportFetcher passes as an optional string.
    expectTypeOf<Fetcher<Transport, unknown, string>>().toExtend<TransportFetcher>();
    expectTypeOf<TransportActionExecutor>().toExtend<PendingActionsSource>();
    expectTypeOf<TransportActionExecutor>().toExtend<ActionRunner>();
    expectTypeOf<Api>().toExtend<HosNrMatcher>();
    expectTypeOf<Api>().toExtend<TransportersApi>();
    // Indexing the options type checks against exactly what the constructor takes; `unknown` will
    // do for the stage, as `api` does not depend on it.
    expectTypeOf<Api>().toExtend<KYRAppBlocOptions<unknown>["api"]>();
    expectTypeOf<PreferencesPort>().toExtend<KYRAppBlocOptions<unknown>["preferences"]>();
    // The stage type is taken from the listener's own `start`, so the check follows whatever that
    // method accepts.
    expectTypeOf<FirebasePushMessageListener>().toExtend<
      KYRAppBlocOptions<Parameters<FirebasePushMessageListener["start"]>[0]>["pushListener"]
    >();
  });
});
