/**
 * The state and rules of the crossword page: loading the puzzle and today's stored progress, the
 * clock, the start and completion records, and the board (selection, typing through the hidden
 * field, checking, the wrong flash and the celebration). The page creates it once, listens to it and
 * disposes it when it closes; it runs and is tested without a screen.
 *
 * Terms: a position of the selected clue is known when its cell is also covered by a solved clue
 * other than the selected one (told apart by identity, not by number); every other position is free.
 * To deselect is: no selected clue, no typed letters, the cursor at 0.
 */
import { api } from "../models/api";
import {
  cellKey,
  clueCell,
  clueKey,
  clueLength,
  clueLetter,
  CrosswordClue,
  crosswordGameStateKey,
  CrosswordGameState,
  CrosswordPuzzle,
  formatCrosswordTime,
  isDrawable,
  positionInClue,
  readCurrentCrosswordAnswer,
  shareGrid,
  shareSolvedSquare,
  shareUnsolvedSquare,
} from "../models/crossword";
import { ErrorState, SuccessState, type Result } from "../models/result";
import { platform } from "../platform";
import type { LifecycleState } from "../platform/device";
import { ChangeNotifier } from "../util/listenable";
import { FocusNode, TextEditingController } from "./crossword_input";

// ---------------------------------------------------------------------------------------------------
// Timings and colours

export const clockTickMs = 1000;
/** From the last letter typed to the automatic check of the word. */
export const autoSubmitDelayMs = 100;
/** From the completion record's answer to the results dialog. */
export const resultsDialogDelayMs = 600;
/** How long the tiles of a solved word keep celebrating. */
export const celebrationMs = 800;
/** Per position in the word, between the tiles' celebrations. */
export const celebrationStepMs = 50;
/** The wrong flash: on, off, on, off. */
export const wrongFlashSteps = [200, 100, 200] as const;

export const solvedGreen = "rgba(96, 139, 84, 0.7)";
export const wrongRed = "rgba(188, 80, 72, 0.7)";
export const selectedAmber = "rgba(181, 159, 59, 0.5)";
export const letterSquareGrey = "#2C2C2C";
export const blockColour = "rgba(30, 30, 30, 0)";

/** The field's content between keystrokes: a deletion shows as a shorter text. */
const restingInput = " ";

function logEvent(name: string, params?: Record<string, string | number | boolean>): void {
  try {
    void platform.analytics.logEvent(name, params).catch(() => {});
  } catch {
    // analytics never holds up play
  }
}

/** What the page opens above itself; tests put in their own. */
export interface CrosswordPageDialogs {
  /** Settles when the results dialog has closed. */
  showResults(puzzle: CrosswordPuzzle, puzzleId: number, elapsedSeconds: number): Promise<void>;
}

export interface CrosswordPageOptions {
  /** A past puzzle's number; none for today's puzzle. */
  id?: number;
  dialogs: CrosswordPageDialogs;
}

/** How one grid square looks, as the grid hands it to its tile. */
export interface CellAppearance {
  isBlock: boolean;
  background: string;
  letter: string | undefined;
  numbers: number[];
  celebrating: boolean;
  celebrationDelayMs: number;
  selected: boolean;
  solved: boolean;
  wrong: boolean;
}

export class CrosswordGamePageState extends ChangeNotifier {
  readonly id: number | undefined;
  /** The loaded puzzle; null until loading succeeded. */
  puzzle: CrosswordPuzzle | null = null;
  _gameState = CrosswordGameState.fresh(0);
  _selectedClue: CrosswordClue | null = null;
  _cursorIndex = 0;
  _currentInput = "";
  readonly _inputFocusNode = new FocusNode();
  readonly _inputController = new TextEditingController();
  _lastInputText = "";
  _isLoading = true;
  _errorMessage: string | null = null;
  _wrongCells = new Set<string>();
  _celebratingCells = new Set<string>();
  _celebratingClueKey: string | null = null;
  _timer: ReturnType<typeof setInterval> | null = null;

