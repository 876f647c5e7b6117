/*
 * Draws the profile panel as a live view of the shared profile: the pickers write their change
 * into it at once, its revision goes up, and the components subscribed to it render again. There
 * is no draft and so no cancel. Background notifications and the admin mode are stored outside the
 * profile, so the panel keeps local copies of them. Closing hands a ProfileDialogResult to the
 * opener, either the logout result or one built from the worklist and the reload flag. The sound
 * dialog follows another pattern: it holds its pick locally and returns it to the line that asked
 * for it.
 */
import AdminPanelSettingsIcon from "@mui/icons-material/AdminPanelSettings";
import CheckIcon from "@mui/icons-material/Check";
import DeleteIcon from "@mui/icons-material/Delete";
import ExitToAppIcon from "@mui/icons-material/ExitToApp";
import InfoIcon from "@mui/icons-material/Info";
import ListIcon from "@mui/icons-material/List";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import NotificationsOffIcon from "@mui/icons-material/NotificationsOff";
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  Divider,
  IconButton,
  MenuItem,
  Paper,
  Select,
  Slider,
  Switch,
  Typography,
} from "@mui/material";
import { TavLog } from "../../../foundation/log/tav-log";
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { CurrentUser, ServerVersion } from "../../domain/current-user";
import type { GlobalTranslations } from "../../i18n/global-translations";
import { KyrNotificationSound, KyrNotificationTrigger } from "../../notifications/notification-sound";
import type { Profile } from "../../profile/profile";
import { ProfileTheme } from "../../profile/profile-theme";
import { RadioRow } from "../../../toolkit";
import {
  FontScale,
  KyrLanguage,
  KyrThemeColor,
  themeModes,
  type ThemeMode,
} from "../../profile/profile-values";
import { LabeledCheckbox, VerticalInfoTile } from "../pickers/info-tiles";
import { FaSolidIcon } from "../pickers/kyr-icons";
import {
  closeResult,
  logoutResult,
  shownDefaultWorklist,
  type ProfileDialogResult,
} from "./profile-dialog-result";

/**
 * A preference that was never stored counts as off. The string is the storage key itself, so
 * renaming it makes choices already stored on devices read as off again.
 */
export const BACKGROUND_NOTIFICATIONS_KEY = "notifications.background.enabled";

const TAG = "ProfileDialog";

/** The dialog's own writes are not awaited: a failure is logged. */
function logFailure(text: string): (error: unknown) => void {
  // Returns the handler rather than logging directly, so the text is fixed where the write starts.
  // The handler consumes the rejection, which would otherwise surface as an unhandled one.
  return (error) => TavLog.w(text, { tag: TAG, error });
}

/** The device preferences the dialog reads and writes. */
export interface ProfileDevicePreferences {
  /**
   * Answers synchronously because the dialog reads it in a state initializer during the first
   * render. Undefined means no stored value.
   */
  getBool(key: string): boolean | undefined;
  /**
   * The dialog does not look at the boolean this resolves with; a rejection is what it logs.
   */
  setBool(key: string, value: boolean): Promise<boolean>;
}

/** The admin view of the signed-in user: stored per user, read by every later fetch. */
export interface AdminMode {
  /**
   * A plain value without a listener: the dialog reads it once when it mounts and then follows its
   * own copy.
   */
  readonly enabled: boolean;
  setEnabled(enabled: boolean): Promise<void>;
}

/** The crash-reporting tools shown to testers. */
export interface CrashReportingTools {
  isCollectionEnabled(): Promise<boolean>;
  /**
   * TesterTools waits for this promise before it asks for the status again, so the new setting
   * must be readable by the time it resolves.
   */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  crash(): Promise<void>;
}

/** Renders the screenshot switch of the shell: the change function and whether screenshots are allowed. */
export type ScreenshotSwitchBuilder = (
  build: (change: (enabled: boolean) => void, enabled: boolean) => ReactNode,
) => ReactNode;

