import type { ProfileDTO } from "../api/records/profile-dto";
import { KyrNotificationSound, KyrNotificationTrigger } from "../notifications/notification-sound";
import { FontScale, KyrLanguage, KyrThemeColor, themeModeFromName, type ThemeMode } from "./profile-values";

/** Loads the translation table of a language; the profile waits for it before it notifies. */
export interface LanguageTable {
  setNewLanguage(languageCode: string): Promise<void>;
}

export interface ProfileFields {
  readonly fontScale: FontScale;
  readonly defaultWorklist: string | undefined;
  readonly themeMode: ThemeMode;
  readonly themeColor: KyrThemeColor;
  readonly language: KyrLanguage;
  readonly notifications: ReadonlyMap<KyrNotificationTrigger, KyrNotificationSound>;
  readonly adminAllowed: boolean;
}

/** Every trigger in its stored order with its default sound. */
export function defaultNotifications(): Map<KyrNotificationTrigger, KyrNotificationSound> {
  return new Map<KyrNotificationTrigger, KyrNotificationSound>([
    ["assigned", KyrNotificationSound.default],
    ["update", KyrNotificationSound.none],
    ["insert", KyrNotificationSound.none],
    ["insertItem", KyrNotificationSound.none],
  ]);
}

export interface TextStyleLike {
  readonly fontSize?: number | undefined;
}

/**
 * The signed-in user's display and notification settings. Edited live by the profile dialog;
 * every setter notifies the listeners after storing its value.
 */
export class Profile {
  private _fontScale: FontScale;
  private _defaultWorklist: string | undefined;
  private _themeMode: ThemeMode;
  private _themeColor: KyrThemeColor;
  private _language: KyrLanguage;
  private readonly _notifications: Map<KyrNotificationTrigger, KyrNotificationSound>;
  readonly adminAllowed: boolean;
  private readonly listeners = new Set<() => void>();
  private _revision = 0;

  constructor(
    fields: ProfileFields,
    private readonly translations: LanguageTable,
  ) {
    this._fontScale = fields.fontScale;
    this._defaultWorklist = fields.defaultWorklist;
    this._themeMode = fields.themeMode;
    this._themeColor = fields.themeColor;
    this._language = fields.language;
    this._notifications = new Map(fields.notifications);
    this.adminAllowed = fields.adminAllowed;
  }

  /** The profile of a stored record; every absent or unknown value takes its default. */
  static fromDTO(dto: ProfileDTO, adminAllowed: boolean, translations: LanguageTable): Profile {
    const notifications = defaultNotifications();
    for (const [triggerName, soundName] of dto.notifications ?? []) {
      // An unknown trigger name counts as assigned, an unknown sound as beep.
      const trigger = KyrNotificationTrigger.fromName(triggerName) ?? "assigned";
      notifications.set(trigger, KyrNotificationSound.fromCode(soundName, KyrNotificationSound.beep));
    }
    return new Profile(
      {
        fontScale: FontScale.fromName(dto.fontsize),
        defaultWorklist: dto.defaultWorklist,
        themeMode: themeModeFromName(dto.theme),
        themeColor: KyrThemeColor.fromName(dto.themeColor),
        language: KyrLanguage.fromLanguageCode(dto.language),
        notifications,
        adminAllowed,
      },
      translations,
    );
  }

  get fontScale(): FontScale {
    return this._fontScale;
  }
  get defaultWorklist(): string | undefined {
    return this._defaultWorklist;
  }
  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get themeModeName(): string {
    return this._themeMode;
  }
  get themeColor(): KyrThemeColor {
    return this._themeColor;
  }
  get language(): KyrLanguage {
    return this._language;
  }
  get notifications(): ReadonlyMap<KyrNotificationTrigger, KyrNotificationSound> {
    return this._notifications;
  }

  /** Counts changes; a snapshot for `useSyncExternalStore`. */
  get revision(): number {
    return this._revision;
  }

  /** The triggers whose sound is not "none", in the order assigned, insert, insertItem, update. */
  get notificationTriggers(): ReadonlySet<KyrNotificationTrigger> {
    return new Set(
      KyrNotificationTrigger.values.filter((t) => this._notifications.get(t) !== KyrNotificationSound.none),
    );
  }

  /** `style` with the font scale's size delta added to its size. */
  apply<T extends TextStyleLike>(style: T): T {
    if (style.fontSize === undefined) return style;
    return { ...style, fontSize: style.fontSize + this._fontScale.delta };
  }

  setFontScale(value: FontScale): void {
    this._fontScale = value;
    this.notify();
  }
  setDefaultWorklist(value: string | undefined): void {
    this._defaultWorklist = value;
    this.notify();
  }
  setTheme(value: ThemeMode): void {
    this._themeMode = value;
    this.notify();
  }
  setThemeColor(value: KyrThemeColor): void {
    this._themeColor = value;
    this.notify();
  }
  setNotification(trigger: KyrNotificationTrigger, sound: KyrNotificationSound): void {
    this._notifications.set(trigger, sound);
    this.notify();
  }

  /** Listeners hear of the new language only once its table has loaded (or failed to). */
  async setLanguage(value: KyrLanguage): Promise<void> {
    this._language = value;
    try {
      await this.translations.setNewLanguage(value.languageCode);
    } finally {
      this.notify();
    }
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this._revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