  private readonly _dialogs: CrosswordPageDialogs;
  /** The covering clues of every letter square, in puzzle order, by cell key. */
  private _cluesByCell = new Map<string, CrosswordClue[]>();
  /** The stored record has been read (or found unreadable): only then may it be written. */
  private _storedRecordRead = false;
  /** Bumped on every change of selection, so a late automatic check knows it is stale. */
  private _selectionCount = 0;
  /** Bumped on every load, so the answer of an earlier load is dropped. */
  private _loadCount = 0;
  private readonly _pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  private _stopLifecycle: (() => void) | null = null;
  private _autoSubmitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: CrosswordPageOptions) {
    super();
    this.id = options.id;
    this._dialogs = options.dialogs;
  }

  get _isPastPuzzle(): boolean {
    return this.id !== undefined;
  }

  // ------------------------------------------------------------------------------------------------
  // Lifecycle

  initState(): void {
    this._stopLifecycle = platform.lifecycle.onChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
    void this._initializeGame();
  }

  override dispose(): void {
    if (this.disposed) return;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._stopTimer();
    for (const timer of this._pendingTimers) clearTimeout(timer);
    this._pendingTimers.clear();
    this._inputFocusNode.dispose();
    this._inputController.dispose();
    super.dispose();
    void this._saveGameState();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === "paused" || state === "inactive") this._pauseTimer();
    else if (state === "resumed") this._resumeTimer();
  }

  /** Runs `action` after `ms`, only while the page is still shown. */
  private _later(ms: number, action: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._pendingTimers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this._pendingTimers.add(timer);
    return timer;
  }

  // ------------------------------------------------------------------------------------------------
  // Loading

  async _initializeGame(): Promise<void> {
    const load = ++this._loadCount;
    const stale = () => this.disposed || load !== this._loadCount;
    if (!this._isPastPuzzle) await this._loadGameState();
    if (stale()) return;

    const result = await this._requestPuzzle();
    if (stale()) return;
    if (result instanceof ErrorState || !(result instanceof SuccessState)) {
      this.setState(() => {
        this._isLoading = false;
        this._errorMessage = result instanceof ErrorState ? result.message : null;
      });
      return;
    }

    let number: number;
    let puzzle: CrosswordPuzzle;
    let nextPuzzleTimestamp: number | null;
    try {
      if (this.id !== undefined) {
        number = this.id;
        puzzle = CrosswordPuzzle.fromJson(result.value);
        nextPuzzleTimestamp = null;
      } else {
        const answer = readCurrentCrosswordAnswer(result.value);
        number = answer.currentPuzzleNumber;
        puzzle = answer.puzzle;
        nextPuzzleTimestamp = answer.nextPuzzleTimestamp;
      }
      if (!isDrawable(puzzle)) throw new Error("the grid does not hold its clues");
    } catch (error) {
      console.log(`Error reading crossword puzzle: ${String(error)}`);
      this.setState(() => {
        this._isLoading = false;
        this._errorMessage = null;
      });
      return;
    }

    if (!this._isPastPuzzle && this._gameState.puzzleId === number) {
      this._gameState.nextPuzzleTimestamp = nextPuzzleTimestamp;
    } else {
      this._gameState = CrosswordGameState.fresh(number, nextPuzzleTimestamp);
      await this._saveGameState();
      if (stale()) return;
    }

    this.setState(() => {
      this.puzzle = puzzle;
      this._cluesByCell = cluesByCell(puzzle);
      this._validateSavedAnswers();
      // A flag left from an earlier visit's background counts no more: the app's state now does.
      this._gameState.isTimerPaused = this._appInBackground();
      this._isLoading = false;
      this._errorMessage = null;
    });

    const progress = this._gameState;
    if (!progress.hasStartedPuzzle && !progress.gameOver) void this._startPuzzle();
    else if (progress.hasStartedPuzzle && !progress.gameOver) this._startTimer();
  }

  private async _requestPuzzle(): Promise<Result<unknown>> {
    try {
      return this.id !== undefined
        ? await api.getCrosswordPuzzle(this.id)
        : await api.getCurrentCrosswordPuzzle();
    } catch (error) {
      console.log(`Error fetching crossword puzzle: ${String(error)}`);
      return new ErrorState("Connection Error");
    }
  }

  /** Today's progress from the store; an unreadable record counts as none (and is overwritten). */
  async _loadGameState(): Promise<void> {
    try {
      const text = platform.preferences.getString(crosswordGameStateKey);
      if (text !== null) this._gameState = CrosswordGameState.fromJson(JSON.parse(text));
    } catch (error) {
      console.log(`Error reading the saved crossword: ${String(error)}`);
      this._gameState = CrosswordGameState.fresh(0);
    } finally {
      this._storedRecordRead = true;
    }
  }

  /** Today's puzzle only, and never before the stored record has been read. */
  async _saveGameState(): Promise<void> {
    if (this._isPastPuzzle || !this._storedRecordRead) return;
    const text = JSON.stringify(this._gameState.toJson());
    try {
      await platform.preferences.setString(crosswordGameStateKey, text);
    } catch (error) {
      console.log(`Error saving the crossword: ${String(error)}`);
    }
  }

  /** Drops stored answers of clues this puzzle does not have. */
  _validateSavedAnswers(): void {
    if (!this.puzzle) return;
    const keys = new Set(this.puzzle.clues.map(clueKey));
    for (const key of [...this._gameState.userAnswers.keys()]) {
      if (!keys.has(key)) this._gameState.userAnswers.delete(key);
    }
    for (const key of [...this._gameState.clueCorrectness.keys()]) {
      if (!keys.has(key)) this._gameState.clueCorrectness.delete(key);
    }
  }

  /** Retry from the error view. */
  _retry(): void {
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    void this._initializeGame();
  }

  // ------------------------------------------------------------------------------------------------
  // Start and clock

  async _startPuzzle(): Promise<void> {
    let result: Result;
    try {
      result = await api.startCrosswordPuzzle(this._gameState.puzzleId);
    } catch (error) {
      console.log(`Error starting crossword puzzle: ${String(error)}`);
      return;
    }
    if (this.disposed || !(result instanceof SuccessState)) return;
    this._gameState.hasStartedPuzzle = true;
    await this._saveGameState();
    if (this.disposed) return;
    this._startTimer();
  }

  _startTimer(): void {
    const progress = this._gameState;
    if (this.disposed || progress.gameOver || !progress.hasStartedPuzzle) return;
    this._stopTimer();
    // The start's answer may come while the app is away; the clock then waits for its return.
    progress.isTimerPaused = this._appInBackground();
    this._timer = setInterval(() => {
      if (this._gameState.isTimerPaused) return;
      this.setState(() => {
        this._gameState.elapsedSeconds += 1;
      });
    }, clockTickMs);
  }

  /** The clock counts only while the app is resumed. */
  private _appInBackground(): boolean {
    return platform.lifecycle.state !== "resumed";
  }

  _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  _pauseTimer(): void {
    this._gameState.isTimerPaused = true;
    void this._saveGameState();
  }

  _resumeTimer(): void {
    if (!this._gameState.gameOver) this._gameState.isTimerPaused = false;
  }

  // ------------------------------------------------------------------------------------------------
  // Completion, Play Again, share

  async _checkGameCompletion(): Promise<void> {
    const puzzle = this.puzzle;
    if (!puzzle || this._gameState.gameOver) return;
    if (!puzzle.clues.every((clue) => this._isSolved(clue))) return;
    this._gameState.gameOver = true;
    this._stopTimer();
    await this._completePuzzle();
  }

  async _completePuzzle(): Promise<void> {
    const { puzzleId, elapsedSeconds } = this._gameState;
    try {
      await api.completeCrosswordPuzzle(puzzleId, elapsedSeconds);
    } catch (error) {
      // A failing identity read loses the record; the player still sees the results.
      console.log(`Error completing crossword puzzle: ${String(error)}`);
    }
    logEvent("crossword_game_finish", { puzzle_id: String(puzzleId) });
    this._later(resultsDialogDelayMs, () => this._showResultsDialog());
  }

  _showResultsDialog(): void {
    const puzzle = this.puzzle;
    if (!puzzle || this.disposed) return;
    void this._dialogs.showResults(
      puzzle,
      this._gameState.puzzleId,
      this._gameState.elapsedSeconds,
    );
  }

  /** Play Again: the answers go, the kept seconds stay, the clock stands still until a next visit. */
  _resetGame(): void {
    this.setState(() => {
      this._gameState.userAnswers.clear();
      this._gameState.clueCorrectness.clear();
      this._gameState.gameOver = false;
      this._gameState.hasStartedPuzzle = false;
      this._clearSelection();
    });
    void this._saveGameState();
  }

  /** The app bar's share; inert until the puzzle has loaded. */
  _shareResults(): void {
    if (!this.puzzle) return;
    const text = this._generateShareText();
    platform.share.share({ text }).catch((error: unknown) => {
      console.log(`Error sharing the crossword: ${String(error)}`);
    });
    logEvent("share", { referrer: "crossword_game_page" });
  }

  _generateShareText(): string {
    const puzzle = this.puzzle;
    if (!puzzle) return "";
    const progress = this._gameState;
    const solved = [...progress.clueCorrectness.values()].filter((right) => right).length;
    let text = "Quibra | Crossword\n";
    text += `Puzzle #${progress.puzzleId}\n\n`;
    text += `Solved: ${solved}/${puzzle.clues.length} clues\n`;
    if (progress.gameOver && progress.elapsedSeconds > 0) {
      text += `Time: ${this._formatTime(progress.elapsedSeconds)}\n\n`;
    }
    text += shareGrid(puzzle, (row, col) =>
      this._coveringClues(row, col).some((clue) => this._isSolved(clue))
        ? shareSolvedSquare
        : shareUnsolvedSquare,
    );
    return text;
  }

  _formatTime(seconds: number): string {
    return formatCrosswordTime(seconds);
  }

  // ------------------------------------------------------------------------------------------------
  // The board: what the view reads

  get gameOver(): boolean {
    return this._gameState.gameOver;
  }

  get elapsedSeconds(): number {
    return this._gameState.elapsedSeconds;
  }

  _isSolved(clue: CrosswordClue): boolean {
    return this._gameState.clueCorrectness.get(clueKey(clue)) === true;
  }

  /** The clues covering (row, col), in puzzle order. */
  _coveringClues(row: number, col: number): readonly CrosswordClue[] {
    return this._cluesByCell.get(cellKey(row, col)) ?? [];
  }

  /** The letter a solved clue other than `clue` shows at position `index` of `clue`, if any. */
  private _knownLetter(clue: CrosswordClue, index: number): string | null {
    const [row, col] = clueCell(clue, index);
    for (const other of this._coveringClues(row, col)) {
      if (other === clue || !this._isSolved(other)) continue;
      return clueLetter(other, positionInClue(other, row, col));
    }
    return null;
  }

  _cellAppearance(row: number, col: number): CellAppearance {
    const puzzle = this.puzzle;
    const isBlock = !puzzle || puzzle.grid[row]?.[col] == null;
    const covering = this._coveringClues(row, col);
    const numbers: number[] = [];
    for (const clue of covering) {
      if (clue.row === row && clue.col === col && !numbers.includes(clue.number)) {
        numbers.push(clue.number);
      }
    }
    const key = cellKey(row, col);
    const selected = this._selectedClue;
    const selectedPosition = selected ? positionInClue(selected, row, col) : -1;
    const inSelected = selectedPosition >= 0;
    const solvedClue = covering.find((clue) => this._isSolved(clue));
    const wrong = inSelected && this._wrongCells.has(key);

    let background: string;
    if (isBlock) background = blockColour;
    else if (solvedClue) background = solvedGreen;
    else if (wrong) background = wrongRed;
    else if (inSelected) background = selectedAmber;
    else background = letterSquareGrey;

    let letter: string | undefined;
    if (isBlock) letter = undefined;
    // A solved square shows the letter as the answer holds it; only typed and known letters are
    // upper-cased.
    else if (solvedClue) letter = solvedClue.answer[positionInClue(solvedClue, row, col)];
    else if (inSelected && selectedPosition < this._currentInput.length) {
      letter = this._currentInput[selectedPosition]!.toUpperCase();
    }

    const celebrating = this._celebratingCells.has(key);
    let celebrationDelayMs = 0;
    if (celebrating) {
      const word = covering.find((clue) => clueKey(clue) === this._celebratingClueKey);
      if (word) celebrationDelayMs = celebrationStepMs * positionInClue(word, row, col);
    }
    return {
      isBlock,
      background,
      letter,
      numbers: isBlock ? [] : numbers,
      celebrating,
      celebrationDelayMs,
      selected: !isBlock && inSelected && selectedPosition === this._cursorIndex,
      solved: solvedClue !== undefined,
      wrong,
    };
  }

  // ------------------------------------------------------------------------------------------------
  // Selection

  _selectClue(clue: CrosswordClue): void {
    if (this.disposed) return;
    platform.haptics.play("lightImpact");
    this.setState(() => {
      this._selectionCount += 1;
      this._selectedClue = clue;
      this._currentInput = this._isSolved(clue)
        ? (this._gameState.userAnswers.get(clueKey(clue)) ?? "")
        : this._getKnownLettersForClue(clue);
      this._cursorIndex = this._findNextUnfilledPosition(0);
    });
    this._inputController.text = restingInput;
    this._lastInputText = restingInput;
    this._inputFocusNode.requestFocus();
  }

  /** Deselects and closes the keyboard. */
  _deselect(): void {
    this.setState(() => this._clearSelection());
    this._inputFocusNode.unfocus();
  }

  private _clearSelection(): void {
    if (this._selectedClue !== null) this._selectionCount += 1;
    this._selectedClue = null;
    this._currentInput = "";
    this._cursorIndex = 0;
  }

  /** The run of known letters from position 0 up to the first position without one. */
  _getKnownLettersForClue(clue: CrosswordClue): string {
    let prefix = "";
    for (let i = 0; i < clueLength(clue); i++) {
      const letter = this._knownLetter(clue, i);
      if (letter === null) break;
      prefix += letter;
    }
    return prefix;
  }

  _isKnownLetterPosition(position: number): boolean {
    const clue = this._selectedClue;
    if (!clue || position < 0 || position >= clueLength(clue)) return false;
    return this._knownLetter(clue, position) !== null;
  }

  _findNextUnfilledPosition(start: number): number {
    const clue = this._selectedClue;
    if (!clue) return 0;
    const length = clueLength(clue);
    for (let i = Math.max(0, start); i < length; i++) {
      if (this._isKnownLetterPosition(i)) continue;
      if (i >= this._currentInput.length || this._currentInput[i] === " ") return i;
    }
    for (let i = length - 1; i >= 0; i--) {
      if (!this._isKnownLetterPosition(i)) return i;
    }
    return length - 1;
  }

  /** The typed letters over the answer's length, blanks as spaces, known letters filled in. */
  _buildCompleteAnswer(): string {
    const clue = this._selectedClue;
    if (!clue) return this._currentInput;
    const letters: string[] = [];
    for (let i = 0; i < clueLength(clue); i++) {
      const typed = this._currentInput[i];
      letters.push(typed !== undefined && typed !== " " ? typed : " ");
      const known = this._knownLetter(clue, i);
      if (known !== null) letters[i] = known;
    }
    return letters.join("");
  }

  _handleCellTap(row: number, col: number): void {
    if (!this.puzzle || this.puzzle.grid[row]?.[col] == null) return;
    const covering = this._coveringClues(row, col);
    const selected = this._selectedClue;
    if (!selected) {
      const unsolved = covering.find((clue) => !this._isSolved(clue));
      if (unsolved) this._selectClue(unsolved);
      return;
    }
    if (covering.length >= 2 && covering.includes(selected)) {
      const other = covering.find((clue) => clue !== selected);
      if (other) this._selectClue(other);
      return;
    }
    this._deselect();
  }

  /** A tap on the grid that no square took. */
  _handleGridGapTap(): void {
    if (this._selectedClue) this._deselect();
  }

  /**
   * A scroll of the board by the player; positive moves the content up. While a clue is selected
   * it deselects and is consumed (true); otherwise it passes on.
   */
  _handlePlayerScroll(delta: number): boolean {
    if (!this._selectedClue || delta <= 0) return false;
    this._deselect();
    return true;
  }

  _navigateToNextClue(): void {
    this._navigate(1);
  }

  _navigateToPreviousClue(): void {
    this._navigate(-1);
  }

  /** Through the unsolved clues in puzzle order, wrapping round. */
  private _navigate(step: 1 | -1): void {
    const selected = this._selectedClue;
    if (!selected || !this.puzzle) return;
    const unsolved = this.puzzle.clues.filter((clue) => !this._isSolved(clue));
    if (unsolved.length === 0) return;
    const index = unsolved.indexOf(selected);
    const target =
      index >= 0 && unsolved[index + step] !== undefined
        ? unsolved[index + step]!
        : step === 1
          ? unsolved[0]!
          : unsolved[unsolved.length - 1]!;
    this._selectClue(target);
  }

  // ------------------------------------------------------------------------------------------------
  // Typing

  /** The hidden field's text changed to `text`. */
  _onInputChanged(text: string): void {
    this._inputController.didEdit(text);
    const last = this._lastInputText;
    if (text.length === last.length) return;
    if (text.length < last.length) this._handleKeyInput("Backspace");
    else {
      const typed = text[text.length - 1]!;
      if (typed !== " ") this._handleKeyInput(typed);
    }
    this._lastInputText = text;
    this._later(0, () => {
      this._inputController.text = restingInput;
      this._lastInputText = restingInput;
    });
  }

  /** The keyboard's action key. */
  _onInputSubmitted(): void {
    if (this._selectedClue) this._submitAnswer();
  }

  _handleKeyInput(key: string): void {
    const clue = this._selectedClue;
    if (!clue) return;
    const upper = key.toUpperCase();
    if (/^[A-Z]$/.test(upper)) this._typeLetter(clue, upper);
    else if (key === "Backspace" || key === "\b") this._backspace(clue);
  }

  private _typeLetter(clue: CrosswordClue, letter: string): void {
    const length = clueLength(clue);
    let i = this._cursorIndex;
    while (i < length && this._isKnownLetterPosition(i)) i++;
    if (i >= length) return;
    this.setState(() => {
      this._cursorIndex = i;
      this._currentInput = withCharAt(this._currentInput, i, letter);
      if (!this._buildCompleteAnswer().includes(" ")) {
        this._scheduleAutoSubmit(clue);
      } else {
        this._cursorIndex = this._findNextUnfilledPosition(i + 1);
      }
    });
  }

  /** One pending check per word: a letter retyped meanwhile does not check it twice. */
  private _scheduleAutoSubmit(clue: CrosswordClue): void {
    if (this._autoSubmitTimer !== null) {
      clearTimeout(this._autoSubmitTimer);
      this._pendingTimers.delete(this._autoSubmitTimer);
    }
    const selection = this._selectionCount;
    this._autoSubmitTimer = this._later(autoSubmitDelayMs, () => {
      this._autoSubmitTimer = null;
      // Meant for the word just finished: a new selection since then drops it.
      if (this._selectionCount === selection && this._selectedClue === clue) this._submitAnswer();
    });
  }

  private _backspace(clue: CrosswordClue): void {
    const cursor = this._cursorIndex;
    const atCursor = this._currentInput[cursor];
    if (atCursor !== undefined && atCursor !== " " && !this._isKnownLetterPosition(cursor)) {
      this.setState(() => {
        this._currentInput = withCharAt(this._currentInput, cursor, " ");
      });
      return;
    }
    let e = Math.max(0, cursor - 1);
    while (e > 0 && this._isKnownLetterPosition(e)) e--;
    if (e >= clueLength(clue) || this._isKnownLetterPosition(e)) return;
    this.setState(() => {
      this._cursorIndex = e;
      if (e < this._currentInput.length) {
        this._currentInput = withCharAt(this._currentInput, e, " ");
      }
    });
  }

  // ------------------------------------------------------------------------------------------------
  // Checking

  _submitAnswer(): void {
    const clue = this._selectedClue;
    if (!clue || this.disposed) return;
    const complete = this._buildCompleteAnswer().toUpperCase();
    const answer = complete.trim();
    const solution = clue.answer.toUpperCase();
    const right = answer === solution;
    const key = clueKey(clue);

    this._gameState.userAnswers.set(key, answer);
    this._gameState.clueCorrectness.set(key, right);
    void this._checkGameCompletion();
    this.notifyListeners();
    void this._saveGameState();

    if (right) {
      platform.haptics.play("mediumImpact");
      const cells = new Set<string>();
      for (let i = 0; i < clueLength(clue); i++) cells.add(cellKey(...clueCell(clue, i)));
      this._celebratingCells = cells;
      this._celebratingClueKey = key;
      this._later(celebrationMs, () => this.setState(() => (this._celebratingCells = new Set())));
      this._deselect();
      return;
    }

    platform.haptics.play("lightImpact");
    // Position by position over the whole word, blanks included, so a gap counts as wrong too.
    const wrong = new Set<string>();
    for (let i = 0; i < Math.min(complete.length, solution.length); i++) {
      if (complete[i] !== solution[i]) wrong.add(cellKey(...clueCell(clue, i)));
    }
    const [on, off] = wrongFlashSteps;
    this.setState(() => (this._wrongCells = new Set(wrong)));
    this._later(on, () => {
      this.setState(() => (this._wrongCells = new Set()));
      this._later(off, () => {
        this.setState(() => (this._wrongCells = new Set(wrong)));
        this._later(on, () => this.setState(() => (this._wrongCells = new Set())));
      });
    });
  }
}

function withCharAt(text: string, index: number, char: string): string {
  const padded = text.padEnd(index + 1, " ");
  return padded.slice(0, index) + char + padded.slice(index + 1);
}

function cluesByCell(puzzle: CrosswordPuzzle): Map<string, CrosswordClue[]> {
  const map = new Map<string, CrosswordClue[]>();
  for (const clue of puzzle.clues) {
    for (let i = 0; i < clueLength(clue); i++) {
      const key = cellKey(...clueCell(clue, i));
      const list = map.get(key);
      if (list) list.push(clue);
      else map.set(key, [clue]);
    }
  }
  return map;
}
