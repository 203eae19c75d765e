/** The verdict between Vuzudadar Ivezo rounds: cleared, eliminated or done, with the round's figures. */
import ChecklistIcon from "@mui/icons-material/Checklist";
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import GroupsIcon from "@mui/icons-material/Groups";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useRef } from "react";
import type { BlitzV3Question, BlitzV3RoundResult } from "../models/blitz_v3";
import { pushPage } from "../page_stack";
import { bricolageFontFamily, cream, titleCream } from "../theme";
import { assetUrl } from "./cached_picture";
import {
  BlitzButton,
  StatCard,
  blitzGold,
  blitzGreen,
  blitzOrange,
  blitzRed,
  blitzTitle,
  formatTime,
} from "./blitz_v3_parts";
import { leadsToNextRound } from "./blitz_v3_play_state";
import { BlitzV3ReviewPage } from "./blitz_v3_review";

/**
 * An empty `questions` hides the review button. `onContinue` serves the one button at the bottom,
 * whether it reads as going on to the next round or to the results.
 */
export interface BlitzV3BreakViewProps {
  result: BlitzV3RoundResult;
  questions: readonly BlitzV3Question[];
  answers: readonly number[];
  onContinue: () => void;
}

/**
 * The order of the checks decides the text: `advanced` wins over `isFinal`. A result with round 2
 * and `advanced` reads "Round 2 cleared!"; with neither flag set it reads "Eliminated in round 2".
 */
function headline(result: BlitzV3RoundResult): string {
  if (result.advanced) return `Round ${result.round} cleared!`;
  if (result.isFinal) return "All rounds cleared!";
  return `Eliminated in round ${result.round}`;
}

/**
 * Checks the flags in the same order as `headline`, so colour and words agree: green for
 * advancing, cream for finishing the last round, red for elimination. Change both together.
 */
function accent(result: BlitzV3RoundResult): string {
  if (result.advanced) return blitzGreen;
  return result.isFinal ? titleCream : blitzRed;
}

/**
 * Draws one of three outcomes from `advanced` and `isFinal`. Advancing shows the crown line and,
 * if anyone got there, the count for the next round. Finishing without advancing shows the trophy
 * and leaves out the "TO ADVANCE" card. Elimination names the threshold that was needed. The label
 * of the last button comes from `leadsToNextRound` and not from these flags.
 */
export function BlitzV3BreakView({
  result,
  questions,
  answers,
  onContinue,
}: BlitzV3BreakViewProps) {
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it, and setting it draws nothing anew.
  const reviewing = useRef(false);
  const openReview = () => {
    // Without this guard a quick double tap would push the review page twice.
    if (reviewing.current) return;
    reviewing.current = true;
    // The flag is lowered in `finally`, so the button works again whether the promise of
    // `pushPage` resolves or rejects.
    void pushPage(
      <BlitzV3ReviewPage questions={questions} answers={answers} round={result.round} />,
    ).finally(() => (reviewing.current = false));
  };
  // Shown only when the player advanced and the count is above zero, so "0 players" never appears.
  // A count of 1 gives "1 player has", 3 gives "3 players have".
  const reached = result.playersReachedNext;
  return (
    <Box
      component="section"
      aria-label="Round result"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        px: 2.5,
        pt: 2,
        pb: 4,
        textAlign: "center",
      }}
    >
      {result.isFinal && !result.advanced && (
        <EmojiEventsIcon aria-label="Trophy" sx={{ fontSize: 44, color: titleCream }} />
      )}
      <Box sx={{ color: titleCream, fontSize: 12, letterSpacing: "3px", fontWeight: 700 }}>
        {blitzTitle}
      </Box>
      <Box
        component="h2"
        sx={{
          m: 0,
          fontSize: 34,
          lineHeight: 1.1,
          color: accent(result),
          fontFamily: bricolageFontFamily,
          fontWeight: 700,
        }}
      >
        {headline(result)}
      </Box>
      {result.advanced ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
          <img src={assetUrl("assets/crown.png")} alt="" width={14} />
          <Box component="span" sx={{ color: blitzGold, fontWeight: 700 }}>
            +1 crown earned
          </Box>
        </Box>
      ) : (
        <Box sx={{ color: "rgba(255, 255, 255, 0.6)" }}>
          {result.isFinal
            ? "You finished every round."
            : `You needed ${result.threshold} to advance.`}
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 1, width: "100%", maxWidth: 420 }}>
        <StatCard value={result.score} label="YOUR SCORE" color={cream} />
        {!result.isFinal && (
          <StatCard value={result.threshold} label="TO ADVANCE" color={blitzGold} />
        )}
        <StatCard value={formatTime(result.timeMs)} label="ROUND TIME" color={blitzOrange} />
      </Box>
      {result.advanced && reached > 0 && (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            bgcolor: "#1A1718",
            borderRadius: "12px",
            px: 1.5,
            py: 1,
          }}
        >
          <GroupsIcon sx={{ color: blitzGold }} />
          <Box component="span" sx={{ textAlign: "left" }}>
            <Box component="span" sx={{ fontWeight: 700, color: "#FFFFFF" }}>
              {reached} {reached === 1 ? "player has" : "players have"}{" "}
            </Box>
            <Box component="span" sx={{ color: "rgba(255, 255, 255, 0.7)" }}>
              reached round {result.nextRound} so far.
            </Box>
          </Box>
        </Box>
      )}
      {questions.length > 0 && (
        <ButtonBase
          onClick={openReview}
          sx={{
            gap: 1,
            px: 2,
            py: 1,
            borderRadius: "999px",
            border: "1px solid rgba(255, 255, 255, 0.3)",
            color: "#FFFFFF",
            fontWeight: 700,
            fontSize: 13,
            letterSpacing: "1px",
          }}
        >
          <ChecklistIcon fontSize="small" />
          REVIEW THIS ROUND
        </ButtonBase>
      )}
      <BlitzButton onClick={onContinue}>
        {leadsToNextRound(result) ? `Continue to round ${result.nextRound}` : "See results"}
      </BlitzButton>
    </Box>
  );
}
