/** One played Vuzudadar Ivezo round: each answered question, marked right or wrong. */
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import type { BlitzV3Question } from "../models/blitz_v3";
import { back, go } from "../page_stack";
import { backgroundColor, cream } from "../theme";
import { BlitzAppBar, blitzCardColor, blitzGreen, blitzRed } from "./blitz_v3_parts";

/**
 * Questions and answers are matched by position: answers[i] belongs to questions[i]. Neither array
 * may be filtered or reordered on its own.
 */
export interface BlitzV3ReviewPageProps {
  questions: readonly BlitzV3Question[];
  /** Per question, the chosen option or -1; may be shorter than `questions`. */
  answers: readonly number[];
  /**
   * Only used in the texts; it does not select anything from the arrays.
   */
  round: number;
}

/** The questions that got an answer of 0 or more, in play order. */
export function answeredIndices(
  questions: readonly unknown[],
  answers: readonly number[],
): number[] {
  // The length check covers answers that stop early, as when a round ends before its last
  // question. With four questions and answers of 2, -1 and 0 the result is [0, 2]. These are
  // positions in the full list, so they still index both arrays.
  return questions.flatMap((_, i) => (i < answers.length && answers[i]! >= 0 ? [i] : []));
}

/**
 * Counts over the answered questions only. A correctIndex below 0 can therefore never match, not
 * even against the -1 of an unanswered question.
 */
export function correctCount(
  questions: readonly BlitzV3Question[],
  answers: readonly number[],
): number {
  return answeredIndices(questions, answers).filter(
    (i) => answers[i] === questions[i]!.correctIndex,
  ).length;
}

const muted = "rgba(255, 255, 255, 0.6)";

function leave(): void {
  if (!back()) go("/");
}

/**
 * Needs no loading state, since everything it shows comes in through the props.
 */
export function BlitzV3ReviewPage({ questions, answers, round }: BlitzV3ReviewPageProps) {
  return (
    <Box sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <BlitzAppBar onBack={leave} />
      <ReviewBody questions={questions} answers={answers} round={round} />
    </Box>
  );
}

function ReviewBody({ questions, answers, round }: BlitzV3ReviewPageProps) {
  const answered = answeredIndices(questions, answers);
  // Without this case the page would show a bare "0 / 0 correct" above an empty list.
  if (answered.length === 0) {
    return (
      <Box sx={{ p: 4, textAlign: "center", color: muted }}>
        You didn’t answer any questions in round {round}.
      </Box>
    );
  }
  // The total is the number of answered questions, not of all questions: three questions with two
  // answered, one of them rightly, give "1 / 2 correct".
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, px: 2, pb: 4 }}>
      <Box sx={{ textAlign: "center", py: 1 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 24, color: cream }}>
          Round {round} answers
        </Box>
        <Box sx={{ color: muted }}>
          {correctCount(questions, answers)} / {answered.length} correct
        </Box>
      </Box>
      <Box
        component="ol"
        sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        {answered.map((i) => (
          <QuestionCard key={i} index={i} question={questions[i]!} chosen={answers[i] ?? -1} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows one answered question. The index is the place in the whole round, so after a skipped
 * question the numbers jump instead of closing up.
 */
function QuestionCard({
  index,
  question,
  chosen,
}: {
  index: number;
  question: BlitzV3Question;
  chosen: number;
}) {
  const options = question.options;
  // An answer outside the options has no text to show. The card then counts as wrong and prints a
  // dash for the player's answer.
  const validChoice = chosen >= 0 && chosen < options.length;
  // Checked separately, because a question may come without a usable right answer. The "Correct"
  // line is then left out rather than read from beyond the options.
  const validCorrect = question.correctIndex >= 0 && question.correctIndex < options.length;
  const right = validChoice && chosen === question.correctIndex;
  // One colour serves the border, the icon and the player's own answer, so the three cannot
  // disagree.
  const mark = right ? blitzGreen : blitzRed;
  return (
    <Box
      component="li"
      aria-label={`Question ${index + 1}, ${right ? "right" : "wrong"}`}
      sx={{
        bgcolor: blitzCardColor,
        borderRadius: "12px",
        borderLeft: `3px solid ${mark}`,
        p: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 0.75,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: 700 }}>
        {right ? (
          <CheckCircleIcon sx={{ color: mark }} fontSize="small" />
        ) : (
          <CancelIcon sx={{ color: mark }} fontSize="small" />
        )}
        <span>
          {index + 1}. {question.title}
        </span>
      </Box>
      <Box sx={{ color: muted, fontSize: 14 }}>{question.verseText}</Box>
      <AnswerLine label="Your answer" text={validChoice ? options[chosen]! : null} color={mark} />
      {!right && validCorrect && (
        <AnswerLine label="Correct" text={options[question.correctIndex]!} color={blitzGreen} />
      )}
    </Box>
  );
}

/**
 * A null text becomes a muted dash and ignores the colour. The fixed label width keeps the two
 * answers of a card aligned under each other.
 */
function AnswerLine({ label, text, color }: { label: string; text: string | null; color: string }) {
  return (
    <Box sx={{ display: "flex", fontSize: 14 }}>
      <Box sx={{ width: 92, flexShrink: 0, color: muted }}>{label}</Box>
      {text === null ? (
        <Box sx={{ color: muted, fontStyle: "italic" }}>—</Box>
      ) : (
        <Box sx={{ color, fontWeight: 600 }}>{text}</Box>
      )}
    </Box>
  );
}
