/** The kinds of worklist change a user can give a sound, in their fixed order. */
export type KyrNotificationTrigger = "assigned" | "insert" | "insertItem" | "update";

export const KyrNotificationTrigger = Object.freeze({
  values: Object.freeze(["assigned", "insert", "insertItem", "update"] as const),

  /** The trigger named `name`; `Map` look-up so outside text never reaches a plain object. */
  fromName(name: string): KyrNotificationTrigger | undefined {
    return TRIGGERS.get(name);
  },

  textOf(trigger: KyrNotificationTrigger): string {
    return `KyrNotificationTrigger.${trigger}`;
  },
});

const TRIGGERS: ReadonlyMap<string, KyrNotificationTrigger> = new Map(
  KyrNotificationTrigger.values.map((t) => [t, t]),
);

/** A sound the user can choose: "none" and "default" are special, the others are system tones. */
export class KyrNotificationSound {
  private constructor(
    readonly code: number,
    readonly name: string,
  ) {}

  static readonly none = new KyrNotificationSound(-2, "none");
  static readonly default = new KyrNotificationSound(-1, "default");
  static readonly beep = new KyrNotificationSound(24, "beep");
  static readonly beep_long = new KyrNotificationSound(97, "beep_long");
  static readonly beep_long2 = new KyrNotificationSound(37, "beep_long2");
  static readonly beepx2 = new KyrNotificationSound(28, "beepx2");
  static readonly beepx2_high = new KyrNotificationSound(25, "beepx2_high");
  static readonly beepx3 = new KyrNotificationSound(41, "beepx3");
  static readonly beepx4 = new KyrNotificationSound(44, "beepx4");

  static readonly values: readonly KyrNotificationSound[] = Object.freeze([
    KyrNotificationSound.none,
    KyrNotificationSound.default,
    KyrNotificationSound.beep,
    KyrNotificationSound.beep_long,
    KyrNotificationSound.beep_long2,
    KyrNotificationSound.beepx2,
    KyrNotificationSound.beepx2_high,
    KyrNotificationSound.beepx3,
    KyrNotificationSound.beepx4,
  ]);

  /** The sound whose name is `name`, else `fallback`. */
  static fromCode(name: string, fallback: KyrNotificationSound): KyrNotificationSound {
    return SOUNDS.get(name) ?? fallback;
  }

  toString(): string {
    return this.name;
  }
}

const SOUNDS: ReadonlyMap<string, KyrNotificationSound> = new Map(
  KyrNotificationSound.values.map((s) => [s.name, s]),
);

/** The stored form of one trigger's sound: "trigger|sound". */
export function convertToString(trigger: KyrNotificationTrigger, sound: KyrNotificationSound): string {
  return `${trigger}|${sound.name}`;
}

/** The trigger named before the first "|"; an error when it names none. */
export function triggerFromString(entry: string): KyrNotificationTrigger {
  const bar = entry.indexOf("|");
  const name = bar < 0 ? entry : entry.slice(0, bar);
  const trigger = KyrNotificationTrigger.fromName(name);
  if (trigger === undefined) throw new Error(`No notification trigger in "${entry}"`);
  return trigger;
}

/** The sound named after the last "|"; an error when it names none. */
export function soundFromString(entry: string): KyrNotificationSound {
  const name = entry.slice(entry.lastIndexOf("|") + 1);
  const sound = SOUNDS.get(name);
  if (sound === undefined) throw new Error(`No notification sound in "${entry}"`);
  return sound;
}
