/**
 * The player's few settings and links: the daily-reminder switch, rating the app, a prepared support
 * e-mail, and the player's backend id and the app's version for support.
 *
 * The switch acts on the stored "reminder" value, not on the position it was flipped to: on asks for
 * permission and schedules the coming days' verses before anything is stored; off cancels every
 * pending notification. The process-wide reminders flag follows the stored value.
 */
import MailOutlineIcon from "@mui/icons-material/MailOutline";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useState, type ReactNode } from "react";
import { isMobile, setRemindersEnabled } from "../globals";
import { api } from "../models/api";
import { Game } from "../models/game";
import type { Player } from "../models/player";
import { SuccessState } from "../models/result";
import { screenWidePage } from "../page_stack";
import { platform } from "../platform";
import { localNotificationsPlugin, PushNotificationHelper } from "../push";
import { settings } from "../settings";
import { backgroundColor, bricolageFontFamily } from "../theme";
import { ProfileAppBar } from "./profile_app_bar";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { logLine } from "../util/log_line";
import { showAlert } from "./alert";
import { showGeneralDialog } from "./dialog_route";

/**
 * Both `_loadReminderStatus` and `_toggleReminder` read this preference, so under another key a
 * choice already stored would no longer be found and the switch would start as off.
 */
export const reminderKey = "reminder";
export const snackBarDurationMs = 5000;
const appSettingsAddress = "app-settings:";
const supportSubject = "Quibra Support";

/** The body of the support mail: room for the message, then what support needs to know. */
export function supportEmailBody(facts: {
  appVersion: string;
  playerId: string;
  nickname: string;
  device: string;
}): string {
  // The text is left unencoded here, with bare newlines and the nickname as given;
  // `supportEmailAddress` must encode it before it can go into a link.
  return (
    "\n\n\n---\nApp Version: " +
    facts.appVersion +
    "\nPlayer ID: " +
    facts.playerId +
    "\nNickname: " +
    facts.nickname +
    "\nDevice: " +
    facts.device +
    "\nPlatform: " +
    "android" +
    "\n"
  );
}

/** The support mail's address, subject and body percent-encoded as URI components. */
export function supportEmailAddress(address: string, body: string): string {
  // Encoding keeps the body in one piece: a newline becomes `%0A`, a space `%20`, and an `&` in a
  // nickname `%26`, which would otherwise end the body parameter. The address itself goes in as it
  // is.
  return (
    "mailto:" +
    address +
    "?subject=" +
    encodeURIComponent(supportSubject) +
    "&body=" +
    encodeURIComponent(body)
  );
}

export type NotificationsDisabledChoice = "openSettings" | "cancel";

/**
 * What the page state needs to ask or tell the player. Passing it in lets a caller replace either
 * dialog and drive the state without drawing one.
 */
export interface SettingsDialogs {
  alert(title: string, message: string): void;
  /** "Notifications Disabled": resolves with the button chosen ("cancel" when dismissed). */
  notificationsDisabled(): Promise<NotificationsDisabledChoice>;
}

export interface SnackBarMessage {
  /**
   * Tells apart two messages with the same text: it is the snack bar's React key, and
   * `hideSnackBar` compares it before clearing anything.
   */
  key: number;
  message: string;
}

/**
 * Holds what the page shows and carries out its actions. Shown values change through `setState`,
 * so listeners hear of them; `_toggling` and `_snackBarCount` are bookkeeping and change silently.
 * The owner calls `start` once it is listening and `dispose` when it goes, and a switch change
 * still running then checks `disposed` before touching the view.
 */
export class SettingsPageState extends ChangeNotifier {
  /**
   * Stays null until the player is loaded, and for good if loading fails or yields nothing; the
   * page then leaves out the id and the support mail says "N/A".
   */
  private _player: Player | null = null;
  /**
   * What the switch shows, which is a copy: `_toggleReminder` decides by the stored preference and
   * updates this only once the change has gone through.
   */
  private _reminderEnabled = false;
  private _appVersion = "";
  private _snackBar: SnackBarMessage | null = null;
  /**
   * Only ever grows, so no two messages of one page share a key: the first gets 1, the next 2,
   * even if the first is already hidden.
   */
  private _snackBarCount = 0;
  /** A flip of the switch is being carried out; further flips wait for it. */
  private _toggling = false;
  private readonly dialogs: SettingsDialogs;

