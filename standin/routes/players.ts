/**
 * The backend's player requests: lookups, creation, e-mail, the profile updates, the nickname check
 * and the two catalogues. Refusals of a value come back as a 2xx answer whose "error" key follows
 * "ok", which is how the app tells a refusal from a success: the updates answer 202 (the app shows
 * the message), the nickname check 200.
 */
import { sendError, sendJson } from "../http_util.ts";
import { identityOf, identityParam } from "../mode_support.ts";
import { publicView, type PlayerRecord } from "../player_store.ts";
import type { RouteContext, Router } from "../router.ts";

const REFUSED = 202;
const NAME_MIN = 2;
const NAME_MAX = 20;
const NAME_CHARACTERS = /^[\p{L}\p{N}_.'\- ]+$/u;
const COLOR = /^[0-9A-Fa-f]{6}$/;
const EMAIL = /^[^\s@"'<>(),;:\\[\]]+@[^\s@"'<>(),;:\\[\]]+\.[^\s@"'<>(),;:\\[\]]+$/;
const EMAIL_MAX = 254;

/** Refused anywhere in a name, after undoing common letter-for-digit swaps. */
const REFUSED_PARTS = ["fuck", "bitch", "whore", "nigg"];
/** Refused only as whole words, so that "Cassidy", "Dickens" or "Yoshitaka" pass. */
const REFUSED_WORDS = [
  ...["ass", "arse", "cock", "cunt", "damn", "dick", "fag", "hell", "nazi", "piss"],
  ...["porn", "rape", "sex", "shit", "slut"],
];

function looksOffensive(name: string): boolean {
  const plain = name
    .toLowerCase()
    .replace(/0/g, "o")
    .replace(/1/g, "i")
    .replace(/3/g, "e")
    .replace(/4/g, "a")
    .replace(/5/g, "s")
    .replace(/7/g, "t");
  const squeezed = plain.replace(/[^\p{L}]/gu, "");
  if (REFUSED_PARTS.some((part) => squeezed.includes(part))) return true;
  const words = plain.split(/[^\p{L}]+/u);
  return words.some((word) => REFUSED_WORDS.includes(word));
}

/** Why a name can't be used, or null when it can. `ownerUuid`'s own current name is not "taken". */
export function nameRefusal(
  context: RouteContext,
  name: string,
  ownerUuid?: string,
): string | null {
  const trimmed = name.trim();
  const length = [...trimmed].length;
  if (length === 0) return "Please enter a name";
  if (length < NAME_MIN) return "Name is too short";
  if (length > NAME_MAX) return `Name must be at most ${NAME_MAX} characters`;
  if (!NAME_CHARACTERS.test(trimmed)) {
    return "Name may only use letters, digits, spaces and _ . ' -";
  }
  if (looksOffensive(trimmed)) return "Please choose another name";
  if (context.state.players.isNameTaken(trimmed, ownerUuid)) return "Name is taken";
  return null;
}

function playerAnswer(record: PlayerRecord) {
  return { player: record };
}

/** The stored player of the path's identity, or null after answering 400 or 404. */
function existingPlayer(context: RouteContext): PlayerRecord | null {
  const uuid = identityOf(context, context.params.uuid);
  if (uuid === null) return null;
  const record = context.state.players.findByUuid(uuid);
  if (!record) {
    sendError(context.res, 404, "Player not found");
    return null;
  }
  return record;
}

/** A form field, or null after answering 400 when it is missing. */
function formField(context: RouteContext, name: string): string | null {
  const value = context.form.get(name);
  if (value === null) {
    sendError(context.res, 400, `Missing ${name}`);
    return null;
  }
  return value;
}

function updated(context: RouteContext, record: PlayerRecord): void {
  sendJson(context.res, 200, { ok: true, player: record });
}

export function playerRoutes(router: Router): void {
  router.post("/api/players/ensure", (context) => {
    const uuid = identityParam(context, context.form);
    if (uuid === null) return;
    sendJson(context.res, 200, playerAnswer(context.state.players.ensure(uuid).record));
  });

  router.get("/api/players/id/:id", (context) => {
    const record = context.state.players.findById(context.params.id!);
    if (!record) return sendError(context.res, 404, "Player not found");
    sendJson(context.res, 200, playerAnswer(publicView(record)));
  });

  router.get("/api/players/:uuid", (context) => {
    const record = existingPlayer(context);
    if (record) sendJson(context.res, 200, playerAnswer(record));
  });

  router.get("/api/players/:uuid/email", (context) => {
    const record = existingPlayer(context);
    if (record) sendJson(context.res, 200, { email: record.Email });
  });

  router.post("/api/players/:uuid/email", (context) => {
    const record = existingPlayer(context);
    if (!record) return;
    const email = formField(context, "email");
    if (email === null) return;
    const trimmed = email.trim();
    if (trimmed !== "" && (trimmed.length > EMAIL_MAX || !EMAIL.test(trimmed))) {
      return sendError(context.res, REFUSED, "Please enter a valid email address");
    }
    // An empty address removes the backup address.
    updated(context, context.state.players.update(record.UUID, { Email: trimmed || null }));
  });

  // A name update also creates a missing player: the app falls back on it when creation fails.
  router.post("/api/players/:uuid/name", (context) => {
    const uuid = identityOf(context, context.params.uuid);
    if (uuid === null) return;
    const name = formField(context, "name");
    if (name === null) return;
    const refusal = nameRefusal(context, name, uuid);
    if (refusal) return sendError(context.res, REFUSED, refusal);
    const players = context.state.players;
    players.ensure(uuid);
    updated(context, players.update(uuid, { Name: name.trim() }));
  });

  router.post("/api/players/:uuid/badge", (context) => {
    const record = existingPlayer(context);
    if (!record) return;
    const icon = formField(context, "icon");
    const color = icon === null ? null : formField(context, "color");
    if (icon === null || color === null) return;
    // Badge 0 is "none chosen": a colour can be picked before any badge.
    const known =
      icon === "0" || context.state.fixtures.badges.some((badge) => String(badge.id) === icon);
    if (!/^\d+$/.test(icon) || !known) return sendError(context.res, REFUSED, "Unknown badge");
    if (!COLOR.test(color)) return sendError(context.res, REFUSED, "Invalid badge color");
    updated(
      context,
      context.state.players.update(record.UUID, {
        BadgeIcon: Number(icon),
        BadgeColor: color.toUpperCase(),
      }),
    );
  });

  router.post("/api/players/:uuid/bibleversion", (context) => {
    const record = existingPlayer(context);
    if (!record) return;
    const wanted = context.query.get("version");
    if (wanted === null) return sendError(context.res, 400, "Missing version");
    let version = "";
    if (wanted !== "") {
      const match = context.state.fixtures.bibleVersions.find(
        (entry) => entry.id.toLowerCase() === wanted.toLowerCase(),
      );
      if (!match) return sendError(context.res, REFUSED, "Unknown Bible version");
      version = match.id;
    }
    updated(context, context.state.players.update(record.UUID, { BibleVersion: version }));
  });

  router.post("/api/players/:uuid/ministry", (context) => {
    const record = existingPlayer(context);
    if (!record) return;
    const flag = formField(context, "ministry_leader");
    if (flag === null) return;
    if (flag !== "true" && flag !== "false") {
      return sendError(context.res, REFUSED, "ministry_leader must be true or false");
    }
    updated(
      context,
      context.state.players.update(record.UUID, { MinistryLeader: flag === "true" }),
    );
  });

  router.post("/api/name/validate", (context) => {
    const name = context.query.get("name");
    if (name === null) return sendError(context.res, 400, "Missing name");
    const refusal = nameRefusal(context, name);
    if (refusal) return sendError(context.res, 200, refusal);
    sendJson(context.res, 200, { ok: true });
  });

  router.get("/api/badges", (context) => {
    sendJson(
      context.res,
      200,
      context.state.fixtures.badges.map((badge) => ({ id: badge.id })),
    );
  });

  router.get("/api/bibleversions", (context) => {
    sendJson(context.res, 200, context.state.fixtures.bibleVersions);
  });
}
