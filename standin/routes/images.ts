/**
 * The image host: badge pictures ("/images/badges/badge_3.png", for the badges of the catalogue)
 * and the three verse pictures of each day ("/images/150-0.png" to "/images/150-2.png").
 */
import { sendBody, sendNotFound } from "../http_util.ts";
import { badgePicture, versePicture } from "../pictures.ts";
import type { Router } from "../router.ts";

const BADGE_FILE = /^badge_(0|[1-9]\d{0,5})\.png$/;
const VERSE_FILE = /^(0|[1-9]\d{0,2})-([012])\.png$/;
/** Day numbers run from 0 to 365 (31 December of a leap year). */
const LAST_DAY = 365;

function sendPng(res: Parameters<typeof sendBody>[0], png: Buffer): void {
  sendBody(res, 200, "image/png", png);
}

export function imageRoutes(router: Router): void {
  router.get("/images/badges/:file", ({ res, state, params }) => {
    const match = BADGE_FILE.exec(params.file!);
    const id = match ? Number(match[1]) : NaN;
    if (!state.fixtures.badges.some((badge) => badge.id === id)) return sendNotFound(res);
    sendPng(res, badgePicture(id));
  });

  router.get("/images/:file", ({ res, params }) => {
    const match = VERSE_FILE.exec(params.file!);
    if (!match || Number(match[1]) > LAST_DAY) return sendNotFound(res);
    sendPng(res, versePicture(Number(match[1]), Number(match[2])));
  });
}