  constructor(dialogs: Partial<SettingsDialogs> = {}) {
    super();
    // The later spread wins, so a dialog passed in replaces the app's own and one left out keeps
    // it. `appDialogs` is declared further down, which works because this runs only after the
    // module has loaded.
    this.dialogs = { ...appDialogs, ...dialogs };
  }

  get player(): Player | null {
    return this._player;
  }

  get reminderEnabled(): boolean {
    return this._reminderEnabled;
  }

  get appVersion(): string {
    return this._appVersion;
  }

  get snackBar(): SnackBarMessage | null {
    return this._snackBar;
  }

  /**
   * The three loads don't depend on each other. The two asynchronous ones catch their own errors,
   * so their promises can be dropped here and one failing leaves the others' results in place.
   */
  start(): void {
    void this._loadPlayerData();
    this._loadReminderStatus();
    void this._loadAppVersion();
  }

  async _loadPlayerData(): Promise<void> {
    try {
      const player = await api.ensurePlayerExists();
      if (player) this.setState(() => (this._player = player));
    } catch (error) {
      logLine("Error loading player data: ", error);
    }
  }

  _loadReminderStatus(): void {
    // A preference never written counts as off.
    const on = platform.preferences.getBool(reminderKey) ?? false;
    this.setState(() => (this._reminderEnabled = on));
  }

  /**
   * Joins version and build number, so version 1.4.0 with build 27 shows as "Version 1.4.0 (27)".
   * On failure the text stays empty and the page omits the line.
   */
  async _loadAppVersion(): Promise<void> {
    try {
      const facts = await platform.deviceInfo.get();
      this.setState(
        () => (this._appVersion = `Version ${facts.appVersion} (${facts.buildNumber})`),
      );
    } catch (error) {
      logLine("Error loading app version: ", error);
    }
  }

  /** The switch was flipped: the stored value decides whether reminders go on or off. */
  async _toggleReminder(): Promise<void> {
    platform.haptics.play("selectionClick");
    // A flip that comes while another is under way is dropped, not queued. Returning before the
    // `try` matters: inside it, the `finally` would clear the flag that belongs to the running
    // flip.
    if (this._toggling) return;
    this._toggling = true;
    try {
      const prefs = platform.preferences;
      // Both false and a value never stored lead to the turning-on path below.
      if (prefs.getBool(reminderKey) === true) {
        await prefs.setBool(reminderKey, false);
        setRemindersEnabled(false);
        await localNotificationsPlugin.cancelAll();
        // If the page has gone meanwhile, the reminders are off all the same; only the switch and
        // the alert are skipped.
        if (this.disposed) return;
        this.setState(() => (this._reminderEnabled = false));
        this._showReminderAlert(false);
        return;
      }
      // Permission comes first, so a refusal ends the flip before a game is fetched or a
      // notification scheduled. Anything but true counts as a refusal.
      const allowed = await PushNotificationHelper.instance.requestNotificationPermissions();
      if (allowed !== true) {
        // Awaited, so the flip stays in progress, and others are ignored, until the dialog is
        // answered.
        if (!this.disposed) await this._showNotificationsDisabled();
        return;
      }
      // Scheduling starts from today's game. If it can't be had, the flip ends without a message
      // and the switch stays off.
      const today = await Game.getToday();
      if (!(today instanceof SuccessState) || !today.value) return;
      // Nothing is stored unless the verses were scheduled.
      if (!(await PushNotificationHelper.instance.scheduleDailyVerse(today.value))) return;
      // Stored and flagged before the `disposed` check, because the notifications are scheduled by
      // now and the preference must say so even if the page was left.
      await prefs.setBool(reminderKey, true);
      setRemindersEnabled(true);
      if (this.disposed) return;
      this.setState(() => (this._reminderEnabled = true));
      this._showReminderAlert(true);
    } catch (error) {
      logLine("Error changing the daily reminder: ", error);
    } finally {
      // Runs on each early return above as well as after an error, so the switch can always be
      // tried again.
      this._toggling = false;
    }
  }

