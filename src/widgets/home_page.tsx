/**
 * The hub page at "/" and "/home": for now a list of every mode, each opening its route. The game
 * cards take the place of the list as the modes are built.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import IconButton from "@mui/material/IconButton";
import { router } from "../page_stack";
import { backgroundColor, bricolageFontFamily, cream } from "../theme";
import { AboutGameDialog, GameType } from "./about_dialog";
import { dayStatsKey } from "../models/classic_stats";
import { Game, setGame } from "../models/game";
import { SuccessState } from "../models/result";
import { ClassicGameCard, classicCardHeight } from "./home/classic_game_card";

interface ModeLink {
  title: string;
  location: string;
}

/** Every mode's route, in the order the hub shows them. */
export const homeModeLinks: readonly ModeLink[] = [
  { title: "Classic", location: "/classic" },
  { title: "Classic Versus", location: "/classic-versus" },
  { title: "Crossword", location: "/crossword" },
  { title: "Past Crosswords", location: "/crossword/past" },
  { title: "Mosaic", location: "/mosaic" },
  { title: "Vuzudadar Ivezo", location: "/blitz" },
  { title: "Vodir Izirod", location: "/verse-flow" },
  { title: "Vorid Ovedadev", location: "/blind-bookmark" },
  { title: "Holy Week", location: "/holy-week" },
  { title: "Leaderboard", location: "/leaderboard" },
  { title: "Edit Profile", location: "/edit-profile" },
];

/**
 * The day's game, loaded once when the page appears: undefined while it loads, null when it
 * failed.
 */
function useTodayGame(): Game | null | undefined {
  const [today, setToday] = useState<Game | null | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void Game.getToday().then((result) => {
      if (!(result instanceof SuccessState) || !result.value) {
        if (shown) setToday(null);
        return;
      }
      setGame(result.value);
      if (shown) setToday(result.value);
    });
    return () => {
      shown = false;
    };
  }, []);
  return today;
}

export function HomePage() {
  const today = useTodayGame();
  // One push at a time: further taps wait until the opened page has come back.
  const opening = useRef(false);
  const open = (location: string) => {
    if (opening.current) return;
    opening.current = true;
    void router.push(location).finally(() => {
      opening.current = false;
    });
  };
  return (
    <Box sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF", px: 2, pb: 4 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography
          component="h1"
          sx={{
            fontFamily: bricolageFontFamily,
            fontSize: 40,
            fontWeight: 700,
            color: cream,
            pt: 4,
            pb: 3,
          }}
        >
          Quibra
        </Typography>
        <IconButton
          aria-label="About Quibra"
          onClick={() => void AboutGameDialog.show(GameType.home)}
          sx={{ color: "#FFFFFF", mt: 1 }}
        >
          <InfoOutlinedIcon />
        </IconButton>
      </Box>
      {today ? (
        <Box sx={{ mb: 2 }}>
          <ClassicGameCard game={today} dayStatsKey={dayStatsKey()} />
        </Box>
      ) : (
        // The card's place is kept while the day's verse loads, so nothing below it moves.
        today === undefined && <Box aria-hidden sx={{ mb: 2, height: classicCardHeight }} />
      )}
      <Box
        component="nav"
        aria-label="Games"
        sx={{ display: "flex", flexDirection: "column", gap: 1 }}
      >
        {homeModeLinks.map((link) => (
          <ButtonBase
            key={link.location}
            onClick={() => open(link.location)}
            sx={{
              justifyContent: "space-between",
              px: 2,
              py: 2,
              borderRadius: 2,
              bgcolor: "rgba(255, 255, 255, 0.06)",
              color: "#FFFFFF",
              fontSize: 17,
              textAlign: "left",
            }}
          >
            {link.title}
            <ChevronRightIcon sx={{ color: "rgba(255, 255, 255, 0.5)" }} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