/**
 * Everything the dialog works with. It is shown on the app's dialog stack, outside the transport
 * screens' providers, so the opener hands it over.
 */
export interface ProfileDialogServices {
  /**
   * Supplies the name in the heading and the worklists offered as default.
   */
  readonly currentUser: CurrentUser;
  readonly profile: Profile;
  readonly serverVersion: ServerVersion;
  readonly preferences: ProfileDevicePreferences;
  readonly translations: GlobalTranslations;
  readonly admin: AdminMode;
  readonly isTester: boolean;
  readonly crashReporting: CrashReportingTools;
  /** Plays a sound as a preview (nothing for "none"). */
  readonly preview: (sound: KyrNotificationSound) => void;
  /**
   * ProfileDialog asks for 132 pixels, and its layout is built around that size.
   */
  readonly renderPicture: (size: number) => ReactNode;
  /**
   * The builder decides whether the tile appears at all: it may return null instead of calling the
   * build function it is given.
   */
  readonly screenshotSwitch: ScreenshotSwitchBuilder;
  readonly openLogs: () => void;
  /** Opens the sound dialog of a trigger; resolves with the sound picked, or none. */
  readonly pickSound: (
    trigger: KyrNotificationTrigger,
    current: KyrNotificationSound,
  ) => Promise<KyrNotificationSound | undefined>;
  /** Asks "Verwijder cache" and empties the queue on yes. */
  readonly emptyQueue: () => Promise<void>;
}

function useProfileRevision(profile: Profile): number {
  // The profile is one object that changes in place, so its reference can't tell React about a
  // change. The revision number serves as snapshot instead: a notification with an unchanged
  // revision causes no render. addListener has to return the unsubscribe function, which React
  // calls on unmount and whenever it subscribes again.
  return useSyncExternalStore(
    (listener) => profile.addListener(listener),
    () => profile.revision,
  );
}

function useTranslationsRevision(translations: GlobalTranslations): number {
  // Works like useProfileRevision. Texts are looked up during render, so without this subscription
  // the open dialog would keep the old language after a switch.
  return useSyncExternalStore(
    (listener) => translations.addListener(listener),
    () => translations.revision,
  );
}

export interface ProfileDialogProps {
  readonly services: ProfileDialogServices;
  /**
   * Takes the result the opener acts on. Logout passes a fixed result, while the text button and
   * the back action pass one built from the state of the panel.
   */
  readonly close: (result: ProfileDialogResult) => void;
  /** Lets the opener run the dialog's own close on a back action. */
  readonly registerBack?: (onBack: () => void) => void;
}

/** The profile dialog: picture, logout button and the settings panel, in the profile's theme. */
export function ProfileDialog({ services, close, registerBack }: ProfileDialogProps) {
  // Renders this outer frame again on profile changes as well; the content below holds its own
  // subscription.
  useProfileRevision(services.profile);
  // The picture is 132 high and starts at the top, while the paper starts 66 lower, so the upper
  // edge of the paper runs through the middle of the picture. The content adds 66 of top padding
  // to clear the lower half. A new picture size means changing both values to half of it.
  return (
    <ProfileTheme profile={services.profile}>
      <Box sx={{ position: "relative", borderRadius: "8px", bgcolor: "transparent" }}>
        <Paper
          elevation={6}
          sx={{ mt: "66px", borderRadius: "16px", pt: 2, pb: 0.5, display: "flex", flexDirection: "column" }}
        >
          <ProfileDialogContent services={services} close={close} registerBack={registerBack} />
        </Paper>
        <Box
          sx={{ position: "absolute", top: 0, left: 0, right: 0, display: "flex", justifyContent: "center" }}
        >
          {services.renderPicture(132)}
        </Box>
        <Box sx={{ position: "absolute", top: 74, right: 8 }}>
          <IconButton onClick={() => close(logoutResult)} sx={{ p: 2 }} aria-label="Afmelden">
            <ExitToAppIcon />
          </IconButton>
        </Box>
      </Box>
    </ProfileTheme>
  );
}