  _showReminderAlert(on: boolean): void {
    this.dialogs.alert(
      "🔔 Daily Reminder",
      on
        ? "You will now receive daily verse notifications."
        : "Daily notifications have been turned off.",
    );
  }

  /**
   * Has no `catch` of its own: an error from the dialog or the launcher reaches the one in
   * `_toggleReminder`, which logs it.
   */
  private async _showNotificationsDisabled(): Promise<void> {
    const choice = await this.dialogs.notificationsDisabled();
    if (choice !== "openSettings") return;
    const launcher = platform.urlLauncher;
    if (await launcher.canLaunch(appSettingsAddress)) await launcher.launch(appSettingsAddress);
  }

  async rateApp(): Promise<void> {
    platform.haptics.play("selectionClick");
    try {
      const launcher = platform.urlLauncher;
      const listing = settings.googlePlayListing;
      if (await launcher.canLaunch(listing)) await launcher.launch(listing, "externalApplication");
    } catch (error) {
      logLine("Error opening the store listing: ", error);
    }
  }

  async _launchSupportEmail(): Promise<void> {
    platform.haptics.play("selectionClick");
    // Read outside the `try` so that the message in the `catch` can still name the address.
    const support = settings.supportEmail;
    try {
      const facts = await platform.deviceInfo.get();
      // Read after the wait for the device facts, so a player who finished loading in the meantime
      // is included.
      const player = this._player;
      const body = supportEmailBody({
        appVersion: `${facts.appVersion} (${facts.buildNumber})`,
        playerId: player ? player.id : "N/A",
        nickname: player ? player.name : "N/A",
        device: `${facts.manufacturer} ${facts.model}, Android ${facts.osRelease} (SDK ${facts.sdkInt})`,
      });
      const address = supportEmailAddress(support, body);
      const launcher = platform.urlLauncher;
      if (await launcher.canLaunch(address)) {
        await launcher.launch(address);
      } else {
        // With no app to take the link, the address is shown so the player can write by other
        // means.
        this.showSnackBar(`No email app found. Please email ${support}`);
      }
    } catch (error) {
      logLine("Error launching support email: ", error);
      this.showSnackBar(`Could not open email. Please email ${support}`);
    }
  }

  private showSnackBar(message: string): void {
    // A new message replaces the one showing instead of queueing behind it, and its fresh key
    // makes React mount a new snack bar whose time starts over.
    this.setState(() => (this._snackBar = { key: ++this._snackBarCount, message }));
  }

  hideSnackBar(key: number): void {
    // A late close from a replaced message does nothing: if 2 is showing, hiding 1 leaves it
    // there.
    if (this._snackBar?.key === key) this.setState(() => (this._snackBar = null));
  }
}

// --------------------------------------------------------------------------------------------------
// The view

function NotificationsDisabledDialog({
  close,
}: {
  close: (choice: NotificationsDisabledChoice) => void;
}) {
  // Links the dialog to its title, which screen readers then announce as its name.
  const titleId = useId();
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      sx={{
        backgroundColor: "#F0F0F0",
        color: "#000000",
        borderRadius: "8px",
        width: "min(400px, calc(100vw - 48px))",
        boxShadow: 24,
      }}
    >
      <DialogTitle id={titleId} sx={{ color: "#000000" }}>
        Notifications Disabled
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: "#000000" }}>
          Enable notifications in your device settings to receive reminders.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: "#222222" }} onClick={() => close("openSettings")}>
          Open Settings
        </Button>
        <Button sx={{ color: "#222222" }} onClick={() => close("cancel")}>
          Cancel
        </Button>
      </DialogActions>
    </Box>
  );
}

const appDialogs: SettingsDialogs = {
  alert: showAlert,
  // A dialog closed without a button gives no value, which is turned into "cancel" so callers have
  // just two cases.
  notificationsDisabled: async () =>
    (await showGeneralDialog<NotificationsDisabledChoice>({
      builder: (close) => <NotificationsDisabledDialog close={close} />,
    })) ?? "cancel",
};

