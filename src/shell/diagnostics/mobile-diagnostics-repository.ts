import { StackTrace } from "../../foundation/common/stack-trace";
import { BuildDiagnostics, DeviceDiagnostics } from "../../foundation/diagnostics/diagnostics-records";
import type { DiagnosticsRepository } from "../../foundation/diagnostics/diagnostics-repository";
import { isException } from "../../foundation/failures/error-kinds";
import { ExceptionToFailureExtension } from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import type { AppInfoPort } from "../../platform/ports/app-info";
import type { DeviceInfo, DeviceInfoPort } from "../../platform/ports/device-info";

/**
 * "Android 13 API 33 (a1b2c3)": the base OS name, else "Android", then release, SDK level and
 * incremental build. A part the platform does not give is left out rather than written as "null".
 */
export function operatingSystemText(device: DeviceInfo): string {
  let text = device.baseOs ? device.baseOs : "Android";
  if (device.release !== undefined) text += ` ${device.release}`;
  if (device.sdkLevel !== undefined) text += ` API ${device.sdkLevel}`;
  if (device.incremental !== undefined) text += ` (${device.incremental})`;
  return text;
}

/** Exceptions become the failure side; programming errors pass through. */
async function read<T>(task: () => Promise<T>): Promise<Result<T>> {
  try {
    return succeed(await task());
  } catch (error) {
    if (!isException(error)) throw error;
    return fail(ExceptionToFailureExtension.toFailure(error, StackTrace.fromError(error)));
  }
}

/** Device and build values for the diagnostics, from the platform's device and app information. */
export class MobileDiagnosticsRepository implements DiagnosticsRepository {
  constructor(
    private readonly deviceInfo: DeviceInfoPort,
    private readonly appInfo: AppInfoPort,
  ) {}

  getDeviceDiagnostics(): Promise<Result<DeviceDiagnostics>> {
    return read(async () => {
      const device = await this.deviceInfo.info();
      return new DeviceDiagnostics({
        os: operatingSystemText(device),
        brand: device.brand,
        model: device.model,
        identifier: device.fingerprint,
        isPhysicalDevice: device.isPhysicalDevice,
      });
    });
  }

  getBuildDiagnostics(): Promise<Result<BuildDiagnostics>> {
    return read(async () => {
      const info = await this.appInfo.info();
      return new BuildDiagnostics(info.version, info.buildNumber);
    });
  }
}
