/**
 * The Vuzudadar Ivezo play page: the countdown, the questions against the round clock with their
 * reveal, and the verdict between rounds. Its loop lives in `BlitzV3PlayPageState`.
 */
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useState } from "react";
import type { BlitzV3Question } from "../models/blitz_v3";
import { back, pushPage, router } from "../page_stack";
import { backgroundColor, bricolageFontFamily, cream, titleCream } from "../theme";
import { useListenable } from "../util/listenable";
import { BlitzV3BreakView } from "./blitz_v3_break";
import {
  BlitzAppBar,
  BlitzButton,
  blitzGold,
  blitzGreen,
  blitzGrey,
  blitzOptionColor,
  blitzRed,
} from "./blitz_v3_parts";
import {
  BlitzV3PlayPageState,
  type BlitzV3GameOutcome,
  type BlitzV3PlayNavigation,
} from "./blitz_v3_play_state";
import { BlitzV3ResultsPage } from "./blitz_v3_results";
import { RoundedSubtitleLabel } from "./rounded_subtitle_label";

/**
 * Puts `element` in place of the top page: pops it, then pushes the new page once the pop is
 * through, so the page beneath sees its push settle as with any other close.
 */
function replaceTopPage(element: React.ReactNode): void {
  // The key is read before the pop, because afterwards the entry is gone and the listener below
  // could not tell which page it is waiting for.
  const top = router.stack[router.stack.length - 1]?.key;
  // When `back` reports false, the page is pushed at once and no listener is set up. Waiting in
  // that case could leave the new page unopened until some unrelated router change.
  if (!back(true)) {
    void pushPage(element);
    return;
  }
  // The listener ignores router changes for as long as the old key is still in the stack. The
  // first change without it unsubscribes before pushing, so later changes, including the one the
  // push itself makes, cannot push the page a second time.
  const unsubscribe = router.subscribe(() => {
    if (router.stack.some((entry) => entry.key === top)) return;
    unsubscribe();
    // The push waits for a microtask so that it does not change the stack in the middle of the
    // router's own notification. Listeners called after this one still see the stack as the pop
    // left it.
    queueMicrotask(() => void pushPage(element));
  });
}

/**
 * Both actions pop the top page, so the state object must call at most one of them, and once. The
 * fields of the outcome are spread straight into the results page, which means a field renamed in
 * `BlitzV3GameOutcome` has to be renamed in that page's props too.
 */
export const pageStackPlayNavigation: BlitzV3PlayNavigation = {
  showResults: (outcome: BlitzV3GameOutcome) => replaceTopPage(<BlitzV3ResultsPage {...outcome} />),
  close: (result) => void back(result),
};

export interface BlitzV3PlayPageProps {
  navigation?: BlitzV3PlayNavigation;
}

export function BlitzV3PlayPage({ navigation = pageStackPlayNavigation }: BlitzV3PlayPageProps) {
  // The initializer function runs once per mount, so every render shares one state object and its
  // timers. A `navigation` prop that changes later is ignored, since only the first one reaches
  // the constructor.
  const [state] = useState(() => new BlitzV3PlayPageState(navigation));
  // Each notification of the state renders the page again. While a round runs that is about ten
  // times a second, so work done in the views below should stay light.
  useListenable(state);
  // The first request goes out from the effect, not from the render, which keeps rendering free of
  // side effects. Cleanup disposes the state: that cancels its timers and makes it drop the answer
  // of a request still under way.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <Box
      sx={{
        minHeight: "100%",
        bgcolor: backgroundColor,
        color: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <BlitzAppBar />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <PlayBody state={state} />
      </Box>
    </Box>
  );
}

/**
 * The parameter type `never` makes a phase added to `BlitzV3Phase` without a case in `PlayBody` a
 * compile error. The throw covers a value that gets past the type checker.
 */
function assertNever(value: never): never {
  throw new Error(`Unexpected phase: ${String(value)}`);
}

function Progress() {
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", minHeight: 300 }}>
      <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
    </Box>
  );
}

