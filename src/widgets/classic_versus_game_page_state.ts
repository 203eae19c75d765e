/**
 * The state and rules of the Classic Versus game page: the nickname gate; creating, joining or
 * resuming the game; following the game node and the players node live; which round is the
 * player's and which is shown; submitting guesses, Next Round and the round's end. The server
 * decides what counts (it stores each guess, completes rounds and keeps the points): the page only
 * sends guesses and follows what the database says. It runs and is tested without a screen.
 *
 * Rounds count from 1. The round shown is the active round unless the player browses finished
 * rounds after the game. Next Round pins the active round to the first round the player has not
 * finished, until the following Next Round: that round is shown in play until the server completes
 * it, then with its results.
 */
import {
  api,
  isRealtimeId,
  type ClassicVersusPlayersValue,
  type StreamSubscription,
} from "../models/api";
import {
  ClassicVersusGame,
  Verse as VersusVerse,
} from "../models/classic_versus/classic_versus_game";
import { ClassicVersusPlayer } from "../models/classic_versus/classic_versus_player";
import { GuessResult } from "../models/classic_versus/guess_result";
import type { PlayerRoundData } from "../models/classic_versus/player_round_data";
import {
  didWinRound,
  hintTextOf,
  rowsOfRound,
  scoreVersusGuess,
  toClassicVerse,
} from "../models/classic_versus/versus_scoring";
import { Clue, emptyPosition, Guess, positionCount } from "../models/guess";
import { ErrorState, SuccessState, type Result } from "../models/result";
import type { Verse as ClassicVerse } from "../models/verse";
import { platform } from "../platform";
import { ChangeNotifier } from "../util/listenable";
import { BookListController, bookRowHeight } from "./book_list_widget";

/** With no game value by then, a joined or resumed game is taken as not found. */
export const gameNotFoundTimeoutMs = 10_000;
export const guessesPerRound = 5;
const chooserScrollDelayMs = 100;
const chooserScrollMs = 250;

/** What the page opens above itself; the view puts in the real dialogs, tests their own. */
export interface VersusPageDialogs {
  /** The nickname gate; null when it was left without a name. */
  askNickname(storedName: string | null): Promise<string | null>;
  showShareDialog(gameId: string): Promise<void>;
  /** "Oops!" with the message; true when closed by its OK (which then closes the page). */
  showError(message: string): Promise<boolean>;
  /** "Game Not Found"; settles when its OK is pressed. */
  showGameNotFound(): Promise<void>;
  showLeaderboard(args: VersusLeaderboardArgs): Promise<void>;
  /** Closes the page ("/" when there is nothing beneath). */
  closePage(): void;
}

export interface VersusLeaderboardArgs {
  players: ReadonlyMap<string, ClassicVersusPlayer>;
  currentRound: number;
  currentPlayerId: string | null;
  version: number;
  maxRounds: number;
}

export interface VersusPageOptions {
  /** None (or "") when the page creates a game. */
  gameId: string | null;
  isCreate: boolean;
  isResume: boolean;
  dialogs: VersusPageDialogs;
}

/** The outcome of create, join or resume: none while the nickname gate is open. */
export type SetupState =
  | { kind: "none" }
  | { kind: "pending"; previous: Result<unknown> | null }
  | { kind: "done"; result: Result<unknown> };

function logEvent(name: string, params?: Record<string, string | number | boolean>): void {
  try {
    void platform.analytics.logEvent(name, params).catch(() => {});
  } catch {
    // analytics never holds up play
  }
}

/**
 * A request whose device identity can't be read throws instead of answering; it then fails like
 * any other request, so the page shows its error instead of loading for ever.
 */
async function failedAsError<T>(
  request: () => Promise<Result<T>>,
  context: string,
): Promise<Result<T>> {
  try {
    return await request();
  } catch (error) {
    console.log(context + String(error));
    return new ErrorState<T>("Error");
  }
}

/** The player's id; none, with a console line, when the device identity can't be read. */
async function myPlayerId(): Promise<string | null> {
  try {
    return await api.getMyPlayerId();
  } catch (error) {
    console.log(`Error getting my player id: ${String(error)}`);
    return null;
  }
}

function afterFrame(action: () => void): void {
  setTimeout(action, 0);
}

export class ClassicVersusGamePageState extends ChangeNotifier {
  readonly gameId: string | null;
  readonly isCreate: boolean;
  readonly isResume: boolean;
  private readonly dialogs: VersusPageDialogs;

