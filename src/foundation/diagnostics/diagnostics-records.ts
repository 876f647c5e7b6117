import type { Equatable } from "../common/equality";

/** A flat diagnostics map: keys in a fixed order, values texts or absent. */
export type DiagnosticsMap = ReadonlyMap<string, string | undefined>;

export interface DeviceDiagnosticsFields {
  readonly os?: string;
  readonly brand?: string;
  readonly model?: string;
  readonly identifier?: string;
  /** A real device rather than an emulator. */
  readonly isPhysicalDevice?: boolean;
}

export class DeviceDiagnostics implements Equatable {
  static readonly empty = new DeviceDiagnostics();

  constructor(readonly fields: DeviceDiagnosticsFields = {}) {}

  get props(): readonly unknown[] {
    const f = this.fields;
    return [f.os, f.brand, f.model, f.identifier, f.isPhysicalDevice];
  }

  toMap(): DiagnosticsMap {
    const f = this.fields;
    return new Map([
      ["device_os", f.os],
      ["device_brand", f.brand],
      ["device_model", f.model],
      ["device_identifier", f.identifier],
      ["device_physical", f.isPhysicalDevice === undefined ? undefined : String(f.isPhysicalDevice)],
    ]);
  }
}

export class BuildDiagnostics implements Equatable {
  static readonly empty = new BuildDiagnostics();

  constructor(
    readonly version?: string,
    readonly buildNumber?: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.version, this.buildNumber];
  }

  toMap(): DiagnosticsMap {
    return new Map([
      ["build_version", this.version],
      ["build_number", this.buildNumber],
    ]);
  }
}

/** Values that change while the app runs, such as the signed-in user. */
export class RuntimeDiagnostics implements Equatable {
  constructor(
    readonly userId?: string,
    readonly extras: DiagnosticsMap = new Map(),
  ) {}

  get props(): readonly unknown[] {
    return [this.userId, this.extras];
  }

  /** The other's user id when it has one (the empty text counts), extras overlaid with the other's. */
  merge(other: RuntimeDiagnostics): RuntimeDiagnostics {
    return new RuntimeDiagnostics(other.userId ?? this.userId, new Map([...this.extras, ...other.extras]));
  }

  toMap(): DiagnosticsMap {
    return new Map<string, string | undefined>([
      ["userId", this.userId],
      ["stage", undefined],
      ...this.extras,
    ]);
  }
}

/** What the app tells the log sinks about its environment. */
export class TavDiagnostics implements Equatable {
  static readonly unset = new TavDiagnostics(
    DeviceDiagnostics.empty,
    BuildDiagnostics.empty,
    new RuntimeDiagnostics(),
  );

  constructor(
    readonly device: DeviceDiagnostics,
    readonly build: BuildDiagnostics,
    readonly runtime: RuntimeDiagnostics,
  ) {}

  get props(): readonly unknown[] {
    return [this.device, this.build, this.runtime];
  }

  withRuntime(runtime: RuntimeDiagnostics): TavDiagnostics {
    return new TavDiagnostics(this.device, this.build, runtime);
  }

  /** One map; a later key replaces an earlier one of the same name. */
  toMap(): DiagnosticsMap {
    return new Map([...this.device.toMap(), ...this.build.toMap(), ...this.runtime.toMap()]);
  }
}
