/**
 * The hub at "/" and "/home": an app bar over one list of entry cards, one per game mode, with a
 * promotional card, the e-mail backup card, the leaderboard card and the developer message. The page
 * loads the day's Classic game and reloads it shortly after local midnight.
 *
 * Every rule lives in `HomePageState`, a plain class the page creates once and listens to, so the
 * rules run and are tested without a screen.
 */
import { startTransition, useEffect, useState, type ReactNode } from "react";
import {
  devMessageLink,
  devMessageTitle,
  isiOS,
  isMobile,
  remindersEnabled,
  setForceRefreshToday,
  setRemindersEnabled,
} from "../globals";
import { takeFirstFramePromoId } from "../first_frame_handoff";
import { api } from "../models/api";
import { dayStatsKey } from "../models/classic_stats";
import { Game, game as currentGame, setGame } from "../models/game";
import { ImageOrderingGamesRegistry, type ImageOrderingGame } from "../models/image_ordering_game";
import type { PromoCard } from "../models/promo_card";
import { ErrorState, SuccessState, type Result } from "../models/result";
import { useRouteAware } from "../navigation_observers";
import { push, screenWidePage } from "../page_stack";
import { platform } from "../platform";
import { isLaunchable } from "../platform/device";
import { localNotificationsPlugin } from "../local_notifications_plugin";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { RetryingLoad } from "../util/retrying_load";
import { settlesWithin } from "../util/settles_within";
import { afterNextPaint } from "../util/when_idle";
import { showAlert } from "./alert";
import { ClassicGameCard } from "./home/classic_game_card";
import { EmailBackupCard } from "./home/email_backup_card";
import {
  firstCardsWaitMs,
  homeFirstLoadsUnanswered,
  takeHomeFirstLoads,
  type HomeFirstLoads,
} from "./home/home_first_loads";
import { HomeAppBar } from "./home/home_app_bar";
import { loadHomeRipple } from "./home/home_pressable";
import { homeClass } from "./home/home_styles";
import {
  cardImageOf,
  ImageOrderingGameCard,
  type CardImage,
} from "./home/image_ordering_game_card";
import { LoadingSpinner } from "./home/loading_spinner";
import { isDrawablePromoCard, PromoCardWidget } from "./home/promo_card_widget";
import { weightedPick } from "./home/promo_card_look";
import { OfflineWidget } from "./offline_widget";

// ---------------------------------------------------------------------------------------------------
// The modes' cards. Those below the first screen come in a chunk of their own, fetched while the
// list's first frame stands (later_cards.ts).

import { CrosswordGameCard } from "./home/crossword_game_card";
import { BlindBookmarkCard } from "./home/blind_bookmark_card";

type LaterCards = typeof import("./home/later_cards");
let laterCards: LaterCards | null = null;

/** Fetches the cards below the first screen; once they are in, they are kept. */
export async function loadLaterCards(): Promise<LaterCards> {
  laterCards ??= await import("./home/later_cards");
  return laterCards;
}

// ---------------------------------------------------------------------------------------------------
// Rules and timings

export const reminderKey = "reminder";
const refreshCheckMs = 1000;
/** A first empty list of Image Ordering games is asked for once more after this. */
const imageOrderingRetryMs = 300;
/** A failed fetch of the later cards is tried again after this, then after twice as long, ... */
const laterCardsFirstRetryMs = 2_000;
/** ... up to this; and at once whenever the page is shown again or Retry is tapped. */
const laterCardsMaxRetryMs = 60_000;
/**
 * The list's first frame draws the entries down to this one, the first screen on a phone; the rest
 * follow in a transition right after, in short slices, so the first screen is drawn and answers
 * taps sooner. They stand below it, so they push none of it.
 */
const lastFirstFrameEntry: HomeEntry["kind"] = "blindBookmark";

export const remindersOnMessage = "You will now receive daily verse notifications.";
export const remindersOffMessage = "Daily notifications have been turned off.";
export const reminderAlertTitle = "🔔 Daily Reminder";
export const remindersFailedMessage =
  "Daily reminders could not be turned on. Please check your connection and try again.";
export const playedTodayMessage =
  "Come back tomorrow to play again! You can attempt the game once a day.";