/**
 * An h3, so that each section sits below the h2 with the user's name in the heading order.
 */
function SubtitleText({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="body2" component="h3" sx={{ fontWeight: 700, px: 2, mt: 1.5, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The scrolling settings with the close button below them. Values that belong to the profile are
 * read from it on every render and not copied to state, so a change made elsewhere shows up too.
 */
export function ProfileDialogContent({ services, close, registerBack }: ProfileDialogProps) {
  const { profile, currentUser, translations, preferences, admin } = services;
  useProfileRevision(profile);
  useTranslationsRevision(translations);
  // The initializer runs on the first render only, which freezes the worklist the dialog opened
  // with. Reading it later would give the value already changed by the picker.
  const [worklistOnStart] = useState(() => profile.defaultWorklist);
  // Goes to true with the first admin switch and is never set back, so switching admin on and off
  // again still asks for a reload on closing.
  const [reload, setReload] = useState(false);
  const [backgroundEnabled, setBackgroundEnabled] = useState(
    () => preferences.getBool(BACKGROUND_NOTIFICATIONS_KEY) ?? false,
  );
  // A local copy, because AdminMode has no way to announce a change; the checkbox and the subtitle
  // are drawn from it.
  const [adminEnabled, setAdminEnabled] = useState(() => admin.enabled);

  // Passes the worklist at closing and the one at opening, so the result depends on the net
  // change. Opening with A, picking B and then A again passes A twice.
  const closeDialog = (): void => close(closeResult(profile.defaultWorklist, worklistOnStart, reload));
  // The back action closes through the same path, with the state of this render.
  useEffect(() => registerBack?.(closeDialog));

  // Shared by the checkbox and by a tap on its tile. The checkbox stops its click from bubbling,
  // since otherwise one click would run both handlers, the second with the opposite value.
  const setAdmin = (enabled: boolean): void => {
    // The screen changes before the write has finished. If the write fails, that is logged and the
    // checkbox keeps its new position.
    setAdminEnabled(enabled);
    setReload(true);
    admin.setEnabled(enabled).catch(logFailure("Could not store the admin mode"));
  };

  // Can be undefined, in which case the select gets an empty string: that keeps it controlled and
  // shows no entry as chosen.
  const shownWorklist = shownDefaultWorklist(profile.defaultWorklist, currentUser.worklists);

  // The button at the bottom is labelled with the save text but only closes. By then the choices
  // are already in the profile, and showProfileDialog sends it to the backend after the dialog has
  // closed.
  return (
    <>
      <Box sx={{ overflowY: "auto", pt: "66px", flex: 1, maxHeight: "calc(100vh - 220px)" }}>
        <Typography variant="h5" component="h2" sx={{ textAlign: "center" }}>
          {currentUser.fullname}
        </Typography>

        <SubtitleText>{translations.text("profile_default_wl")}</SubtitleText>
        <Box sx={{ px: 2 }}>
          <Select
            fullWidth
            size="small"
            value={shownWorklist ?? ""}
            inputProps={{ "aria-label": translations.text("profile_default_wl") }}
          >
            {currentUser.worklists.map((worklist) => (
              // The item's own click, not the select's change: picking the shown entry again still saves it.
              <MenuItem
                key={worklist.code}
                value={worklist.code}
                onClick={() => profile.setDefaultWorklist(worklist.code)}
              >
                {worklist.description}
              </MenuItem>
            ))}
          </Select>
        </Box>

        <SubtitleText>{translations.text("profile_language")}</SubtitleText>
        <Box sx={{ px: 2 }}>
          <Select
            fullWidth
            size="small"
            value={profile.language.languageCode}
            inputProps={{ "aria-label": translations.text("profile_language") }}
          >
            {KyrLanguage.values.map((language) => (
              <MenuItem
                key={language.languageCode}
                value={language.languageCode}
                onClick={() => {
                  // Switching is asynchronous, so the texts follow when the translations announce
                  // a new revision. The item's click starts it without waiting.
                  profile.setLanguage(language).catch(logFailure("Could not switch the language"));
                }}
              >
                {translations.text(`language_${language.languageCode}`)}
              </MenuItem>
            ))}
          </Select>
        </Box>

        <SubtitleText>{translations.text("profile_notifications")}</SubtitleText>
        {(["assigned", "insert", "insertItem", "update"] as const).map((trigger) => (
          <NotificationLine key={trigger} trigger={trigger} services={services} />
        ))}

        <LabeledCheckbox
          label={
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography variant="body2">Notificaties terwijl app in achtergrond</Typography>
              <Chip label="beta" size="small" />
            </Box>
          }
          value={backgroundEnabled}
          onChange={(value) => {
            // Moves the checkbox first and stores afterwards, so it responds without waiting for
            // the device storage.
            setBackgroundEnabled(value);
            preferences
              .setBool(BACKGROUND_NOTIFICATIONS_KEY, value)
              .catch(logFailure("Could not store the background notifications"));
          }}
        />

        <SubtitleText>{translations.text("profile_fontsize")}</SubtitleText>
        <Typography variant="body2" sx={{ textAlign: "center" }}>
          {translations.text(`fontscale_${profile.fontScale.name}`)}
        </Typography>
        <Box sx={{ px: 3 }}>
          <Slider
            min={0}
            max={3}
            step={1}
            marks
            value={profile.fontScale.index}
            aria-label={translations.text("profile_fontsize")}
            onChange={(_event, value) => {
              // The position on the slider is the index in FontScale.values, so position 2 picks
              // values[2]. Material UI types the value as a number or an array; the array case
              // takes its first entry.
              const scale = FontScale.values[typeof value === "number" ? value : (value[0] ?? 1)];
              // An index without a scale is ignored, and an event that lands on the current scale
              // writes nothing, which avoids needless revisions while dragging.
              if (scale !== undefined && scale !== profile.fontScale) profile.setFontScale(scale);
            }}
          />
        </Box>

        <SubtitleText>{translations.text("profile_theme")}</SubtitleText>
        <Box sx={{ px: 2 }}>
          <Select
            fullWidth
            size="small"
            value={profile.themeMode}
            inputProps={{ "aria-label": translations.text("profile_theme") }}
            sx={profile.apply({ fontSize: 15 })}
          >
            {themeModes.map((mode: ThemeMode) => (
              <MenuItem key={mode} value={mode} onClick={() => profile.setTheme(mode)}>
                {translations.text(`theme_${mode}`)}
              </MenuItem>
            ))}
          </Select>
        </Box>

        <SubtitleText>{translations.text("profile_theme_color")}</SubtitleText>
        <Box
          sx={{ display: "flex", gap: "9px", px: 2, py: 1 }}
          role="radiogroup"
          aria-label={translations.text("profile_theme_color")}
        >
          {KyrThemeColor.values.map((color) => {
            // Compared by identity, so the check mark appears only if the profile holds one of the
            // instances in KyrThemeColor.values and not an equal copy.
            const selected = color === profile.themeColor;
            return (
              <ButtonBase
                key={color.name}
                role="radio"
                aria-checked={selected}
                aria-label={color.name}
                onClick={() => profile.setThemeColor(KyrThemeColor.fromSwatch(color.swatch))}
                sx={{ width: 45, height: 45, borderRadius: "50%", bgcolor: color.swatch[500], color: "#fff" }}
              >
                {selected && <CheckIcon />}
              </ButtonBase>
            );
          })}
        </Box>

        <SubtitleText>Overig</SubtitleText>
        <VerticalInfoTile
          leading={<InfoIcon />}
          title={translations.text("backend_version")}
          subtitle={services.serverVersion.version}
        />
        <VerticalInfoTile
          leading={<ListIcon />}
          title="Application logs"
          subtitle="Toon de applicatie"
          onTap={services.openLogs}
        />
        {profile.adminAllowed && (
          <VerticalInfoTile
            leading={<AdminPanelSettingsIcon />}
            title="Admin"
            subtitle={
              adminEnabled
                ? "Je bent een admin en hebt rechten op alle aanvragen van je omgeving."
                : "Zet deze optie aan om alle aanvragen van je omgeving te zien"
            }
            trailing={
              <Checkbox
                checked={adminEnabled}
                slotProps={{ input: { "aria-label": "Admin" } }}
                onClick={(event) => event.stopPropagation()}
                onChange={(_event, checked) => setAdmin(checked)}
              />
            }
            onTap={() => setAdmin(!adminEnabled)}
          />
        )}
        <VerticalInfoTile
          leading={<DeleteIcon />}
          title="Wachtrij leegmaken"
          subtitle="Dit verwijdert alle wachtende acties op uw toestel en kan niet ongedaan gemaakt worden."
          onTap={() => {
            // The question to the user is part of emptyQueue, so this tap alone deletes nothing.
            services.emptyQueue().catch(logFailure("Could not empty the queue"));
          }}
        />
        {services.screenshotSwitch((change, enabled) => (
          <VerticalInfoTile
            leading={<FaSolidIcon codePoint={0xf083} />}
            title="Screenshots toestaan"
            subtitle="Screenshots toestaan voor deze sessie. Na afmelden zal dit terug uitgezet worden."
            trailing={
              <Switch
                checked={enabled}
                slotProps={{ input: { "aria-label": "Screenshots toestaan" } }}
                onChange={(_event, checked) => change(checked)}
              />
            }
          />
        ))}
        {services.isTester && <TesterTools tools={services.crashReporting} />}
      </Box>
      <Divider sx={{ borderBottomWidth: 1 }} />
      <Box sx={{ display: "flex", justifyContent: "flex-end", px: 1 }}>
        <Button
          variant="text"
          onClick={closeDialog}
          sx={{ typography: "button", color: profile.themeColor.swatch[500] }}
        >
          {translations.text("profile_save")}
        </Button>
      </Box>
    </>
  );
}

/**
 * One trigger with its current sound. A tap opens the sound dialog through the services and writes
 * the answer to the profile, whose new revision makes the parent draw this line again.
 */
function NotificationLine({
  trigger,
  services,
}: {
  readonly trigger: KyrNotificationTrigger;
  readonly services: ProfileDialogServices;
}) {
  const { profile, translations } = services;
  // A trigger without an entry is treated as having the "none" sound, which gives it the muted
  // icon and the matching subtitle.
  const sound = profile.notifications.get(trigger) ?? KyrNotificationSound.none;
  return (
    <VerticalInfoTile
      leading={sound === KyrNotificationSound.none ? <NotificationsOffIcon /> : <NotificationsActiveIcon />}
      title={translations.text(`profile_notifications_trigger_${trigger}`)}
      subtitle={translations.text(`profile_notifications_${sound.name}`)}
      onTap={() => {
        services
          .pickSound(trigger, sound)
          .then((picked) => {
            // Undefined means the dialog ended without a pick, so the sound stays as it is.
            // Picking "none" arrives as a KyrNotificationSound and is stored like the others.
            if (picked !== undefined) profile.setNotification(trigger, picked);
          })
          .catch(logFailure("Could not pick a sound"));
      }}
    />
  );
}

/**
 * Shows the collection status as the tools report it, reading it on mount and again after each
 * switch.
 */
function TesterTools({ tools }: { readonly tools: CrashReportingTools }) {
  // Undefined until the first answer arrives; the subtitle shows that as "UIT", the same as false.
  const [collecting, setCollecting] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount or when the tools change, so that a late answer doesn't overwrite the
    // state that belongs to newer tools.
    let live = true;
    tools.isCollectionEnabled().then(
      (enabled) => live && setCollecting(enabled),
      () => live && setCollecting(false),
    );
    return () => {
      live = false;
    };
  }, [tools]);
  return (
    <>
      <Box sx={{ height: 16 }} />
      <SubtitleText>♥♥♥ Testers ♥♥♥</SubtitleText>
      <Box sx={{ height: 8 }} />
      <VerticalInfoTile
        leading={<FaSolidIcon codePoint={0xf5e1} />}
        title="Crashlytics status"
        subtitle={collecting === true ? "AAN" : "UIT"}
        onTap={() => {
          // An unknown status counts as off, so a tap before the first answer asks for collection
          // to be switched on.
          const next = !(collecting ?? false);
          // Reads the status back after the switch instead of assuming it took effect. If either
          // step fails, the old status stays on screen and the error is logged.
          tools
            .setCollectionEnabled(next)
            .then(() => tools.isCollectionEnabled())
            .then(setCollecting)
            .catch(logFailure("Could not switch crash collection"));
        }}
      />
      <VerticalInfoTile
        leading={<FaSolidIcon codePoint={0xf1e2} />}
        title="Forceer een crash"
        subtitle="Controleer/beheer hierboven de status van Crashlytics"
        onTap={() => {
          tools.crash().catch(logFailure("Could not ask for a crash"));
        }}
      />
    </>
  );
}

/** The sound picker: one radio row per sound; a pick plays it first, then reports it. */
export function ProfileNotificationPicker({
  selected,
  translations,
  preview,
  onPicked,
}: {
  /**
   * Matched by identity against KyrNotificationSound.values, so it has to be one of those
   * instances for a row to be checked.
   */
  readonly selected: KyrNotificationSound;
  readonly translations: GlobalTranslations;
  readonly preview: (sound: KyrNotificationSound) => void;
  readonly onPicked: (sound: KyrNotificationSound) => void;
}) {
  return (
    <Box role="radiogroup" sx={{ display: "flex", flexDirection: "column", overflowY: "auto" }}>
      {KyrNotificationSound.values.map((sound) => {
        const label = translations.text(`profile_notifications_${sound.name}`);
        return (
          <RadioRow
            key={sound.name}
            label={label}
            checked={sound === selected}
            onClick={() => {
              // Runs on every click, including one on the row already checked, so a sound can be
              // played again.
              preview(sound);
              onPicked(sound);
            }}
            variant="body2"
            sx={{ py: 0.5, px: 1, gap: 1 }}
          />
        );
      })}
    </Box>
  );
}

/** The sound dialog of one trigger: "ANNULEREN" closes without a sound, "OK" with the picked one. */
export function ProfileNotificationDialog({
  trigger,
  current,
  translations,
  preview,
  close,
}: {
  readonly trigger: KyrNotificationTrigger;
  readonly current: KyrNotificationSound;
  readonly translations: GlobalTranslations;
  readonly preview: (sound: KyrNotificationSound) => void;
  readonly close: (sound: KyrNotificationSound | undefined) => void;
}) {
  // Starts as undefined and not as the current sound. Pressing "OK" without a pick therefore
  // closes like "ANNULEREN", and NotificationLine writes nothing. Until a pick is made, the
  // current sound is the row shown as checked.
  const [picked, setPicked] = useState<KyrNotificationSound | undefined>(undefined);
  // This dialog is opened separately on the dialog stack, so it can't rely on the profile panel to
  // render it again when the texts change.
  useTranslationsRevision(translations);
  return (
    <Box sx={{ p: 2, minWidth: 280 }}>
      <Typography variant="h6" component="h2">
        {translations.text(`profile_notifications_trigger_${trigger}`)}
      </Typography>
      <Box sx={{ pt: 1 }}>
        <ProfileNotificationPicker
          selected={picked ?? current}
          translations={translations}
          preview={preview}
          onPicked={setPicked}
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, pt: 1 }}>
        <Button onClick={() => close(undefined)}>ANNULEREN</Button>
        <Button onClick={() => close(picked)}>OK</Button>
      </Box>
    </Box>
  );
}
