/**
 * The profile editor: nickname, the e-mail address that backs the account up (and lets it move to
 * another device), the badge colour and the badge, with the ways to the statistics and settings
 * pages. Every backend call goes through `api`, which answers with results; each call is still
 * guarded, so an unexpected failure ends in a message, never in a spinner that stays.
 *
 * Badge saves run one at a time and each sends the pair selected when it starts: taps made while a
 * save runs are sent together once it has answered, so a slow earlier answer can never put back an
 * earlier choice over a later one.
 */
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { createElement, lazy, useEffect, useState } from "react";
import { api } from "../models/api";
import type { Badge } from "../models/badge";
import { defaultBadgeColor, type Player } from "../models/player";
import { ErrorState, SuccessState } from "../models/result";
import { pushPage, screenWidePage } from "../page_stack";
import { platform } from "../platform";
import { backgroundColor } from "../theme";
import { ProfileAppBar } from "./profile_app_bar";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { logLine } from "../util/log_line";
import { showAlert } from "./alert";
import { useCursorAtEnd } from "./cursor_at_end";
import { BadgeCell, closeKeyboard, fieldSx, Section, StatsCard } from "./edit_profile_parts";
import { showPrivacyNotice } from "./privacy_notice_dialog";
import { stripWhitespace } from "./nickname_dialog";

/** The badge colours offered, in their order; design values of the product. */
export const availableColors = [
  "266872",
  "324E6F",
  "477D4F",
  "55406D",
  "A25336",
  "B9A735",
  "C05B79",
  "C0645B",
  "CD8A5B",
  "F2E3C6",
] as const;

/** Set once the privacy notice has been shown. */
export const acceptedPrivacyKey = "AcceptedPrivacy";

const warningColor = "#CA7878";

/** A colour text of six hexadecimal digits as a CSS colour ("#" in front); opaque. */
export function badgeCssColor(color: string): string {
  return `#${color}`;
}

/** What the page shows over itself; tests put in recorders. */
export interface EditProfileDialogs {
  alert(title: string, message: string): void;
  privacyNotice(): Promise<void>;
}

/** The pages the editor pushes; settled when they are popped. */
export interface EditProfilePages {
  openStats(): Promise<unknown>;
  openSettings(): Promise<unknown>;
}

const ProfileStatsPage = lazy(() =>
  import("./profile_stats_page").then((module) => ({ default: module.ProfileStatsPage })),
);
const SettingsPage = lazy(() =>
  import("./settings_page").then((module) => ({ default: module.SettingsPage })),
);

const appDialogs: EditProfileDialogs = { alert: showAlert, privacyNotice: showPrivacyNotice };
const appPages: EditProfilePages = {
  openStats: () => pushPage(createElement(ProfileStatsPage)),
  openSettings: () => pushPage(createElement(SettingsPage)),
};

export interface EditProfileOptions {
  dialogs?: Partial<EditProfileDialogs>;
  pages?: Partial<EditProfilePages>;
}

export class EditProfilePageState extends ChangeNotifier {
  private _nicknameText = "";
  private _emailText = "";
  private _player: Player | null = null;
  private _isLoading = true;
  private _selectedColor: string = defaultBadgeColor;
  private _selectedBadgeIcon = 0;
  private _isSavingNickname = false;
  private _isSavingEmail = false;
  private _badges: readonly Badge[] = [];
  /** The badge save under way; taps meanwhile set `_badgeSaveAgain`. */
  private _badgeSaving: Promise<void> | null = null;
  private _badgeSaveAgain = false;
  /** A pushed page has not come back yet: further taps on its ways in wait. */
  private _opening = false;
  private readonly dialogs: EditProfileDialogs;
  private readonly pages: EditProfilePages;

  constructor(options: EditProfileOptions = {}) {
    super();
    this.dialogs = { ...appDialogs, ...options.dialogs };
    this.pages = { ...appPages, ...options.pages };
  }

  // ------------------------------------------------------------------------------------------------
  // What the view reads

  get nicknameText(): string {
    return this._nicknameText;
  }

  get emailText(): string {
    return this._emailText;
  }

