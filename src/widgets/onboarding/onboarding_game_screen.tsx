/**
 * The practice round: one Classic game on a fixed verse with the real board (five guesses, the live
 * clue rule, the earlier-or-later hint) that keeps nothing: no preference, statistic or backend
 * record. Its rules live in `OnboardingGameScreenState`, a plain class tested without a screen.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useState } from "react";
import { GuessRow } from "../../guess_row";
import { Clue, Guess, emptyPosition, hintDirection, positionCount } from "../../models/guess";
import type { Verse } from "../../models/verse";
import { platform } from "../../platform/index";
import { clueGreen } from "../../theme";
import { ChangeNotifier, useListenable } from "../../util/listenable";
import { BookListController } from "../book_list_widget";
import { NumberKeypad } from "../number_button";
import { RoundedSubtitleLabel } from "../rounded_subtitle_label";
import { onboardingVariantIndex, onboardingVerseVariants } from "./onboarding_verses";
import { OnboardingText, WideButton, dimmedText, logOnboardingEvent } from "./onboarding_parts";
import { ChooseBookButton, useBookChooser, type BookChooserBinding } from "../book_chooser";

/**
 * Serves as both the losing limit and the number of rows drawn, so the board and the rule stay in
 * step.
 */
export const maxPracticeGuesses = 5;
export const verseVariantKey = "onboarding_verse_variant";

/**
 * `initState` finds the verse and opens input. Choices and digits then fill the current row in
 * place until `_submitGuess` scores it, moves it to the guesses and puts a new row in its place.
 * Changes go through `setState`, which is how the listening screen learns to redraw; a field
 * changed outside it would leave the board stale.
 */
export class OnboardingGameScreenState extends ChangeNotifier {
  private _verse: Verse | null = null;
  private _verseText = "";
  private _isReady = false;
  private _guesses: Guess[] = [];
  /**
   * Place 0 holds the book index, and places 1 to 4 hold chapter tens, chapter units, verse tens
   * and verse units. 2 Timothy 1:7 is therefore 54, 0, 1, 0, 7.
   */
  private _currentGuess = new Guess();
  private _isFinished = false;
  private _hasWon = false;
  private _chooserOpen = false;
  /** The book list keeps its place from one opening of the chooser to the next. */
  readonly _bookScrollController = new BookListController();

  // ------------------------------------------------------------------------------------------------
  // What the view reads

  get isReady(): boolean {
    return this._isReady;
  }

  get verse(): Verse | null {
    return this._verse;
  }

  get verseText(): string {
    return this._verseText;
  }

  get guesses(): readonly Guess[] {
    return this._guesses;
  }

  get currentGuess(): Guess {
    return this._currentGuess;
  }

  get isFinished(): boolean {
    return this._isFinished;
  }

  get hasWon(): boolean {
    return this._hasWon;
  }

  get chooserOpen(): boolean {
    return this._chooserOpen;
  }

  /** The row being typed takes input only once the verse is known and until the round ends. */
  private get isPlaying(): boolean {
    // The disposed check turns away input that arrives after the screen has gone.
    return this._isReady && !this._isFinished && !this.disposed;
  }

  /** The book the chooser shows as selected: the row's, else the last guess's, else none. */
  get selectedBookIndex(): number {
    const book = this._currentGuess.positions[0] ?? emptyPosition;
    if (book !== emptyPosition) return book;
    // A wrong book leaves the new row empty, so after a miss on book 12 the chooser opens with 12
    // selected instead of nothing.
    const last = this._guesses[this._guesses.length - 1];
    return last?.positions[0] ?? emptyPosition;
  }

  // ------------------------------------------------------------------------------------------------
  // Lifecycle

  initState(): void {
    // Not awaited: the screen shows its loading indicator until the verse arrives.
    void this._resolveVariant();
  }

  override dispose(): void {
    // The list controller belongs to this state, so it is released along with it.
    this._bookScrollController.dispose();
    super.dispose();
  }

  /** Remote configuration names the variant; any failure plays the first. */
  async _resolveVariantIndex(): Promise<number> {
    const remoteConfig = platform.remoteConfig;
    try {
      await remoteConfig.fetchAndActivate();
    } catch (error) {
      // A failed fetch does not end the lookup; the value is still read below from what the
      // configuration already holds.
      console.log("Practice round: remote config not fetched - " + String(error));
    }
    // Stands when the read throws, which selects the first variant.
    let value = 0;
    try {
      value = remoteConfig.getInt(verseVariantKey);
    } catch (error) {
      console.log("Practice round: verse variant unreadable - " + String(error));
    }
    // Brings the remote number into the range of the list: 2 and -1, for example, both become 0.
    // The caller indexes the list without a further check.
    return onboardingVariantIndex(value);
  }