/**
 * Shared by the switch's row, a plain box, and the two button tiles. The left alignment at the end
 * is for the buttons, since `ButtonBase` centres its content by default.
 */
const tileSx = {
  width: "100%",
  display: "flex",
  alignItems: "center",
  gap: 1.5,
  boxSizing: "border-box",
  minHeight: 56,
  px: 2,
  py: 1,
  backgroundColor: "#2A2A2A",
  border: "1px solid rgba(255, 255, 255, 0.1)",
  borderRadius: "12px",
  color: "#FFFFFF",
  textAlign: "left",
  justifyContent: "flex-start",
} as const;

/**
 * Takes up the free width, which pushes the switch to the row's far end. It is a span because it
 * sits inside buttons and a label, where block elements aren't valid.
 */
function TileLabel({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ flex: 1, fontSize: 16, fontFamily: bricolageFontFamily }}>
      {children}
    </Box>
  );
}

export interface SettingsPageProps {
  dialogs?: Partial<SettingsDialogs>;
}

export function SettingsPage({ dialogs }: SettingsPageProps = {}) {
  // Built on the first render only, so a later change of the `dialogs` prop has no effect on a
  // page already mounted.
  const [state] = useState(() => new SettingsPageState(dialogs));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const switchId = useId();
  const player = state.player;
  const snack = state.snackBar;

  return (
    <Box {...screenWidePage} sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <ProfileAppBar title="SETTINGS" />
      <Box sx={{ maxWidth: 500, mx: "auto", p: 3, boxSizing: "border-box" }}>
        {isMobile && (
          <>
            <Box sx={tileSx}>
              <NotificationsNoneIcon aria-hidden />
              <Box component="label" htmlFor={switchId} sx={{ flex: 1, display: "flex" }}>
                <TileLabel>Daily Reminder</TileLabel>
              </Box>
              <Switch
                id={switchId}
                checked={state.reminderEnabled}
                onChange={() => void state._toggleReminder()}
                sx={{
                  "& .MuiSwitch-switchBase.Mui-checked": { color: "#4B995B" },
                  "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": {
                    backgroundColor: "#4B995B",
                    opacity: 0.5,
                  },
                  "& .MuiSwitch-switchBase:not(.Mui-checked)": { color: "#FFFFFF" },
                  "& .MuiSwitch-switchBase:not(.Mui-checked) + .MuiSwitch-track": {
                    backgroundColor: "rgba(255, 255, 255, 0.24)",
                    opacity: 1,
                  },
                }}
              />
            </Box>
            <Box sx={{ height: 16 }} />
          </>
        )}
        <ButtonBase sx={tileSx} onClick={() => void state.rateApp()}>
          <StarBorderIcon aria-hidden />
          <TileLabel>Rate the App</TileLabel>
        </ButtonBase>
        <Box sx={{ height: 16 }} />
        <ButtonBase sx={tileSx} onClick={() => void state._launchSupportEmail()}>
          <MailOutlineIcon aria-hidden />
          <TileLabel>Contact Support</TileLabel>
        </ButtonBase>
        <Box sx={{ height: 32 }} />
        {player && player.id !== "" && (
          <Typography sx={{ textAlign: "center", color: "rgba(255, 255, 255, 0.5)", fontSize: 14 }}>
            User ID: {player.id}
          </Typography>
        )}
        {player && player.id !== "" && <Box sx={{ height: 8 }} />}
        {state.appVersion !== "" && (
          <Typography sx={{ textAlign: "center", color: "rgba(255, 255, 255, 0.5)", fontSize: 14 }}>
            {state.appVersion}
          </Typography>
        )}
      </Box>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={snackBarDurationMs}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page doesn't close the message; its timeout does. The key is
          // that of the message this render drew, so a newer one isn't hidden by mistake.
          if (reason !== "clickaway" && snack) state.hideSnackBar(snack.key);
        }}
      >
        <SnackbarContent message={snack?.message ?? ""} />
      </Snackbar>
    </Box>
  );
}