/**
 * The view depends on the phase alone, and the two phases that wait for the server share one
 * spinner. Leaving a phase unmounts its view, so nothing that must outlive a phase may be kept in
 * the views.
 */
function PlayBody({ state }: { state: BlitzV3PlayPageState }) {
  const phase = state.phase;
  switch (phase) {
    case "starting":
    case "submitting":
      return <Progress />;
    case "countdown":
      return <CountdownView state={state} />;
    case "playing":
      return <QuestionView state={state} />;
    case "breaking": {
      const result = state.lastResult;
      // The last played round belongs to `lastResult`, because `_submit` adds the round just
      // before it stores the verdict and enters this phase. After two verdicts, for example, index
      // 1 holds the questions and answers of the second.
      const played = state.playedRounds[state.playedRounds.length - 1];
      if (!result || !played) return <Progress />;
      return (
        <BlitzV3BreakView
          result={result}
          questions={played.questions}
          answers={played.answers}
          onContinue={() => state.continueFromBreak()}
        />
      );
    }
    // `error` is null when the failed result carried no message, and the general text stands in
    // for it. Where Back leads is decided by the state: to the results if a round was already
    // submitted, otherwise out of the page.
    case "error":
      return (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 3,
            px: 3,
          }}
        >
          <Box role="alert" sx={{ color: "rgba(255, 255, 255, 0.7)", textAlign: "center" }}>
            {state.error ?? "Something went wrong"}
          </Box>
          <BlitzButton onClick={() => state.leaveAfterError()}>Back</BlitzButton>
        </Box>
      );
    default:
      return assertNever(phase);
  }
}

function CountdownView({ state }: { state: BlitzV3PlayPageState }) {
  const round = state.roundStart;
  // The final flag wins over the number, so the last of three rounds reads "FINAL ROUND" and not
  // "ROUND 3".
  const label = !round ? "GET READY" : round.isFinal ? "FINAL ROUND" : `ROUND ${round.round}`;
  // The digit is also the key of its box, so going from 3 to 2 mounts a new element and plays the
  // entry animation again. Without the key only the text would change.
  const digit = state.countdown ?? 0;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 360,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
      }}
    >
      <Box sx={{ color: blitzGrey, letterSpacing: "6px", fontWeight: 600, fontSize: 16 }}>
        {label}
      </Box>
      <Box
        key={digit}
        aria-live="assertive"
        aria-label={`Starting in ${digit}`}
        sx={{
          color: "#FFFFFF",
          fontWeight: 700,
          fontSize: 120,
          lineHeight: 1,
          fontFamily: bricolageFontFamily,
          animation: "blitz-count-in 350ms cubic-bezier(0.34, 1.56, 0.64, 1) both",
          "@keyframes blitz-count-in": {
            from: { opacity: 0, transform: "scale(0.5)" },
            to: { opacity: 1, transform: "scale(1)" },
          },
        }}
      >
        {digit}
      </Box>
    </Box>
  );
}

/**
 * The option keys contain the question index, so each question mounts new buttons and no pressed
 * or revealed button is carried over to the next one.
 */