  async _resolveVariant(): Promise<void> {
    const index = await this._resolveVariantIndex();
    const variant = onboardingVerseVariants[index]!;
    // The screen can be left during the wait above. Then nothing is stored, and no view event or
    // user property is sent.
    if (this.disposed) return;
    // Verse, text and readiness change in one step, so the view cannot find a ready round without
    // its verse.
    this.setState(() => {
      this._verse = variant.verse;
      this._verseText = variant.text;
      this._isReady = true;
    });
    logOnboardingEvent("onboarding_game_view", { verse_variant: index });
    // Nothing waits for this call, and its rejection is swallowed so that failing analytics cannot
    // disturb the round.
    void platform.analytics
      .setUserProperty("ob_verse_variant", String(index))
      .catch(() => undefined);
  }

  // ------------------------------------------------------------------------------------------------
  // Input

  _chooseBook(): void {
    if (!this.isPlaying) return;
    this.setState(() => (this._chooserOpen = true));
  }

  _closeBookChooser(): void {
    // Choosing a book has already cleared the flag, so a close reported after that causes no
    // second redraw.
    if (this._chooserOpen) this.setState(() => (this._chooserOpen = false));
  }

  _didChooseBook(index: number): void {
    if (!this.isPlaying) return;
    platform.haptics.play("selectionClick");
    this.setState(() => {
      // Only the book's place is replaced. A row of 54 0 1 5 6 with book 3 chosen becomes 3 0 1 5
      // 6.
      this._currentGuess.positions[0] = index;
      this._chooserOpen = false;
    });
  }

  /** A digit before any book opens the chooser instead; a full row takes no more. */
  _didChooseNumber(digit: number): void {
    if (!this.isPlaying) return;
    // The index is that of the next place to fill: 0 without a book, 1 with only the book, and
    // `positionCount` when the row is full.
    const index = this._currentGuess.currentIndex;
    if (index === 0) {
      this._chooseBook();
      return;
    }
    if (index >= positionCount) return;
    // With 54 0 1 entered the index is 3, so the digit becomes the verse tens.
    this.setState(() => (this._currentGuess.positions[index] = digit));
  }

  /** Removes the last digit entered; the book stays (it changes only through the chooser). */
  _backspace(): void {
    if (!this.isPlaying) return;
    const index = this._currentGuess.currentIndex;
    // At 0 the row is empty and at 1 it holds only the book, so there is no digit to remove.
    if (index <= 1) return;
    // The last filled place is one before the next free one: with 54 0 1 0 the index is 4 and
    // place 3 is cleared.
    this.setState(() => (this._currentGuess.positions[index - 1] = emptyPosition));
  }

  _submitGuess(): void {
    const answer = this._verse;
    if (!this.isPlaying || !answer) return;
    const row = this._currentGuess;
    // An incomplete row is ignored without a message and stays as typed, so it does not use up a
    // guess.
    if (row.positions.some((p) => p === emptyPosition)) return;
    row.submitted = true;
    row.animate = true;
    // Scoring has to come before the two checks below, because they read the clues it sets.
    row.scoreLive(answer);
    const won = row.clues.every((clue) => clue === Clue.exact);
    const bookRight = row.clues[0] === Clue.exact;
    this.setState(() => {
      // The row is counted before the limit is tested, so the fifth guess itself ends the round.
      this._guesses = [...this._guesses, row];
      // The win is tested first, so a correct fifth guess counts as won and not as lost.
      if (won) {
        this._isFinished = true;
        this._hasWon = true;
      } else if (this._guesses.length >= maxPracticeGuesses) {
        this._isFinished = true;
      }
      const next = new Guess();
      // A book already found is filled in for the next row, which then needs only its four digits.
      // After the end the row stays empty.
      if (bookRight && !this._isFinished) next.positions[0] = answer.book;
      this._currentGuess = next;
    });
  }

  /** "" before the first guess; otherwise where the answer stands from the last guess. */
  _hintText(): string {
    const last = this._guesses[this._guesses.length - 1];
    if (!last || !this._verse) return "";
    // The direction runs from the guess to the answer: a guess of Genesis 1:1 against 2 Timothy
    // 1:7 gives "later".
    const direction = hintDirection(last.toVerse(), this._verse);
    return `The verse comes ${direction} in the Bible than your last guess.`;
  }