function logEvent(name: string, params?: Record<string, string | number | boolean>): void {
  try {
    void platform.analytics.logEvent(name, params).catch(() => undefined);
  } catch {
    // analytics never holds up the page
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One entry of the home list, in the order the list shows them. */
export type HomeEntry =
  | { kind: "promo"; card: PromoCard }
  | { kind: "classic"; game: Game }
  | { kind: "emailBackup" }
  | { kind: "crossword" }
  | { kind: "imageOrdering"; game: ImageOrderingGame }
  | { kind: "blindBookmark" }
  | { kind: "mosaic" }
  | { kind: "verseFlow" }
  | { kind: "blitzAndLeaderboard" }
  | { kind: "classicVersus" }
  | { kind: "imageOrderingWaiting"; games: ImageOrderingGame[] }
  | { kind: "devMessage"; title: string };

/** What the page opens above itself; tests put in their own. */
export interface HomeDialogs {
  showAlert(title: string, message: string): void;
  showNotificationsDisabled(): Promise<void>;
  showAbout(): Promise<void>;
  showComingSoon(game: ImageOrderingGame): Promise<void>;
}

const appDialogs: HomeDialogs = {
  showAlert,
  // Loaded at the tap: the first screen carries no dialog it may never open.
  showNotificationsDisabled: async () => {
    const { showNotificationsDisabledDialog } =
      await import("./home/notifications_disabled_dialog");
    await showNotificationsDisabledDialog();
  },
  showAbout: async () => {
    const { AboutGameDialog, GameType } = await import("./about_dialog");
    await AboutGameDialog.show(GameType.home);
  },
  showComingSoon: async (game) => {
    const { ComingSoonDialog } = await import("./coming_soon_dialog");
    await ComingSoonDialog.show(game.assetImage, game.displayName, game.getStartDate());
  },
};

export interface HomePageOptions {
  dialogs?: Partial<HomeDialogs>;
  /** Fetches the cards below the first screen; tests put in their own. */
  loadLaterCards?: () => Promise<LaterCards>;
}

/**
 * The state and rules of the home page. The page calls `initState` once it is shown and `dispose`
 * when it goes; after that nothing changes any more.
 */
export class HomePageState extends ChangeNotifier {
  /** The latest load of the day's game; a newer one replaces it at midnight and on Retry. */
  _gameFuture: Promise<Result<Game>> | null = null;
  /** The answer of the latest load that has answered; kept while a newer one is pending. */
  private _gameResult: Result<Game> | null = null;
  _dayStatsKey = "";
  /** The next local midnight (ms since the epoch); none until a load has succeeded. */
  _nextRefreshAt: number | null = null;
  _refreshTimer: ReturnType<typeof setInterval> | null = null;
  _hasEmail = true;
  _promoCard: PromoCard | null = null;
  _imageOrderingGames: ImageOrderingGame[] | null = null;

  /**
   * Grows each time the page is shown again (a page above it closed, the app came back) and at the
   * midnight refresh: the cards that show what changes apart from the day's game look again then.
   */
  _visit = 0;

  private readonly _dialogs: HomeDialogs;
  private readonly _loadLaterCards: () => Promise<LaterCards>;
  private _laterCards: RetryingLoad<LaterCards> | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _bellBusy = false;
  private _openingProfile = false;
  private _openingImageOrdering = false;

  constructor(options: HomePageOptions = {}) {
    super();
    this._dialogs = { ...appDialogs, ...options.dialogs };
    this._loadLaterCards = options.loadLaterCards ?? loadLaterCards;
    // Start-up began loading the day's game: when it is in, the list draws in the first frame
    // instead of a loading view one frame before it.
    const inHand = Game.todayInHand();
    if (inHand && homeFirstLoadsUnanswered() === null) {
      this._gameResult = new SuccessState(inHand);
      this._dayStatsKey = dayStatsKey();
      this._nextRefreshAt = Game.timeUntilNextVerse();
      // And its cards with it: applied once the page is shown, they would move the list a frame
      // after its first paint.
      this._early = takeHomeFirstLoads();
      const answered = this._early?.answered ?? {};
      if (answered.email) this._applyEmailResult(answered.email);
      if (answered.promoCards) this._applyPromoCards(answered.promoCards);
      if (answered.imageOrderingGames?.length)
        this._imageOrderingGames = answered.imageOrderingGames;
    }
  }

  /** Start-up's loads, taken by the list drawn in its first frame; else taken when shown. */
  private _early: HomeFirstLoads | null | undefined = undefined;

  // ------------------------------------------------------------------------------------------------
  // What the view reads

  get face(): "loading" | "offline" | "content" {
    if (this._gameResult === null) return "loading";
    return this.game ? "content" : "offline";
  }

  /** The loaded day's game, or none while loading or offline. */
  get game(): Game | null {
    const result = this._gameResult;
    return result instanceof SuccessState && result.value instanceof Game ? result.value : null;
  }

  get remindersEnabled(): boolean {
    return remindersEnabled;
  }

  /** The list's entries in order, as the content view shows them. */
  get entries(): HomeEntry[] {
    const loaded = this.game;
    if (!loaded) return [];
    const promo = this._promoCard;
    const games = this._imageOrderingGames;
    const now = platform.clock.now();
    const isOpen = (listed: ImageOrderingGame) =>
      !listed.isUpcoming(now) && !currentGame.hasPlayedImageOrderingGame(listed.id);
    const entries: HomeEntry[] = [];
    if (promo?.pinToTop) entries.push({ kind: "promo", card: promo });
    entries.push({ kind: "classic", game: loaded });
    if (!this._hasEmail) entries.push({ kind: "emailBackup" });
    entries.push({ kind: "crossword" });
    for (const listed of games?.filter(isOpen) ?? []) {
      entries.push({ kind: "imageOrdering", game: listed });
    }
    entries.push({ kind: "blindBookmark" }, { kind: "mosaic" });
    if (promo && !promo.pinToTop) entries.push({ kind: "promo", card: promo });
    entries.push({ kind: "verseFlow" }, { kind: "blitzAndLeaderboard" }, { kind: "classicVersus" });
    if (games) {
      entries.push({ kind: "imageOrderingWaiting", games: games.filter((g) => !isOpen(g)) });
    }
    if (devMessageTitle !== "") entries.push({ kind: "devMessage", title: devMessageTitle });
    return entries;
  }

  // ------------------------------------------------------------------------------------------------
  // Life

  initState(): void {
    this._loadGame();
    this._dayStatsKey = dayStatsKey();
    void this._updateRemindersButton();
    const taken = this._early !== undefined;
    const early = taken ? this._early : takeHomeFirstLoads();
    const answered = (taken && early?.answered) || {};
    if (!answered.imageOrderingGames?.length) {
      void this._loadImageOrderingGames(early?.imageOrderingGames);
    }
    if (!answered.email) void this._checkEmailStatus(early?.email);
    if (!answered.promoCards) void this._loadPromoCards(early?.promoCards);
    void api.ensurePlayerExists().catch(() => undefined);
    this._refreshTimer = setInterval(() => this._tick(), refreshCheckMs);
    // Browsers slow timers in hidden tabs: coming back also checks for midnight.
    this._stopLifecycle = platform.lifecycle.onChange((state) => {
      if (state !== "resumed") return;
      this._tick();
      this._shownAgain();
    });
  }

  override dispose(): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
    this._laterCards?.stop();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    super.dispose();
  }

  /** Starts a load of the day's game; its answer is shown only while it is still the latest. */
  private _loadGame(): Promise<Result<Game>> {
    const future = Game.getToday().catch((error: unknown) => {
      console.log(`Error loading today's game: ${String(error)}`);
      return new ErrorState<Game>("Connection Error");
    });
    this._gameFuture = future;
    void future.then(async (result) => {
      const unanswered = this._gameResult === null ? homeFirstLoadsUnanswered() : null;
      if (unanswered) await settlesWithin(unanswered, firstCardsWaitMs);
      if (this._gameFuture !== future || this.disposed) return;
      this.setState(() => {
        this._gameResult = result;
        if (result instanceof SuccessState && result.value instanceof Game) {
          setGame(result.value);
          this._nextRefreshAt = Game.timeUntilNextVerse();
        }
      });
    });
    return future;
  }

  /** Retry of the offline view: the offline view stays until the new answer arrives. */
  _retry(): void {
    this._laterCards?.tryNow();
    this.setState(() => this._loadGame());
  }

  /**
   * A page opened above this one has closed: what it changed (the reminder switch, a game played)
   * shows at once.
   */
  didPopNext(): void {
    this._shownAgain();
  }

  private _shownAgain(): void {
    if (this.disposed) return;
    this._laterCards?.tryNow();
    this.setState(() => {
      this._visit += 1;
    });
  }

  /**
   * Settles once the cards below the first screen are in. A failed fetch (a poor connection) is
   * tried again after a while, and at once when the page is shown again or Retry is tapped, for as
   * long as the page is shown.
   */
  _laterCardsIn(): Promise<LaterCards> {
    this._laterCards ??= new RetryingLoad(this._loadLaterCards, {
      firstWaitMs: laterCardsFirstRetryMs,
      maxWaitMs: laterCardsMaxRetryMs,
      onFailure: (error) => console.log(`The later home cards did not load: ${String(error)}`),
    });
    return this._laterCards.value;
  }

  _tick(): void {
    if (this.disposed || this._nextRefreshAt === null) return;
    if (platform.clock.now() >= this._nextRefreshAt) this._refreshGame();
  }

  _refreshGame(): void {
    setForceRefreshToday(true);
    this.setState(() => {
      this._loadGame();
      this._dayStatsKey = dayStatsKey();
      this._visit += 1;
      // Once per midnight: the next check waits for the next midnight, whatever the load answers.
      this._nextRefreshAt = Game.timeUntilNextVerse();
    });
    void this._loadImageOrderingGames();
  }

  // ------------------------------------------------------------------------------------------------
  // Daily reminders

  async _updateRemindersButton(): Promise<void> {
    const stored = platform.preferences.getBool(reminderKey) ?? false;
    this.setState(() => setRemindersEnabled(stored));
  }

  /** The bell: decided by the stored switch, not by the icon. One decision at a time. */
  async _didTapNotifications(): Promise<void> {
    if (this._bellBusy || this.disposed) return;
    this._bellBusy = true;
    try {
      const prefs = platform.preferences;
      if (prefs.getBool(reminderKey) === true) {
        await prefs.setBool(reminderKey, false);
        await localNotificationsPlugin.cancelAll();
        this.setState(() => setRemindersEnabled(false));
      } else {
        // The notifications' rules come with the first tap on the bell.
        const helper = (await import("../push")).PushNotificationHelper.instance;
        const granted = await helper.requestNotificationPermissions();
        if (granted !== true) {
          await this._dialogs.showNotificationsDisabled();
          return;
        }
        if (!(await helper.scheduleDailyVerse(currentGame))) {
          this._dialogs.showAlert(reminderAlertTitle, remindersFailedMessage);
          return;
        }
        void prefs.setBool(reminderKey, true).catch((error: unknown) => {
          console.log(`Error saving the reminder switch: ${String(error)}`);
        });
        this.setState(() => setRemindersEnabled(true));
      }
      if (!this.disposed) this.showReminderAlert();
    } catch (error) {
      console.log(`Error changing daily reminders: ${String(error)}`);
    } finally {
      this._bellBusy = false;
    }
  }

  showReminderAlert(): void {
    this._dialogs.showAlert(
      reminderAlertTitle,
      remindersEnabled ? remindersOnMessage : remindersOffMessage,
    );
  }

  // ------------------------------------------------------------------------------------------------
  // E-mail backup

  /** `pending` is a lookup already under way (start-up's); a new one is asked for otherwise. */
  async _checkEmailStatus(pending?: Promise<Result<string>>): Promise<void> {
    try {
      const result = await (pending ?? api.getPlayerEmail());
      this.setState(() => this._applyEmailResult(result));
    } catch (error) {
      console.log(`Error checking email status: ${String(error)}`);
      this.setState(() => {
        this._hasEmail = true;
      });
    }
  }

  _applyEmailResult(result: Result<string>): void {
    if (result instanceof SuccessState) {
      this._hasEmail = result.value !== undefined && result.value !== "";
    }
  }

  /** Opens the profile from the backup card and checks the e-mail again once it has closed. */
  async _navigateToProfile(): Promise<void> {
    if (this._openingProfile) return;
    this._openingProfile = true;
    try {
      await push("/edit-profile");
    } finally {
      this._openingProfile = false;
    }
    if (!this.disposed) await this._checkEmailStatus();
  }

  // ------------------------------------------------------------------------------------------------
  // App bar and developer message

  _showTutorial(): void {
    void this._dialogs.showAbout();
  }

  _recordShareAnalyticEvent(): void {
    const shared = currentGame;
    logEvent("share", {
      win: shared.didWin() ? "true" : "false",
      guesses: shared.guesses.length,
      verse: shared.verse.readableReference(),
      referrer: "app_bar",
    });
  }

  _launchDevMessageLink(): void {
    const link = devMessageLink;
    if (isLaunchable(link)) {
      void platform.urlLauncher.launch(link, "platformDefault").catch(() => false);
    } else {
      console.log("Not opening the developer message link: unsupported scheme");
    }
    logEvent("tap_dev_message", { url: link });
  }

  // ------------------------------------------------------------------------------------------------
  // Promo cards

  async _loadPromoCards(pending?: Promise<PromoCard[]>): Promise<void> {
    try {
      const cards = await (pending ?? api.getPromoCards());
      this.setState(() => this._applyPromoCards(cards));
    } catch (error) {
      console.log(`Error loading promo cards: ${String(error)}`);
    }
  }

  _applyPromoCards(cards: readonly PromoCard[]): void {
    const drawable = cards.filter(isDrawablePromoCard);
    // The page head's first frame drew its own choice: the page keeps it where it stands.
    const framed = takeFirstFramePromoId();
    this._promoCard =
      framed === undefined
        ? this._weightedPickPromoCard(drawable)
        : (drawable.find((card) => card.id === framed) ?? null);
  }

  /**
   * One card drawn by weight (a weight of 0 or less counts as 0); when no card has a weight, each is
   * equally likely. Draws from the platform's random source.
   */
  _weightedPickPromoCard(cards: readonly PromoCard[]): PromoCard | null {
    return weightedPick(cards, platform.random);
  }

  // ------------------------------------------------------------------------------------------------
  // Image Ordering

  async _loadImageOrderingGames(pending?: Promise<ImageOrderingGame[]>): Promise<void> {
    try {
      let games = await (pending ?? ImageOrderingGamesRegistry.getVisibleGames());
      if (games.length === 0) {
        await wait(imageOrderingRetryMs);
        games = await ImageOrderingGamesRegistry.getVisibleGames();
      }
      this.setState(() => {
        this._imageOrderingGames = games;
      });
    } catch {
      // The list stays as it was; its cards simply stay away.
    }
  }

  _buildImageOrderingGameCard(listed: ImageOrderingGame): ReactNode {
    return (
      <ImageOrderingGameCard
        key={listed.id}
        game={listed}
        image={this._getImageProvider(listed.assetImage)}
        playedToday={currentGame.hasPlayedImageOrderingGame(listed.id)}
        onTap={() => void this._onImageOrderingGameTap(listed)}
      />
    );
  }

  _getImageProvider(path: string): CardImage {
    return cardImageOf(path);
  }

  /** Decided at the tap: still to come, played today, or open. */
  async _onImageOrderingGameTap(listed: ImageOrderingGame): Promise<void> {
    if (this._openingImageOrdering) return;
    this._openingImageOrdering = true;
    try {
      platform.haptics.play("selectionClick");
      if (listed.isUpcoming()) {
        await this._dialogs.showComingSoon(listed);
      } else if (currentGame.hasPlayedImageOrderingGame(listed.id)) {
        this._dialogs.showAlert(`${listed.displayName} GAME`, playedTodayMessage);
      } else {
        await push(`/image-ordering/${encodeURIComponent(listed.id)}`);
      }
    } finally {
      this._openingImageOrdering = false;
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// The page

function HomeBar({ state }: { state: HomePageState }) {
  return (
    <HomeAppBar
      remindersEnabled={state.remindersEnabled}
      isMobile={isMobile}
      isiOS={isiOS}
      onInfoTap={() => state._showTutorial()}
      onNotificationsTap={() => void state._didTapNotifications()}
      onShare={() => state._recordShareAnalyticEvent()}
    />
  );
}

function entryView(state: HomePageState, entry: HomeEntry): ReactNode {
  const later = laterCards;
  switch (entry.kind) {
    case "promo":
      return <PromoCardWidget key={`promo-${entry.card.pinToTop}`} card={entry.card} />;
    case "classic":
      return <ClassicGameCard key="classic" game={entry.game} dayStatsKey={state._dayStatsKey} />;
    case "emailBackup":
      return <EmailBackupCard key="email" onTap={() => void state._navigateToProfile()} />;
    case "crossword":
      return <CrosswordGameCard key="crossword" />;
    case "imageOrdering":
      return state._buildImageOrderingGameCard(entry.game);
    case "blindBookmark":
      return <BlindBookmarkCard key="blind-bookmark" dayStatsKey={state._dayStatsKey} />;
    case "mosaic":
      return later && <later.MosaicGameCard key="mosaic" />;
    case "verseFlow":
      return later && <later.VerseFlowCard key="verse-flow" visit={state._visit} />;
    case "blitzAndLeaderboard":
      return (
        later && (
          <div key="blitz-leaderboard" className={homeClass.pair}>
            <div className={homeClass.pairWide}>
              <later.BlitzGameCard />
            </div>
            <div className={homeClass.pairNarrow}>
              <later.LeaderboardCard />
            </div>
          </div>
        )
      );
    case "classicVersus":
      return later && <later.ClassicFriendsCard key="classic-versus" />;
    case "imageOrderingWaiting":
      return entry.games.length === 0 ? null : (
        <div key="image-ordering-waiting" className={homeClass.stack}>
          {entry.games.map((listed) => state._buildImageOrderingGameCard(listed))}
        </div>
      );
    case "devMessage":
      return (
        later && (
          <later.DevMessage
            key="dev-message"
            title={entry.title}
            onTap={() => state._launchDevMessageLink()}
          />
        )
      );
    default:
      return assertNever(entry);
  }
}

function assertNever(value: never): never {
  throw new Error(`Unexpected home entry: ${JSON.stringify(value)}`);
}

function ContentView({ state }: { state: HomePageState }) {
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    const drawWhole = () => startTransition(() => setWhole(true));
    if (laterCards) {
      drawWhole();
      return;
    }
    // Their chunks are asked for once the first screen is drawn: asking adds the chunks' links to
    // the document, which the first frame should not wait for. The first press on a card should not
    // wait for its ripple either. Until the later cards are in (offline, say), the list ends with
    // its first screen: what stands below them would be pushed down when they arrive.
    let unmounted = false;
    const cancel = afterNextPaint(() => {
      loadHomeRipple().catch(() => undefined);
      void state._laterCardsIn().then(() => {
        if (!unmounted) drawWhole();
      });
    });
    return () => {
      unmounted = true;
      cancel();
    };
  }, [state]);
  const entries = state.entries;
  const firstFrame = entries.findIndex((entry) => entry.kind === lastFirstFrameEntry) + 1;
  return (
    <div {...screenWidePage} className={homeClass.page}>
      <HomeBar state={state} />
      <main aria-label="Games" className={homeClass.list}>
        {(whole || firstFrame === 0 ? entries : entries.slice(0, firstFrame)).map((entry) =>
          entryView(state, entry),
        )}
      </main>
    </div>
  );
}

export interface HomePageProps {
  options?: HomePageOptions;
}

export function HomePage({ options }: HomePageProps = {}) {
  const [state] = useState(() => new HomePageState(options));
  useListenable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useRouteAware({ didPopNext: () => state.didPopNext() });

  switch (state.face) {
    case "offline":
      return <OfflineWidget onRetry={() => state._retry()} />;
    case "loading":
      return (
        <div {...screenWidePage} className={homeClass.loading}>
          <HomeBar state={state} />
          <div className={homeClass.loadingCentre}>
            <LoadingSpinner label="Loading" />
          </div>
        </div>
      );
    case "content":
      return <ContentView state={state} />;
  }
}
