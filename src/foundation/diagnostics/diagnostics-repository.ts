import type { Result } from "../failures/result";
import type { BuildDiagnostics, DeviceDiagnostics } from "./diagnostics-records";

/** Where the device and build values come from. */
export interface DiagnosticsRepository {
  getDeviceDiagnostics(): Promise<Result<DeviceDiagnostics>>;
  getBuildDiagnostics(): Promise<Result<BuildDiagnostics>>;
}
