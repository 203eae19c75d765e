/**
 * Remote configuration as the app fetches it without cloud options: GET /remote-config answers the
 * active template's values as {"entries": {key: text}}, the shape of the cloud service's fetch
 * answer. The hook POST /__standin/remote-config sets values ({key: value, ...}; null removes a key);
 * a reset empties the template, so the app keeps its defaults.
 */
import { sendError, sendJson } from "../http_util.ts";
import type { RouteContext, Router } from "../router.ts";
import type { StandinState } from "../state.ts";

function template(state: StandinState): Map<string, string> {
  return state.slice("remoteConfig", () => new Map<string, string>());
}

function readValues(context: RouteContext): Record<string, unknown> | string {
  if (context.body.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(context.body);
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // answered below
  }
  return "the body must be a JSON object of keys and values";
}

export function remoteConfigRoutes(router: Router): void {
  router.get("/remote-config", ({ res, state }) => {
    sendJson(res, 200, { entries: Object.fromEntries(template(state)) });
  });

  router.post("/__standin/remote-config", (context) => {
    const values = readValues(context);
    if (typeof values === "string") return sendError(context.res, 400, values);
    const entries = template(context.state);
    for (const [key, value] of Object.entries(values)) {
      if (value === null) entries.delete(key);
      else if (["string", "number", "boolean"].includes(typeof value))
        entries.set(key, String(value));
      else return sendError(context.res, 400, `"${key}" must be a text, a number or true or false`);
    }
    sendJson(context.res, 200, { ok: true, entries: Object.fromEntries(entries) });
  });
}