  /** The message under the board once the round is over. */
  get endMessage(): string {
    if (!this._isFinished) return "";
    if (this._hasWon) return "Nice work! You got it! 🎉";
    return `The answer was ${this._verse?.readableReference() ?? ""}.`;
  }
}

// ---------------------------------------------------------------------------------------------------
// The screen

export function OnboardingGameScreen({ onNext }: { onNext: () => void }) {
  // The initialiser function runs once per mounted screen, so redraws keep the same round instead
  // of starting a new one.
  const [state] = useState(() => new OnboardingGameScreenState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  useBookChooser(state, practiceBookChooser);

  // This early return must stay below the hooks above, since React needs the same hooks to run on
  // each render.
  if (!state.isReady) {
    return (
      <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
      </Box>
    );
  }
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        pt: 1,
        pb: 3,
      }}
    >
      <RoundedSubtitleLabel text="PRACTICE ROUND" />
      <OnboardingText sx={{ px: 3, maxWidth: 420 }}>{state.verseText}</OnboardingText>
      <PracticeBoard state={state} />
      {state.isFinished ? (
        <Box
          sx={{
            width: "100%",
            maxWidth: 360,
            px: 3,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 2,
            pt: 1,
          }}
        >
          <OnboardingText size={state.hasWon ? 18 : 16}>
            <span role="status">{state.endMessage}</span>
          </OnboardingText>
          <WideButton label="Continue" color={clueGreen} onClick={onNext} />
        </Box>
      ) : (
        <PracticeInput state={state} />
      )}
    </Box>
  );
}

/**
 * Draws five rows in every phase: the submitted guesses, then the row being typed, then blanks.
 * Once the round is over there is no typed row, so a win on the first guess shows one scored row
 * and four blanks.
 */
function PracticeBoard({ state }: { state: OnboardingGameScreenState }) {
  const guesses = state.guesses;
  const n = guesses.length;
  return (
    <Box role="group" aria-label="Board" sx={{ width: "100%" }}>
      {Array.from({ length: maxPracticeGuesses }, (_, i) => {
        if (i < n) {
          return (
            <GuessRow key={`ob_submitted_${i}`} guess={guesses[i]!} label={`Guess ${i + 1}`} />
          );
        }
        // The typed row has a fixed key and moves down one place after a submit, while the scored
        // guess is mounted as a new row under its own key. A tap anywhere on the typed row opens
        // the chooser, as the button does.
        if (i === n && !state.isFinished) {
          return (
            <Box
              key="ob_current"
              onClick={() => state._chooseBook()}
              sx={{ cursor: "pointer", WebkitTapHighlightColor: "transparent" }}
            >
              <GuessRow guess={state.currentGuess} label={`Guess ${i + 1}`} />
            </Box>
          );
        }
        return <GuessRow key={`ob_empty_${i}`} guess={new Guess()} label={`Guess ${i + 1}`} />;
      })}
    </Box>
  );
}

/**
 * Shown only until the round ends, so the keys, the book button and the hint all disappear
 * together when the end message takes their place.
 */
function PracticeInput({ state }: { state: OnboardingGameScreenState }) {
  // Empty until the first guess is submitted, and then the hint line is left out entirely.
  const hint = state._hintText();
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "14px", pt: 1 }}
    >
      <ChooseBookButton onChoose={() => state._chooseBook()} />
      <NumberKeypad
        onDigit={(d) => state._didChooseNumber(d)}
        onBackspace={() => state._backspace()}
        onSubmit={() => state._submitGuess()}
      />
      {hint !== "" && (
        <OnboardingText color={dimmedText} italic sx={{ maxWidth: 280, px: 1 }}>
          <span aria-live="polite">{`Hint: ${hint}`}</span>
        </OnboardingText>
      )}
    </Box>
  );
}

/** How this page's state drives the shared book chooser. */
function practiceBookChooser(state: OnboardingGameScreenState): BookChooserBinding {
  return {
    open: state.chooserOpen,
    controller: state._bookScrollController,
    selectedIndex: state.selectedBookIndex,
    // Choosing stores the book and closes the chooser in one change, while closing alone leaves
    // the row as it was.
    choose: (index) => state._didChooseBook(index),
    closed: () => state._closeBookChooser(),
  };
}
