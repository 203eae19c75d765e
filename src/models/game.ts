/**
 * One day of Classic: the verse in play, the guesses on it, the year's verse list and the extra
 * verses, and the day counters the other modes keep beside Classic.
 *
 * The day's progress lives in preferences and is restored when the day's game loads; everything that
 * belongs to one day is removed by the first restore after local midnight.
 */
import { forceRefreshToday, setForceRefreshToday } from "../globals";
import { platform } from "../platform";
import { httpClient } from "../platform/http";
import { settings } from "../settings";
import { Guess, recountClues } from "./guess";
import { ImageOrderingGamesRegistry, type ImageOrderingGame } from "./image_ordering_game";
import { ErrorState, SuccessState, type Result } from "./result";
import { Verse } from "./verse";
import { dayCountMax, readStoredCount } from "./stored_count";
import {
  dayNumberAt,
  decodeVerseList,
  gameKeys,
  maxGuesses,
  parseStoredGuess,
  type PlayDay,
} from "./stored_day";

export { dayNumberAt, gameKeys, type PlayDay } from "./stored_day";

const holyWeekGameId = "holy_week";
const connectionError = "Connection Error";

function today(): PlayDay {
  const now = platform.clock.now();
  return { dayNumber: dayNumberAt(now), year: new Date(now).getFullYear() };
}

/** Verses the board cannot show are still played (nothing fails), but they are worth knowing about. */
function noteVerseInPlay(verse: Verse): void {
  if (!verse.fitsBoard()) {
    console.log(`Verse in play does not fit the board: ${verse.readableReference()}`);
  }
}

