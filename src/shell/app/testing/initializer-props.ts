import { RuntimeDiagnostics } from "../../../foundation/diagnostics/diagnostics-records";
import { PrintLogger } from "../../../foundation/log/print-logger";
import type { createTestPlatform } from "../../../platform/compositions/test";
import { MobileDiagnosticsRepository } from "../../diagnostics/mobile-diagnostics-repository";

/**
 * What an `AppInitializer` under test takes besides its builder, splash and init step: no logging
 * set-up, a printer that prints nothing, the test platform's connectivity and diagnostics.
 */
export function quietInitializerProps(platform: ReturnType<typeof createTestPlatform>) {
  return {
    initLogging: async () => undefined,
    mapperEntries: [],
    extraLogSinks: [],
    connectivity: platform.connectivity,
    diagnosticsRepository: new MobileDiagnosticsRepository(platform.deviceInfo, platform.appInfo),
    runtimeDiagnostics: () => new RuntimeDiagnostics(),
    logPrinter: new PrintLogger(() => undefined),
  };
}