  _currentGuess = new Guess();
  readonly _bookScrollController = new BookListController();
  _setup: SetupState = { kind: "none" };
  _gameSubscription: StreamSubscription | null = null;
  _playersSubscription: StreamSubscription | null = null;
  _game: ClassicVersusGame | null = null;
  _players = new Map<string, ClassicVersusPlayer>();
  _guessResults: GuessResult[] = [];
  _isRoundComplete = false;
  _playerId: string | null = null;
  _selectedPlayerIndex = 0;
  _sortedPlayers: [string, ClassicVersusPlayer][] = [];
  _pendingReveals = new Set<number>();
  _viewedRound: number | null = null;
  /** The round in force when Next Round was last pressed; none before the first Next Round. */
  _advancedRound: number | null = null;
  /** True while the book chooser is open. */
  chooserOpen = false;
  /** A guess is on its way to the server; the check key waits for it. */
  private _submitting = false;
  private _leaderboardOpen = false;
  /** Rounds whose completion has been logged. */
  private readonly _loggedRounds = new Set<number>();
  private _setupGeneration = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: VersusPageOptions) {
    super();
    // An empty id is no id.
    this.gameId = options.gameId ? options.gameId : null;
    this.isCreate = options.isCreate;
    this.isResume = options.isResume;
    this.dialogs = options.dialogs;
  }

  // ------------------------------------------------------------------------------------------------
  // Start-up

  initState(): void {
    void this._initializeGame();
  }

  async _initializeGame(): Promise<void> {
    let nickname = await api.getNickname();
    if (!nickname) {
      try {
        const player = await api.ensurePlayerExists();
        if (player && player.name !== "") {
          await api.setNickname(player.name);
          nickname = player.name;
        }
      } catch (error) {
        console.log(`Error fetching player from server: ${String(error)}`);
      }
    }
    if (this.disposed) return;
    if (nickname) {
      this._setupGame();
      return;
    }
    const typed = await this.dialogs.askNickname(nickname);
    if (this.disposed) return;
    if (typed) {
      await api.setNickname(typed);
      if (!this.disposed) this._setupGame();
    } else {
      this.dialogs.closePage();
    }
  }

  _setupGame(): void {
    const gameId = this.gameId;
    let future: Promise<Result<unknown>>;
    if (gameId === null) {
      future = this.isCreate
        ? this._createGame()
        : Promise.resolve(new ErrorState<unknown>("No game ID provided"));
    } else {
      future = this.isResume ? this._resumeGame(gameId) : this._joinGame(gameId);
    }
    this._follow(future);
  }

  /** Shows the outcome of `future` once it arrives; only the newest setup counts. */
  private _follow(future: Promise<Result<unknown>>): void {
    const generation = ++this._setupGeneration;
    const previous = this._setup.kind === "done" ? this._setup.result : null;
    this.setState(() => (this._setup = { kind: "pending", previous }));
    void future.then((result) => {
      if (generation !== this._setupGeneration) return;
      this.setState(() => (this._setup = { kind: "done", result }));
    });
  }

  get setupResult(): Result<unknown> | null {
    switch (this._setup.kind) {
      case "none":
        return null;
      case "pending":
        return this._setup.previous;
      case "done":
        return this._setup.result;
    }
  }

  async _createGame(): Promise<Result<unknown>> {
    const result = await failedAsError(
      () => api.createClassicVersusGame(),
      "Error creating Classic Versus game: ",
    );
    if (this.disposed) return result;
    if (result instanceof SuccessState && result.value) {
      const game = result.value;
      this.setState(() => {
        this._game = game;
        this._playerId = game.hostId;
      });
      console.log(`Create game - My player ID: ${game.hostId} (from HostId)`);
      await api.setLastClassicVersusGameId(game.id);
      this._setupFirebaseListeners(game.id);
      afterFrame(() => {
        if (!this.disposed) void this._showShareDialog();
      });
    } else if (result instanceof ErrorState) {
      this._showErrorAfterFrame(result.message);
    }
    return result;
  }

  async _joinGame(gameId: string): Promise<Result<unknown>> {
    if (!isRealtimeId(gameId)) {
      // Such an id names no game node: nothing is asked of the server.
      afterFrame(() => {
        if (!this.disposed) this._handleGameNotFound();
      });
      return new ErrorState("Game not found");
    }
    const result = await failedAsError(
      () => api.joinClassicVersusGame(gameId),
      "Error joining Classic Versus game: ",
    );
    if (this.disposed) return result;
    if (result instanceof SuccessState) {
      const answer = (result.value ?? {}) as Record<string, unknown>;
      const id = answer["playerId"] ?? answer["PlayerId"];
      if (typeof id === "string" && id !== "") this._playerId = id;
      await api.setLastClassicVersusGameId(gameId);
      this._setupFirebaseListeners(gameId);
      if (this._playerId === null) {
        const mine = await myPlayerId();
        if (!this.disposed && this._playerId === null) this.setState(() => (this._playerId = mine));
      }
    } else if (result instanceof ErrorState) {
      this._showErrorAfterFrame(result.message);
    }
    return result;
  }

  async _resumeGame(gameId: string): Promise<Result<unknown>> {
    if (!isRealtimeId(gameId)) {
      afterFrame(() => {
        if (!this.disposed) this._handleGameNotFound();
      });
      return new ErrorState("Game not found");
    }
    try {
      const mine = await api.getMyPlayerId();
      if (this.disposed) return new SuccessState();
      this._playerId = mine;
      await api.setLastClassicVersusGameId(gameId);
      this._setupFirebaseListeners(gameId);
      return new SuccessState();
    } catch (error) {
      return new ErrorState(`Failed to resume game: ${String(error)}`);
    }
  }

  private _showErrorAfterFrame(message: string): void {
    afterFrame(() => {
      if (this.disposed) return;
      void this.dialogs.showError(message).then((closedByOk) => {
        if (closedByOk && !this.disposed) this.dialogs.closePage();
      });
    });
  }

  /** Retry of the offline view: a page with an id joins it, else a page that creates creates. */
  retry(): void {
    if (this.gameId !== null) this._follow(this._joinGame(this.gameId));
    else if (this.isCreate) this._follow(this._createGame());
  }

  // ------------------------------------------------------------------------------------------------
  // Listening

  _setupFirebaseListeners(gameId: string): void {
    this._cancelSubscriptions();
    let handled = false;
    this._later(gameNotFoundTimeoutMs, () => {
      if (handled || this._game !== null) return;
      this._handleGameNotFound();
    });
    this._gameSubscription = api.listenToClassicVersusGame(gameId).listen(
      (game) => {
        if (this.disposed) return;
        handled = true;
        if (game === null) {
          this._handleGameNotFound();
          return;
        }
        this.setState(() => {
          this._game = this._withPlayers(game);
          this._recomputeRoundComplete();
        });
        if (this._playerId === null) void this._ensurePlayerIdSet();
      },
      (error) => console.log(`Error listening to game: ${String(error)}`),
    );
    this._playersSubscription = api.listenToClassicVersusPlayers(gameId).listen(
      (players) => void this._onPlayers(players),
      (error) => console.log(`Error listening to players: ${String(error)}`),
    );
  }

  private async _onPlayers(players: ClassicVersusPlayersValue): Promise<void> {
    if (this.disposed) return;
    if (this._playerId === null || !Object.hasOwn(players, this._playerId)) {
      const mine = await myPlayerId();
      if (this.disposed) return;
      if (mine) this._playerId = mine;
    }
    this.setState(() => this._applyPlayers(players));
  }

  async _ensurePlayerIdSet(): Promise<void> {
    if (this._playerId !== null || this._game === null) return;
    const mine = await myPlayerId();
    if (!this.disposed && this._playerId === null) {
      this.setState(() => {
        this._playerId = mine;
        this._recomputeRoundComplete();
      });
    }
  }

  _handleGameNotFound(): void {
    this._cancelSubscriptions();
    void this.dialogs.showGameNotFound().then(() => {
      if (!this.disposed) this.dialogs.closePage();
    });
  }

  /** One players value; a player that can't be read is left out, the others still count. */
  private _applyPlayers(players: ClassicVersusPlayersValue): void {
    const entries = Object.entries(players);
    if (entries.length === 0) return;
    this._players = new Map();
    for (const [id, value] of entries) {
      if (value === null || value === undefined) continue;
      try {
        this._players.set(id, ClassicVersusPlayer.fromJson(value));
      } catch (error) {
        console.log(`Error decoding player ${id}: ${String(error)}`);
      }
    }
    if (this._game) this._game = this._withPlayers(this._game);
    this._sortedPlayers = [...this._players.entries()].sort(
      (a, b) => b[1].totalScore - a[1].totalScore,
    );
    this._recomputeRoundComplete();
    this._selectedPlayerIndex = Math.max(
      0,
      Math.min(this._selectedPlayerIndex, this._sortedPlayers.length - 1),
    );
  }

  /** Inside a state change: the active round's completion, and what a new completion brings. */
  private _recomputeRoundComplete(): void {
    const was = this._isRoundComplete;
    this._isRoundComplete = this._calculateIsCompleteFromRoundData();
    if (!this._isRoundComplete || was || this._playerId === null) return;
    const own = this._sortedPlayers.findIndex(([id]) => id === this._playerId);
    if (own >= 0) this._selectedPlayerIndex = own;
    const round = this._activeRound;
    if (this._loggedRounds.has(round)) return;
    this._loggedRounds.add(round);
    logEvent("classic_versus_round_complete", {
      game_id: this._game?.id ?? "",
      won: this._didWin() ? "true" : "false",
      guesses: this._guessResults.length,
    });
  }

  _calculateIsCompleteFromRoundData(): boolean {
    if (!this._game || this._playerId === null) {
      console.log("_calculateIsCompleteFromRoundData: game or playerId null");
      return false;
    }
    const player = this._game.players.get(this._playerId);
    if (!player) {
      console.log("_calculateIsCompleteFromRoundData: player not found");
      return false;
    }
    const round = this._activeRound;
    const data = player.roundData.get(round);
    if (!data) {
      console.log(`_calculateIsCompleteFromRoundData: no round data for round ${round}`);
      return false;
    }
    return data.isComplete;
  }

  private _withPlayers(game: ClassicVersusGame): ClassicVersusGame {
    return new ClassicVersusGame({ ...game, players: this._players });
  }

  private _cancelSubscriptions(): void {
    this._gameSubscription?.cancel();
    this._playersSubscription?.cancel();
    this._gameSubscription = null;
    this._playersSubscription = null;
  }

  // ------------------------------------------------------------------------------------------------
  // Rounds

  private get _myPlayer(): ClassicVersusPlayer | null {
    if (!this._game || this._playerId === null) return null;
    return this._game.players.get(this._playerId) ?? null;
  }

  private _roundDataOf(
    player: ClassicVersusPlayer | null,
    round: number,
  ): PlayerRoundData | undefined {
    return player?.roundData.get(round);
  }

  get _myCurrentRound(): number {
    const me = this._myPlayer;
    const game = this._game;
    if (!me || !game) return 1;
    return firstUnfinishedRound(me, game.maxRounds);
  }

  get _activeRound(): number {
    const game = this._game;
    if (!game || this._playerId === null) return 1;
    if (this._advancedRound !== null) return this._advancedRound;
    const me = this._myPlayer;
    if (me) {
      for (let r = game.maxRounds; r >= 1; r--) {
        const data = me.roundData.get(r);
        if (!data?.isComplete) continue;
        const next = me.roundData.get(r + 1);
        if (!next || (!next.isComplete && next.guesses.length === 0)) return r;
      }
    }
    return this._myCurrentRound;
  }

  get _displayedRound(): number {
    return this._viewedRound ?? this._activeRound;
  }

  get _displayedVerse(): VersusVerse {
    return this._game?.rounds[this._displayedRound - 1] ?? new VersusVerse();
  }

  get _allRoundsComplete(): boolean {
    if (!this._game || this._playerId === null) return false;
    return this._myCurrentRound > this._game.maxRounds;
  }

  get _isHost(): boolean {
    return this._playerId !== null && this._playerId === this._game?.hostId;
  }

  /** The displayed round's answer as a Classic verse. */
  get answer(): ClassicVerse {
    return toClassicVerse(this._game ? this._displayedVerse : null);
  }

  // ------------------------------------------------------------------------------------------------
  // Scoring and rows

  _calculateClues(guess: Guess): void {
    scoreVersusGuess(guess, this.answer);
  }

  _convertRoundDataToGuesses(data: PlayerRoundData | undefined): Guess[] {
    return rowsOfRound(
      data,
      this.answer,
      (i) => !this._isRoundComplete && this._pendingReveals.has(i),
    );
  }

  _getMyGuesses(): Guess[] {
    if (!this._game || this._playerId === null) {
      console.log(
        `Cannot get guesses - game: ${this._game !== null}, playerId: ${this._playerId !== null}`,
      );
      return [];
    }
    if (this._game.players.size === 0) {
      console.log("Players map is empty, waiting for players listener to populate");
      return [];
    }
    const me = this._myPlayer;
    if (!me) {
      console.log("WARNING: My player not found in players map!");
      console.log(`I am host: ${this._isHost}`);
      console.log(`HostId from game: ${this._game.hostId}`);
      return [];
    }
    console.log(`Found my player: ${me.name}`);
    const data = me.roundData.get(this._displayedRound);
    if (!data) {
      console.log(`No round data for round ${this._displayedRound}`);
      return [];
    }
    return this._convertRoundDataToGuesses(data);
  }

  /** How many rows the player has stored for the displayed round, without console lines. */
  get myStoredCount(): number {
    return this._roundDataOf(this._myPlayer, this._displayedRound)?.guesses.length ?? 0;
  }

  _getPlayerGuesses(player: ClassicVersusPlayer): Guess[] {
    return this._convertRoundDataToGuesses(player.roundData.get(this._displayedRound));
  }

  private _myRows(): Guess[] {
    return rowsOfRound(this._roundDataOf(this._myPlayer, this._displayedRound), this.answer);
  }

  _didWin(): boolean {
    return didWinRound(this._myRows(), this.answer);
  }

  _hintText(): string {
    return hintTextOf(this._myRows(), this.answer);
  }

  /** Players whose data of the player's current round is complete or holds five guesses. */
  get playersFinished(): number {
    const round = this._myCurrentRound;
    let finished = 0;
    for (const player of this._players.values()) {
      const data = player.roundData.get(round);
      if (data && (data.isComplete || data.guesses.length >= guessesPerRound)) finished++;
    }
    return finished;
  }

  /** The player the results view shows. */
  get selectedPlayer(): [string, ClassicVersusPlayer] | null {
    return this._sortedPlayers[this._selectedPlayerIndex] ?? null;
  }

  // ------------------------------------------------------------------------------------------------
  // Player actions

  _advanceToNextRound(): void {
    const game = this._game;
    if (!game || game.version !== 2 || this._myCurrentRound > game.maxRounds) return;
    this.setState(() => {
      this._guessResults = [];
      this._currentGuess = new Guess();
      this._selectedPlayerIndex = 0;
      this._isRoundComplete = false;
      this._pendingReveals.clear();
      this._viewedRound = null;
      this._advancedRound = this._myCurrentRound;
    });
  }

  async _submitGuess(): Promise<void> {
    if (this._isRoundComplete || this._submitting || !this._game) return;
    if (this._currentGuess.positions.includes(emptyPosition)) return;
    // The server keeps five guesses a round: a sixth would only be refused.
    const stored = this.myStoredCount;
    if (stored >= guessesPerRound) return;
    const answer = this.answer;
    const scored = Guess.of(this._currentGuess.positions);
    this._calculateClues(scored);
    const [book = 0, c1 = 0, c2 = 0, v1 = 0, v2 = 0] = scored.positions;
    const chapter = c1 * 10 + c2;
    const verse = v1 * 10 + v2;
    const exactCount = scored.clues.filter((c) => c === Clue.exact).length;
    const matchCount = scored.clues.filter((c) => c === Clue.match).length;
    const gameId = this._game.id;
    this.setState(() => {
      this._guessResults.push(
        new GuessResult(
          book,
          chapter,
          verse,
          exactCount,
          matchCount,
          new Date(platform.clock.now()),
        ),
      );
      this._pendingReveals.add(stored);
      this._currentGuess = new Guess();
      if (scored.clues[0] === Clue.exact && !this._isRoundComplete) {
        this._currentGuess.positions[0] = answer.book;
      }
      this._submitting = true;
    });
    try {
      // Unanswered like a refused guess: it never shows on the board.
      await api.submitClassicVersusGuess(gameId, book, chapter, verse);
    } catch (error) {
      console.log(`Error submitting guess: ${String(error)}`);
    } finally {
      this._submitting = false;
    }
  }

  _revealPlayed(index: number): void {
    if (!this._pendingReveals.has(index)) return;
    this.setState(() => this._pendingReveals.delete(index));
  }

  _leaveGame(): void {
    this.dialogs.closePage();
  }

  _didChooseNumber(digit: number): void {
    if (this._isRoundComplete) return;
    const index = this._currentGuess.currentIndex;
    if (index === 0) {
      this._chooseBook();
      return;
    }
    if (index >= positionCount) return;
    this.setState(() => (this._currentGuess.positions[index] = digit));
  }

  _backspace(): void {
    if (this._isRoundComplete) return;
    const index = this._currentGuess.currentIndex;
    if (index <= 1) return;
    this.setState(() => (this._currentGuess.positions[index - 1] = emptyPosition));
  }

  /** The chooser opens without a haptic of its own: the control that asks for it gives one. */
  _chooseBook(): void {
    if (this._isRoundComplete) return;
    this.setState(() => (this.chooserOpen = true));
    this._scrollToLastSelectedBook();
  }

  _closeBookChooser(): void {
    if (this.chooserOpen) this.setState(() => (this.chooserOpen = false));
  }

  _didChooseBook(index: number): void {
    platform.haptics.play("selectionClick");
    this.setState(() => {
      if (!this._isRoundComplete) this._currentGuess.positions[0] = index;
      this.chooserOpen = false;
    });
  }

  /** The book of the player's last stored row of the round; -1 when there is none. */
  get lastGuessedBook(): number {
    const guesses = this._roundDataOf(this._myPlayer, this._displayedRound)?.guesses ?? [];
    return guesses.at(-1)?.book ?? -1;
  }

  _scrollToLastSelectedBook(): void {
    const top = this.lastGuessedBook - 4;
    if (this.lastGuessedBook < 0 || top < 0 || top > 57) return;
    this._later(chooserScrollDelayMs, () => {
      if (this._bookScrollController.hasClients) {
        void this._bookScrollController.animateTo(top * bookRowHeight, {
          durationMs: chooserScrollMs,
        });
      }
    });
  }

  _selectPreviousPlayer(): void {
    const n = this._sortedPlayers.length;
    if (n === 0) return;
    this.setState(() => (this._selectedPlayerIndex = (this._selectedPlayerIndex - 1 + n) % n));
  }

  _selectNextPlayer(): void {
    const n = this._sortedPlayers.length;
    if (n === 0) return;
    this.setState(() => (this._selectedPlayerIndex = (this._selectedPlayerIndex + 1) % n));
  }

  /** The round browser after the game: -1 or +1 within 1 to `maxRounds`. */
  _browseRound(step: -1 | 1): void {
    const game = this._game;
    if (!game) return;
    const next = this._displayedRound + step;
    if (next < 1 || next > game.maxRounds) return;
    this.setState(() => {
      this._viewedRound = next;
      this._selectedPlayerIndex = 0;
    });
  }

  async _showShareDialog(): Promise<void> {
    const game = this._game;
    if (!game) return;
    const shown = this.dialogs.showShareDialog(game.id);
    logEvent("classic_versus_share_dialog_shown", { game_id: game.id });
    await shown;
  }

  _shareGameId(): void {
    void this._showShareDialog();
  }

  async _showLeaderboard(): Promise<void> {
    const game = this._game;
    // One standings page at a time: taps while it opens or shows push nothing more.
    if (!game || this._leaderboardOpen) return;
    this._leaderboardOpen = true;
    const shown = this.dialogs.showLeaderboard({
      players: this._players,
      currentRound: this._myCurrentRound,
      currentPlayerId: this._playerId,
      version: game.version,
      maxRounds: game.maxRounds,
    });
    logEvent("classic_versus_leaderboard_shown", { game_id: game.id });
    try {
      await shown;
    } finally {
      this._leaderboardOpen = false;
    }
  }

  _launchBible(): void {
    void platform.urlLauncher.launch(this.answer.bibleAppDeepLinkUrl());
  }

  // ------------------------------------------------------------------------------------------------

  private _later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this._timers.add(timer);
  }

  override dispose(): void {
    this._cancelSubscriptions();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }
}

/** The first round from 1 to `maxRounds` not complete for the player; `maxRounds` + 1 when none. */
export function firstUnfinishedRound(player: ClassicVersusPlayer, maxRounds: number): number {
  for (let r = 1; r <= maxRounds; r++) {
    if (!player.roundData.get(r)?.isComplete) return r;
  }
  return maxRounds + 1;
}
