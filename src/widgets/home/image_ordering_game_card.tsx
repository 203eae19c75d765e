/**
 * The home card of one Image Ordering game: its picture behind the name and a line that counts down
 * to the opening, or says how long the game stays open.
 */
import { useState } from "react";
import type { ImageOrderingGame } from "../../models/image_ordering_game";
import { usePageRoute } from "../../navigation_observers";
import { platform } from "../../platform";
import { DefaultImageCache } from "../../services/image_cache";
import { gameModeText } from "../../theme";
import { assetUrl, CachedNetworkPicture, isNetworkPicture } from "../cached_picture";
import { timeLeftUntil, useClockWhile } from "../countdown_timer";
import { HomePressable } from "./home_pressable";
import { homeClass } from "./home_styles";

export const imageOrderingCardHeight = 140;

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/**
 * The card's line at `now`. A game that was upcoming when the card was built counts down to its
 * start ("2d 23h 59m 59s"); once less than a second is left, or for a game already open, it leads
 * with "Play now! " (or "Come back tomorrow! " when played today) and the time left until the end.
 */
export function imageOrderingCountdownText(
  game: ImageOrderingGame,
  now: number,
  { upcomingAtBuild, playedToday }: { upcomingAtBuild: boolean; playedToday: boolean },
): string {
  if (upcomingAtBuild) {
    const start = game.getStartDate(now).getTime();
    // Under a second to go would read "0d 0h 0m 0s": the card already says the game is open.
    const left = start - now >= 1000 ? timeLeftUntil(start, now) : null;
    if (left !== null) return `${left.days}d ${left.hours}h ${left.minutes}m ${left.seconds}s`;
  }
  const lead = playedToday ? "Come back tomorrow! " : "Play now! ";
  return lead + timeLeftText(Math.max(0, game.getEndDate(now).getTime() - now));
}

function timeLeftText(ms: number): string {
  const days = Math.floor(ms / dayMs);
  if (days >= 2) return `${days} days left`;
  if (days === 1) return "1 day left";
  const hours = Math.floor(ms / hourMs);
  return `${hours} ${hours === 1 ? "hour" : "hours"} left`;
}

/**
 * The platform clock, read again every second while the card is shown. Under another page the card
 * is not seen, and a redrawn line would still be laid out in every second of that page's play; it
 * reads the clock again when its page is back on top.
 */
function useSecondTick(): number {
  return useClockWhile(usePageRoute()?.isCurrent ?? true, 1000);
}

/** Where a card picture comes from: a web address through the picture cache, or an app asset. */
export type CardImage = { kind: "network"; url: string } | { kind: "asset"; url: string };

/** The picture of `path`: web addresses ("http://", "https://") from the cache, else an asset. */
export function cardImageOf(path: string): CardImage {
  return isNetworkPicture(path)
    ? { kind: "network", url: path }
    : { kind: "asset", url: path === "" ? "" : assetUrl(path) };
}

/** The card picture, covering the card; black when it fails. */
function CardPicture({ image }: { image: CardImage }) {
  const [failed, setFailed] = useState(false);
  const fill = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;
  if (image.kind === "network") {
    return (
      <div style={fill}>
        <CachedNetworkPicture
          cache={DefaultImageCache.instance}
          url={image.url}
          alt=""
          fit="cover"
          fallback={null}
        />
      </div>
    );
  }
  if (failed || image.url === "") return null;
  return (
    <img
      src={image.url}
      alt=""
      decoding="async"
      loading="lazy"
      onError={() => setFailed(true)}
      style={{ ...fill, objectFit: "cover", display: "block" }}
    />
  );
}

export interface ImageOrderingGameCardProps {
  game: ImageOrderingGame;
  /** The card picture; by default the game's own. */
  image?: CardImage;
  playedToday: boolean;
  onTap: () => void;
}

export function ImageOrderingGameCard({
  game,
  image,
  playedToday,
  onTap,
}: ImageOrderingGameCardProps) {
  // Whether the card counts down to the start is decided when it is first shown.
  const [upcomingAtBuild] = useState(() => game.isUpcoming(platform.clock.now()));
  const now = useSecondTick();
  const title = `${game.displayName} GAME`;
  return (
    <HomePressable className={homeClass.imageOrdering} onClick={onTap}>
      <CardPicture image={image ?? cardImageOf(game.assetImage)} />
      <div aria-hidden className={homeClass.imageOrderingShade} />
      <div className={homeClass.imageOrderingTexts}>
        <span style={{ ...gameModeText, color: "#FFFFFF", display: "block" }}>{title}</span>
        <span className={homeClass.imageOrderingLine}>
          {imageOrderingCountdownText(game, now, { upcomingAtBuild, playedToday })}
        </span>
      </div>
    </HomePressable>
  );
}