/** Mulberry32: a small deterministic generator, so every player shuffles alike on the same day. */
function seededGenerator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Whether the stored day's keys belong to another day than `day`: no stored day, another number, or
 * another year (a stored day without a year counts as this year's).
 */
function storedDayDiffers(day: PlayDay): boolean {
  const prefs = platform.preferences;
  const storedYear = prefs.getInt(gameKeys.dayYear);
  return (
    prefs.getInt(gameKeys.day) !== day.dayNumber || (storedYear !== null && storedYear !== day.year)
  );
}

/** Whether the store holds the keys of a day other than `day` (a stored day that differs). */
function holdsAnotherDay(day: PlayDay): boolean {
  return platform.preferences.getInt(gameKeys.day) !== null && storedDayDiffers(day);
}

function sameDay(a: PlayDay, b: PlayDay): boolean {
  return a.dayNumber === b.dayNumber && a.year === b.year;
}

let pendingLoad: { day: PlayDay; result: Promise<Result<Game>> } | null = null;

/** The extra verse list; null when it cannot be had, and the day still loads without it. */
async function fetchExpansionVerses(): Promise<Verse[] | null> {
  try {
    const response = await httpClient.get(`${settings.contentHost}/expansion_verses_v2.json`);
    if (response.status !== 200) {
      console.log(`Error getting expansion verses: ${response.status}`);
      return null;
    }
    const verses = decodeVerseList(response.data);
    console.log(`Loaded ${verses.length} expansion verses.`);
    return verses;
  } catch {
    // A lost connection, a failing status with nothing stored or a damaged list.
    return null;
  }
}

export class Game {
  verse: Verse;
  /** Submitted guesses on the verse in play, oldest first. */
  guesses: Guess[] = [];
  readonly maxGuesses = maxGuesses;
  /** Index into `expansionVerses` of the extra verse last taken. */
  expansionProgress = 0;
  /** Extra verses taken today; 0 while the verse of the day is in play. */
  todayPlayCount = 0;
  todayBlindBookmarkPlayCount = 0;
  playedHolyWeekToday = false;
  /** Image Ordering game id to played today. */
  playedImageOrderingGames = new Map<string, boolean>();
  /** The year's verses: entry d is the verse of day d. Empty until the day's game has loaded. */
  verses: Verse[] = [];
  expansionVerses: Verse[] = [];
  /** The day this game was loaded for; progress is restored and saved under it. */
  private readonly playDay: PlayDay | null;
  /**
   * An extra verse was in play when the day was restored, but the extra list could not be had: the
   * day's finished board stands meanwhile, and the next extra verse taken is that one again.
   */
  private extraVerseWaiting = false;

  constructor(verse: Verse, playDay: PlayDay | null = null) {
    this.verse = verse;
    this.playDay = playDay;
  }

  /** Today's day number in local time: 1 January is 0, 31 December 364 (365 in a leap year). */
  static dayNumber(): number {
    return dayNumberAt(platform.clock.now());
  }

  /** The next local midnight, as milliseconds since the epoch (a point in time, not a duration). */
  static timeUntilNextVerse(): number {
    const now = new Date(platform.clock.now());
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  }

  timeUntilNextVerse(): number {
    return Game.timeUntilNextVerse();
  }

  /** The day's three verse pictures on the image host. */
  static verseImageUrls(): string[] {
    const d = Game.dayNumber();
    return [0, 1, 2].map((i) => `${settings.imageHost}/${d}-${i}.png`);
  }

  /**
   * The global game when it is loaded for today and no refresh is asked for: what `getToday` would
   * answer at once. A page drawn after it was loaded can show it in its first frame.
   */
  static todayInHand(): Game | null {
    // A page left open overnight must not serve, and later record, yesterday's verse as today's.
    return !forceRefreshToday && game.verses.length > 0 && game.isPlayedOn(today()) ? game : null;
  }

  /**
   * The day's game: the global one while it is loaded for today and no refresh is asked for, else a
   * new one fetched and restored. The caller puts it into the global `game`. A second call while a
   * load of the same day runs joins it.
   */
  static getToday(): Promise<Result<Game>> {
    const day = today();
    const inHand = Game.todayInHand();
    if (inHand) return Promise.resolve(new SuccessState(inHand));
    if (pendingLoad && sameDay(pendingLoad.day, day)) {
      return pendingLoad.result;
    }
    const result = Game.loadDay(day).finally(() => {
      if (pendingLoad?.result === result) pendingLoad = null;
    });
    pendingLoad = { day, result };
    return result;
  }

  private static async loadDay(day: PlayDay): Promise<Result<Game>> {
    try {
      // The extra list is asked for beside the day's: it is needed only once that has loaded, but
      // asking for it then would put its round trip and its copy's write on every first screen.
      const expansionVerses = fetchExpansionVerses();
      const response = await httpClient.get(`${settings.contentHost}/verses_v2.json`);
      if (response.status !== 200) return new ErrorState(String(response.status));
      const verses = decodeVerseList(response.data);
      const verseOfTheDay = verses[day.dayNumber];
      if (!verseOfTheDay) {
        throw new RangeError(`no verse for day ${day.dayNumber} in a list of ${verses.length}`);
      }
      const loaded = new Game(verseOfTheDay, day);
      loaded.verses = verses;
      noteVerseInPlay(verseOfTheDay);
      loaded.expansionVerses = (await expansionVerses) ?? loaded.expansionVerses;
      await loaded.loadProgress();
      // Cleared only now: a failed reload must fetch again on retry, not serve yesterday's game.
      setForceRefreshToday(false);
      return new SuccessState(loaded);
    } catch (error) {
      console.log(`Error loading the day's verse: ${String(error)}`);
      return new ErrorState(connectionError);
    }
  }

  /** Fills `expansionVerses`; a failure leaves the list as it was and the day still loads. */
  async loadExpansionVerses(): Promise<void> {
    this.expansionVerses = (await fetchExpansionVerses()) ?? this.expansionVerses;
  }

  private day(): PlayDay {
    return this.playDay ?? today();
  }

  /** The day number this game was loaded for (today's for a game made without one). */
  get playDayNumber(): number {
    return this.day().dayNumber;
  }

  /** Whether this game was loaded for `day`; a game made without a day belongs to every day. */
  isPlayedOn(day: PlayDay = today()): boolean {
    return this.playDay === null || sameDay(this.playDay, day);
  }

  /**
   * Makes the stored day `day` before a writer stamps it: when the store holds another day, that
   * day's keys are cleared first, so none of them is taken for `day`'s. With no stored day there is
   * nothing stale (every day change removes the day with its keys), and what was written since,
   * such as a Vorid Ovedadev game in progress, stays.
   */
  private async stampDay(day: PlayDay): Promise<void> {
    const prefs = platform.preferences;
    if (holdsAnotherDay(day)) await this.resetProgress();
    await prefs.setInt(gameKeys.day, day.dayNumber);
    await prefs.setInt(gameKeys.dayYear, day.year);
  }

  /** Restores the day's progress, or clears it when the stored day is not this game's day. */
  async loadProgress(): Promise<void> {
    if (this.guesses.length > 0) return;
    const prefs = platform.preferences;
    if (storedDayDiffers(this.day())) {
      await this.resetProgress();
      return;
    }

    this.expansionProgress = readStoredCount(prefs, gameKeys.expansionProgress, dayCountMax) ?? 0;
    this.todayPlayCount = readStoredCount(prefs, gameKeys.todayPlayCount, dayCountMax) ?? 0;
    this.todayBlindBookmarkPlayCount =
      readStoredCount(prefs, gameKeys.todayBlindBookmarkPlayCount, dayCountMax) ?? 0;
    this.playedHolyWeekToday = prefs.getBool(gameKeys.playedHolyWeekToday) ?? false;
    if (this.playedHolyWeekToday) this.playedImageOrderingGames.set(holyWeekGameId, true);
    await this.loadImageOrderingGamesProgress();

    if (this.todayPlayCount > 0 && this.expansionVerses.length === 0) {
      // Without the list the extra verse cannot be shown. Showing the day's verse in its place,
      // with no guesses, would let it be played and counted a second time: the day's finished
      // board stands until the list can be had.
      console.log("Extra verses unavailable: showing the day's finished board");
      this.extraVerseWaiting = true;
      this.todayPlayCount = 0;
    }

    if (this.todayPlayCount === 0) {
      for (let i = 0; i < this.maxGuesses; i++) {
        const texts = prefs.getStringList(gameKeys.guess(i));
        if (texts === null || texts.length === 0) continue;
        const positions = parseStoredGuess(texts);
        if (positions === null) {
          console.log(`Dropped stored guess ${i}: not five valid positions`);
          continue;
        }
        const guess = Guess.of(positions);
        guess.submitted = true;
        this._evaluateClues(guess, this.verse);
        this.guesses.push(guess);
      }
    } else {
      this.showStoredExtraVerse();
    }
  }

  /** Puts the stored extra verse in play, with an empty board (its guesses are never stored). */
  private showStoredExtraVerse(): void {
    if (this.expansionProgress < 0 || this.expansionProgress >= this.expansionVerses.length) {
      console.log(
        `Dropped stored expansion progress ${this.expansionProgress}: the list holds ${this.expansionVerses.length}`,
      );
      this.expansionProgress = 0;
    }
    this.guesses = [];
    this.verse = this.expansionVerses[this.expansionProgress]!;
    noteVerseInPlay(this.verse);
  }

  /** Scores a restored guess by the recount rule. */
  private _evaluateClues(guess: Guess, verse: Verse): void {
    guess.scoreRecount(verse);
  }

  /**
   * Stores the guesses on the verse of the day under this game's day, so that a guess made just after
   * midnight on yesterday's board is not restored into the next day's verse.
   */
  async saveProgress(): Promise<void> {
    if (this.todayPlayCount !== 0) return;
    const prefs = platform.preferences;
    await this.stampDay(this.day());
    for (const [i, guess] of this.guesses.entries()) {
      await prefs.setStringList(gameKeys.guess(i), guess.positions.map(String));
    }
    // Slots past the last guess would otherwise come back on the next restore.
    for (let i = this.guesses.length; i < this.maxGuesses; i++) {
      if (prefs.containsKey(gameKeys.guess(i))) await prefs.remove(gameKeys.guess(i));
    }
  }

  /**
   * The day change: clears the keys that belong to one day, the holy-week flag among them. The
   * extra-verse place carries over.
   */
  async resetProgress(): Promise<void> {
    const prefs = platform.preferences;
    const dayKeys = [
      gameKeys.day,
      gameKeys.dayYear,
      gameKeys.todayPlayCount,
      gameKeys.todayBlindBookmarkPlayCount,
      gameKeys.blindBookmarkGameState,
      ...Array.from({ length: this.maxGuesses }, (_, i) => gameKeys.guess(i)),
    ];
    for (const key of dayKeys) await prefs.remove(key);
    // By prefix, not by the Image Ordering list: a game no longer listed must not stay "played".
    for (const key of prefs.getKeys()) {
      if (key.startsWith("played-") && key.endsWith("-today")) await prefs.remove(key);
    }
    this.playedImageOrderingGames.clear();
    this.todayPlayCount = 0;
    this.todayBlindBookmarkPlayCount = 0;
  }

  /**
   * Puts the next extra verse in play. The place runs 0, 1, …, length − 2 and starts again at 0; the
   * list's last verse is never taken.
   */
  async incrementExpansionProgress(): Promise<void> {
    // A list that failed with the day may load now.
    if (this.expansionVerses.length === 0) await this.loadExpansionVerses();
    if (this.expansionVerses.length === 0) return;
    const prefs = platform.preferences;
    if (this.extraVerseWaiting) {
      // The extra verse that was in play before the list was lost: taken up again, not counted anew.
      this.extraVerseWaiting = false;
      this.todayPlayCount = readStoredCount(prefs, gameKeys.todayPlayCount, dayCountMax) ?? 1;
      this.expansionProgress = readStoredCount(prefs, gameKeys.expansionProgress, dayCountMax) ?? 0;
      this.showStoredExtraVerse();
      return;
    }
    let k = (readStoredCount(prefs, gameKeys.expansionProgress, dayCountMax) ?? -1) + 1;
    if (k >= this.expansionVerses.length - 1 || k < 0) k = 0;
    this.expansionProgress = k;
    await prefs.setInt(gameKeys.expansionProgress, k);
    this.todayPlayCount = (readStoredCount(prefs, gameKeys.todayPlayCount, dayCountMax) ?? 0) + 1;
    await prefs.setInt(gameKeys.todayPlayCount, this.todayPlayCount);
    this.guesses = [];
    this.verse = this.expansionVerses[k]!;
    noteVerseInPlay(this.verse);
  }

  /**
   * Scores a completed row by the live rule against the verse in play and adds it to the guesses.
   * The caller saves the progress.
   */
  submitGuess(guess: Guess): void {
    guess.submitted = true;
    guess.animate = true;
    guess.scoreLive(this.verse);
    this.guesses.push(guess);
  }

  /** The last guess names the verse in play. */
  didWin(): boolean {
    const last = this.guesses[this.guesses.length - 1];
    if (!last) return false;
    const answer = this.verse.toArray(true);
    return (
      answer.length === last.positions.length && answer.every((v, i) => last.positions[i] === v)
    );
  }

  isOver(): boolean {
    return this.guesses.length >= this.maxGuesses || this.didWin();
  }

  /**
   * The results as text: with the header for sharing, without it for the results dialog's grid.
   * Squares follow the recount rule whichever rule scored the guesses.
   */
  resultsShareText(header: boolean, hardMode: boolean): string {
    let text = "";
    if (header) {
      const score = this.didWin() ? String(this.guesses.length) : "-";
      text += "Quibra | Daily Bible Verse\n";
      text += `Day ${Game.dayNumber()}: ${score}/${this.maxGuesses}\n`;
      if (hardMode) text += "Hard Mode\n";
    }
    for (const [i, guess] of this.guesses.entries()) {
      if (header || i > 0) text += "\n";
      text += recountClues(guess.positions, this.verse)
        .map((clue) => (clue === "exact" ? "🟩" : clue === "match" ? "🟨" : "⬜"))
        .join("");
    }
    return text;
  }

  /**
   * Vorid Ovedadev's k-th verse of the day: the year's and the extra verses shuffled alike for every
   * player on the same day. Needs at least one verse in the two lists.
   */
  getNextBlindBookmarkVerse(k: number): Verse {
    const list = [...this.verses, ...this.expansionVerses];
    if (list.length === 0) throw new RangeError("no verses loaded");
    const next = seededGenerator(Game.dayNumber());
    for (let n = list.length - 1; n >= 1; n--) {
      const c = Math.floor(next() * (n + 1));
      [list[n], list[c]] = [list[c]!, list[n]!];
    }
    return list[((k % list.length) + list.length) % list.length]!;
  }

  /**
   * Vorid Ovedadev verses finished today. The count in hand is another day's while the store still
   * holds that day (a page left open past midnight, before anything cleared the old day): then none.
   */
  blindBookmarkPlayCountToday(): number {
    return holdsAnotherDay(today()) ? 0 : this.todayBlindBookmarkPlayCount;
  }

  /**
   * Vorid Ovedadev finished one more verse today. A stale stored day is cleared first, so that
   * yesterday's count and guesses never pass for today's; the count's own write is not waited for.
   */
  async incrementBlindBookmarkPlayCount(): Promise<void> {
    const prefs = platform.preferences;
    const { dayNumber, year } = today();
    if (holdsAnotherDay({ dayNumber, year })) await this.resetProgress();
    this.todayBlindBookmarkPlayCount =
      (readStoredCount(prefs, gameKeys.todayBlindBookmarkPlayCount, dayCountMax) ?? 0) + 1;
    void Promise.all([
      prefs.setInt(gameKeys.todayBlindBookmarkPlayCount, this.todayBlindBookmarkPlayCount),
      prefs.setInt(gameKeys.day, dayNumber),
      prefs.setInt(gameKeys.dayYear, year),
    ]).catch((error: unknown) => console.log(`Error saving the play count: ${String(error)}`));
  }

  hasPlayedImageOrderingGame(id: string): boolean {
    return this.playedImageOrderingGames.get(id) ?? false;
  }

  async savePlayedImageOrderingGameToday(id: string): Promise<void> {
    const prefs = platform.preferences;
    // First: a stale day's flags (and guesses) are cleared before today is stamped.
    await this.stampDay(today());
    this.playedImageOrderingGames.set(id, true);
    await prefs.setBool(gameKeys.playedToday(id), true);
    if (id === holyWeekGameId) {
      this.playedHolyWeekToday = true;
      await prefs.setBool(gameKeys.playedHolyWeekToday, true);
    }
  }

  /** Reads the played-today flag of every game the Image Ordering list holds. */
  async loadImageOrderingGamesProgress(): Promise<void> {
    const prefs = platform.preferences;
    for (const listed of await this._getImageOrderingGames()) {
      this.playedImageOrderingGames.set(listed.id, prefs.getBool(listed.getStorageKey()) ?? false);
    }
  }

  /** The registry's games; any failure counts as none. */
  private async _getImageOrderingGames(): Promise<ImageOrderingGame[]> {
    try {
      return await ImageOrderingGamesRegistry.getAllGames();
    } catch {
      return [];
    }
  }
}

/** The process-wide game; a placeholder of Genesis 0:0 with no verse list until the day loads. */
export let game = new Game(new Verse());

export function setGame(next: Game): void {
  game = next;
}