function QuestionView({ state }: { state: BlitzV3PlayPageState }) {
  const round = state.roundStart;
  // The index can lie past the end: after the last reveal it equals the number of questions for a
  // moment before the phase changes, and in a round without questions it does from the start. Both
  // cases show the spinner.
  const question = round?.questions[state.questionIndex];
  if (!round || !question) return <Progress />;
  // Rounding up keeps "1s left" on screen until the time is really gone. The bar turns red at 10
  // seconds or less: 10001 ms gives 11 and the cream colour, 10000 ms gives 10 and red.
  const seconds = Math.ceil(state.remainingMs / 1000);
  // A duration of 0 is handled apart, since 0 / 0 would give NaN and an invalid transform. With
  // 30000 of 45000 ms left the bar is scaled to about 0.67 and announced as 67.
  const fraction =
    round.durationMs === 0 ? 0 : Math.min(Math.max(state.remainingMs / round.durationMs, 0), 1);
  // Only rounds before the final name a score to reach, for example "ROUND 1/3 · REACH 200".
  const chip = round.isFinal
    ? "FINAL ROUND"
    : `ROUND ${round.round}/${round.roundCount} · REACH ${round.threshold}`;
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        px: 2,
        pt: 1,
        pb: 4,
      }}
    >
      <RoundedSubtitleLabel text={question.title.toUpperCase()} />
      <Box
        sx={{
          color: blitzGold,
          bgcolor: "#1F1A10",
          borderRadius: "999px",
          px: 1.5,
          py: 0.5,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: "1px",
        }}
      >
        {chip}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.75 }}>
        <Box
          role="progressbar"
          aria-label="Time left"
          aria-valuenow={Math.round(fraction * 100)}
          sx={{
            width: 270,
            height: 14,
            borderRadius: "7px",
            bgcolor: "rgba(255, 255, 255, 0.12)",
            overflow: "hidden",
          }}
        >
          <Box
            sx={{
              width: "100%",
              height: "100%",
              borderRadius: "7px",
              transformOrigin: "left",
              transform: `scaleX(${fraction})`,
              transition: "transform 100ms linear",
              bgcolor: seconds > 10 ? titleCream : blitzRed,
            }}
          />
        </Box>
        <Box sx={{ color: "rgba(255, 255, 255, 0.8)", fontSize: 14 }}>{seconds}s left</Box>
      </Box>
      <Box
        sx={{
          maxWidth: 600,
          textAlign: "center",
          fontFamily: bricolageFontFamily,
          fontSize: 22,
          fontWeight: 500,
          color: cream,
          my: 1,
        }}
      >
        {question.verseText}
      </Box>
      <Box
        role="group"
        aria-label="Options"
        sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}
      >
        {question.options.map((option, index) => (
          <OptionButton
            key={`${state.questionIndex}-${index}`}
            text={option}
            look={optionLook(question, index, state.selected)}
            onTap={() => state.selectAnswer(index)}
          />
        ))}
      </Box>
      <Box sx={{ color: blitzGrey, fontSize: 14 }}>
        Question {state.questionIndex + 1} of {round.questions.length}
      </Box>
    </Box>
  );
}

/**
 * "open" is the one look that can be tapped; the other three occur during a reveal and disable the
 * button.
 */
type OptionLook = "open" | "right" | "wrong" | "other";

/** How option `index` looks while `selected` (none before the tap) is being revealed. */
export function optionLook(
  question: BlitzV3Question,
  index: number,
  selected: number | null,
): OptionLook {
  if (selected === null) return "open";
  // The correct option is tested before the chosen one, so a correct tap is never marked wrong.
  // With `correctIndex` 1 and `selected` 2, four options look "other", "right", "wrong", "other".
  if (index === question.correctIndex) return "right";
  return index === selected ? "wrong" : "other";
}

function OptionButton({
  text,
  look,
  onTap,
}: {
  text: string;
  look: OptionLook;
  onTap: () => void;
}) {
  const background = look === "right" ? blitzGreen : look === "wrong" ? blitzRed : blitzOptionColor;
  // The same colour is set again for the disabled state in the styles below, because revealed
  // options are disabled and must keep their own text colour.
  const color =
    look === "right" || look === "wrong"
      ? "#FFFFFF"
      : look === "other"
        ? "rgba(253, 244, 228, 0.45)"
        : cream;
  return (
    <ButtonBase
      onClick={look === "open" ? onTap : undefined}
      disabled={look !== "open"}
      aria-label={text}
      data-look={look}
      sx={{
        width: 270,
        minHeight: 48,
        borderRadius: "10px",
        bgcolor: background,
        color,
        px: 1.5,
        py: 1,
        gap: 0.75,
        fontFamily: bricolageFontFamily,
        fontSize: 16,
        fontWeight: 600,
        textAlign: "center",
        "&.Mui-disabled": { color },
      }}
    >
      {look === "right" && <CheckIcon fontSize="small" />}
      {look === "wrong" && <CloseIcon fontSize="small" />}
      <span>{text}</span>
    </ButtonBase>
  );
}
