/*
 * Carries the user's settings between backend JSON and the app, in both directions. Reading
 * accepts an object with none of the keys, since each field goes through an optional reader, and
 * an absent setting is held as undefined. Writing turns undefined into null.
 */
import type { Equatable } from "../../../foundation/common/equality";
import { asObject, mapToJson, optString, optStringMap, orNull, type JsonObject } from "./json";

const R = "ProfileDTO";

/** The user's stored profile. */
export class ProfileDTO implements Equatable {
  constructor(
    readonly defaultWorklist: string | undefined,
    readonly language: string | undefined,
    readonly fontsize: string | undefined,
    readonly theme: string | undefined,
    readonly themeColor: string | undefined,
    /** Notification trigger name to sound name; absent stays absent. */
    readonly notifications: ReadonlyMap<string, string> | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.defaultWorklist,
      this.language,
      this.fontsize,
      this.theme,
      this.themeColor,
      this.notifications,
    ];
  }

  static fromJson(json: unknown): ProfileDTO {
    const o = asObject(json, R);
    return new ProfileDTO(
      optString(o, "defaultWorklist", R, o.defaultWorklist),
      optString(o, "language", R, o.language),
      optString(o, "fontsize", R, o.fontsize),
      optString(o, "theme", R, o.theme),
      optString(o, "themeColor", R, o.themeColor),
      optStringMap(o, "notifications", R, o.notifications),
    );
  }

  /**
   * Absent settings are written as null because JSON.stringify drops keys whose value is
   * undefined, and the body would then lack them. Notifications go through mapToJson since
   * JSON.stringify would turn a Map into {}.
   */
  toJson(): JsonObject {
    return {
      defaultWorklist: orNull(this.defaultWorklist),
      language: orNull(this.language),
      fontsize: orNull(this.fontsize),
      theme: orNull(this.theme),
      themeColor: orNull(this.themeColor),
      notifications: this.notifications === undefined ? null : mapToJson(this.notifications),
    };
  }
}