  get player(): Player | null {
    return this._player;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get selectedColor(): string {
    return this._selectedColor;
  }

  get selectedBadgeIcon(): number {
    return this._selectedBadgeIcon;
  }

  get isSavingNickname(): boolean {
    return this._isSavingNickname;
  }

  get isSavingEmail(): boolean {
    return this._isSavingEmail;
  }

  get isSaving(): boolean {
    return this._isSavingNickname || this._isSavingEmail;
  }

  get badges(): readonly Badge[] {
    return this._badges;
  }

  /** The loaded player has no backup address: the warning line and the privacy notice. */
  get lacksEmail(): boolean {
    return !this._player?.email;
  }

  /** "Save" stands in the app bar; otherwise the settings icon. An empty nickname is no change. */
  get _hasUnsavedChanges(): boolean {
    const player = this._player;
    if (!player) return false;
    if (this._nicknameText !== "" && this._nicknameText !== player.name) return true;
    return this._emailText !== (player.email ?? "");
  }

  // ------------------------------------------------------------------------------------------------
  // Lifecycle

  start(): void {
    void this._loadPlayerData();
  }

  /** Loads the player, its e-mail (asked separately) and the badge catalogue; overwrites both fields. */
  async _loadPlayerData(): Promise<void> {
    try {
      const player = await api.ensurePlayerExists();
      const [badges, emailResult] = await Promise.all([api.getBadges(), api.getPlayerEmail()]);
      if (this.disposed) return;
      if (!player) {
        this.setState(() => {
          this._badges = badges;
          this._isLoading = false;
        });
        return;
      }
      // The address of the e-mail request, never the one inside the player record.
      const email = emailResult instanceof SuccessState ? (emailResult.value ?? null) : null;
      const shown = email ? player.copyWith({ email }) : player.copyWith({ clearEmail: true });
      const nickname = await api.getNickname();
      if (!nickname && shown.name !== "") await api.setNickname(shown.name);
      this.setState(() => {
        this._player = shown;
        this._badges = badges;
        this._nicknameText = shown.name;
        this._emailText = shown.email ?? "";
        this._selectedColor = shown.badgeColor === "" ? defaultBadgeColor : shown.badgeColor;
        this._selectedBadgeIcon = shown.badgeIcon;
        this._isLoading = false;
      });
    } catch (error) {
      logLine("Error loading player data: ", error);
      this.setState(() => (this._isLoading = false));
    }
  }

  // ------------------------------------------------------------------------------------------------
  // Nickname and e-mail

  /** The nickname field's new text; white space never gets in. Returns what the field keeps. */
  changeNickname(typed: string): string {
    const stripped = stripWhitespace(typed);
    this.setState(() => (this._nicknameText = stripped));
    return stripped;
  }

  changeEmail(text: string): void {
    this.setState(() => (this._emailText = text));
  }

  /** The keyboard's done action on the nickname field. */
  submitNickname(): Promise<void> {
    return this._saveNickname(this._nicknameText);
  }

  /** The keyboard's done action on the e-mail field. */
  submitEmail(): Promise<void> {
    return this._saveEmail(this._emailText);
  }

  async _saveNickname(text: string): Promise<void> {
    if (text === "" || this._isSavingNickname) return;
    if (this._player && text === this._player.name) return;
    this.setState(() => (this._isSavingNickname = true));
    try {
      const result = await api.updatePlayerName(text);
      if (result instanceof ErrorState) {
        if (!this.disposed) {
          this.dialogs.alert("Error", result.message);
          const player = this._player;
          if (player) this.setState(() => (this._nicknameText = player.name));
        }
      } else {
        await this._loadPlayerData();
      }
    } catch (error) {
      logLine("Error saving nickname: ", error);
      if (!this.disposed) this.dialogs.alert("Error", "Failed to save nickname");
    } finally {
      this.setState(() => (this._isSavingNickname = false));
    }
  }

  async _saveEmail(text: string): Promise<void> {
    if (text === (this._player?.email ?? "") || this._isSavingEmail) return;
    this.setState(() => (this._isSavingEmail = true));
    try {
      const result = await api.updatePlayerEmail(text);
      if (result instanceof ErrorState) {
        if (!this.disposed) {
          // The backend's words may quote the address: the line says only that it refused.
          logLine("Error state: the e-mail update was refused");
          this.dialogs.alert("Error", result.message);
          this.setState(() => (this._emailText = this._player?.email ?? ""));
        }
      } else {
        await this._loadPlayerData();
      }
    } catch (error) {
      logLine("Error saving email: ", error);
      if (!this.disposed) this.dialogs.alert("Error", "Failed to save email");
    } finally {
      this.setState(() => (this._isSavingEmail = false));
    }
  }

  /** "Save": the nickname first, then the address typed before Save. */
  async _saveAll(): Promise<void> {
    platform.haptics.play("selectionClick");
    const player = this._player;
    if (!player) return;
    const nickname = this._nicknameText;
    const email = this._emailText;
    if (nickname !== "" && nickname !== player.name) await this._saveNickname(nickname);
    // The reload after a nickname save put the stored address back in the field; the typed one counts.
    if (email !== (this._player?.email ?? "")) await this._saveEmail(email);
  }

  /** A tap on the e-mail field: a player without a backup address sees the notice once. */
  emailFieldTapped(): void {
    if (this.lacksEmail) void this._showPrivacyPolicy();
  }

  async _showPrivacyPolicy(): Promise<void> {
    const prefs = platform.preferences;
    if (this.disposed) return;
    if (prefs.getBool(acceptedPrivacyKey) === true) return;
    // Written before anything shows: the notice comes once, however it is closed.
    prefs.setBool(acceptedPrivacyKey, true).catch((error: unknown) => {
      logLine("Error storing the privacy notice: ", error);
    });
    await this.dialogs.privacyNotice();
  }

  // ------------------------------------------------------------------------------------------------
  // Colour and badge

  /** A tap on a colour: selected at once; the returned save is not awaited by the view. */
  selectColor(color: string): Promise<void> {
    platform.haptics.play("selectionClick");
    this.setState(() => (this._selectedColor = color));
    return this._saveBadge();
  }

  /** A tap on a badge: selected at once; the returned save is not awaited by the view. */
  selectBadge(icon: number): Promise<void> {
    platform.haptics.play("selectionClick");
    this.setState(() => (this._selectedBadgeIcon = icon));
    return this._saveBadge();
  }

  /** Sends the current pair; while a save runs, the latest pair goes out once it has answered. */
  _saveBadge(): Promise<void> {
    if (this._badgeSaving) {
      this._badgeSaveAgain = true;
      return this._badgeSaving;
    }
    const saving = this._runBadgeSaves().finally(() => {
      if (this._badgeSaving === saving) this._badgeSaving = null;
    });
    this._badgeSaving = saving;
    return saving;
  }

  private async _runBadgeSaves(): Promise<void> {
    do {
      this._badgeSaveAgain = false;
      const icon = this._selectedBadgeIcon;
      const color = this._selectedColor;
      try {
        const result = await api.updatePlayerBadge(icon, color);
        if (result instanceof ErrorState && !this.disposed) {
          this.dialogs.alert("Error", result.message);
        }
      } catch (error) {
        logLine("Error saving badge: ", error);
      }
    } while (this._badgeSaveAgain);
  }

  // ------------------------------------------------------------------------------------------------
  // The pages it leads to

  openStats(): void {
    platform.haptics.play("selectionClick");
    this.open(() => this.pages.openStats());
  }

  openSettings(): void {
    platform.haptics.play("selectionClick");
    this.open(() => this.pages.openSettings());
  }

  private open(push: () => Promise<unknown>): void {
    if (this._opening) return;
    this._opening = true;
    void push().finally(() => (this._opening = false));
  }
}

// --------------------------------------------------------------------------------------------------
// The view

export interface EditProfilePageProps {
  options?: EditProfileOptions;
}

export function EditProfilePage({ options }: EditProfilePageProps = {}) {
  const [state] = useState(() => new EditProfilePageState(options));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const nicknameCursor = useCursorAtEnd();
  const player = state.player;

  return (
    <Box {...screenWidePage} sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <ProfileAppBar
        title="PROFILE"
        action={
          state._hasUnsavedChanges ? (
            <Button
              onClick={() => {
                closeKeyboard();
                void state._saveAll();
              }}
              disabled={state.isSaving}
              aria-label="Save"
              sx={{ color: "#FFFFFF", minWidth: 56, fontSize: 16 }}
            >
              {state.isSaving ? (
                <CircularProgress aria-label="Saving" size={18} sx={{ color: "#FFFFFF" }} />
              ) : (
                "Save"
              )}
            </Button>
          ) : (
            <IconButton
              aria-label="Settings"
              onClick={() => state.openSettings()}
              sx={{ color: "#FFFFFF" }}
            >
              <SettingsOutlinedIcon />
            </IconButton>
          )
        }
      />

      {state.isLoading ? (
        <Box sx={{ display: "grid", placeItems: "center", minHeight: "60vh" }}>
          <CircularProgress aria-label="Loading profile" sx={{ color: "#FFFFFF" }} />
        </Box>
      ) : (
        <Box sx={{ maxWidth: 500, mx: "auto", px: 2, pt: 1, pb: 5 }}>
          <StatsCard onTap={() => state.openStats()} />

          <Section label="Nickname" htmlFor="profile-nickname">
            <InputBase
              id="profile-nickname"
              inputRef={nicknameCursor.ref}
              value={state.nicknameText}
              placeholder="Enter nickname"
              inputProps={{ enterKeyHint: "done", autoCapitalize: "off", spellCheck: false }}
              onChange={(event) => {
                const typed = event.target.value;
                if (state.changeNickname(typed) !== typed) nicknameCursor.collapse();
              }}
              onKeyDown={(event) => {
                if (event.key !== "Enter") return;
                closeKeyboard();
                void state.submitNickname();
              }}
              sx={fieldSx}
            />
          </Section>

          {player && (
            <>
              <Section label="Email" htmlFor="profile-email">
                <InputBase
                  id="profile-email"
                  type="email"
                  value={state.emailText}
                  placeholder="Enter email"
                  disabled={state.isSavingEmail}
                  inputProps={{ enterKeyHint: "done", inputMode: "email", autoCapitalize: "off" }}
                  onClick={() => state.emailFieldTapped()}
                  onChange={(event) => state.changeEmail(event.target.value)}
                  onKeyDown={(event) => {
                    if (event.key !== "Enter") return;
                    closeKeyboard();
                    void state.submitEmail();
                  }}
                  endAdornment={
                    state.isSavingEmail ? (
                      <CircularProgress
                        aria-label="Saving email"
                        size={16}
                        sx={{ color: "#FFFFFF" }}
                      />
                    ) : undefined
                  }
                  sx={fieldSx}
                />
                {state.lacksEmail && (
                  <Typography sx={{ color: warningColor, fontSize: 14, mt: 1 }}>
                    Save or transfer your account
                  </Typography>
                )}
              </Section>

              <Section label="Color">
                <Box
                  role="group"
                  aria-label="Badge colors"
                  sx={{ display: "flex", flexWrap: "wrap", gap: 1.5 }}
                >
                  {availableColors.map((color) => {
                    const selected = color === state.selectedColor;
                    return (
                      <ButtonBase
                        key={color}
                        aria-label={`Color ${color}`}
                        aria-pressed={selected}
                        onClick={() => void state.selectColor(color)}
                        sx={{
                          width: 40,
                          height: 40,
                          borderRadius: "50%",
                          backgroundColor: badgeCssColor(color),
                          outline: selected ? "3px solid #FFFFFF" : "none",
                          outlineOffset: "2px",
                        }}
                      />
                    );
                  })}
                </Box>
              </Section>

              <Section label="Badge">
                <Box
                  role="group"
                  aria-label="Badges"
                  sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 1.5 }}
                >
                  {state.badges.map((badge) => (
                    <BadgeCell
                      key={badge.id}
                      badge={badge}
                      selected={badge.id === state.selectedBadgeIcon}
                      onTap={() => void state.selectBadge(badge.id)}
                    />
                  ))}
                </Box>
              </Section>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
