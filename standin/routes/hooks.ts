/**
 * Test hooks under /__standin: reset the state, set the day, make requests fail or hang, write the
 * realtime database, read the request log. Bodies are JSON; an empty body counts as {}.
 */
import { sendError, sendJson } from "../http_util.ts";
import { InvalidPathError } from "../realtime_tree.ts";
import type { RouteContext, Router } from "../router.ts";
import type { FailRule } from "../state.ts";

/**
 * Marks a request body that a hook can't use. `hook` answers it with 400 and this message, so the
 * text should tell the caller what to send.
 */
class HookError extends Error {}

function jsonBody(context: RouteContext): Record<string, unknown> {
  if (context.body.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(context.body);
  } catch {
    throw new HookError("the body is not JSON");
  }
  // `typeof` gives "object" for null and for arrays too, so both need their own check: `null`,
  // `[]` and `3` are all valid JSON but refused here.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HookError("the body must be a JSON object");
  }
  return value as Record<string, unknown>;
}

/** Runs a hook, answering 400 with the reason when its body is unusable. */
function hook(run: (context: RouteContext, body: Record<string, unknown>) => unknown) {
  return (context: RouteContext) => {
    try {
      // The body is parsed inside the `try`, so its errors become a 400 as well. The result isn't
      // awaited: a hook must do its work synchronously, or a later rejection would slip past the
      // `catch`.
      const answer = run(context, jsonBody(context));
      // A hook that returns nothing answers just `{"ok": true}`; the keys of a returned object are
      // added beside it.
      sendJson(context.res, 200, { ok: true, ...(answer ?? {}) });
    } catch (error) {
      if (error instanceof HookError || error instanceof InvalidPathError) {
        return sendError(context.res, 400, error.message);
      }
      throw error;
    }
  };
}

/**
 * Checks every field it knows before building the rule, so a refused body leaves the list of
 * failures as it was.
 */
function parseFailRule(body: Record<string, unknown>): FailRule {
  const { method, path, match, status, hang, stallBody, times } = body;
  if (typeof path !== "string" || !path.startsWith("/")) {
    throw new HookError('"path" must be a text beginning with "/"');
  }
  if (method !== undefined && typeof method !== "string") throw new HookError('"method" is a text');
  if (match !== undefined && match !== "prefix" && match !== "exact") {
    throw new HookError('"match" is "prefix" or "exact"');
  }
  if (
    status !== undefined &&
    !(typeof status === "number" && Number.isInteger(status) && status >= 200 && status <= 599)
  ) {
    throw new HookError('"status" is an HTTP status from 200 to 599');
  }
  if (hang !== undefined && typeof hang !== "boolean")
    throw new HookError('"hang" is true or false');
  if (stallBody !== undefined && typeof stallBody !== "boolean")
    throw new HookError('"stallBody" is true or false');
  if (times !== undefined && !(typeof times === "number" && Number.isInteger(times) && times > 0)) {
    throw new HookError('"times" is a positive integer');
  }
  // Only the path is required: `{"path": "/api"}` gives a prefix rule with status 500 that doesn't
  // hang.
  const rule: FailRule = {
    path,
    match: match ?? "prefix",
    status: status ?? 500,
    hang: hang ?? false,
  };
  if (method !== undefined) rule.method = method.toUpperCase();
  if (stallBody === true) rule.stallBody = true;
  if (times !== undefined) rule.times = times;
  // Tested by presence and not by value, so an explicit `"body": null` is kept in the rule and
  // stays distinct from no body at all.
  if ("body" in body) rule.body = body.body;
  return rule;
}

export function hookRoutes(router: Router): void {
  router.post(
    "/__standin/reset",
    hook(({ state }) => state.reset()),
  );

  router.post(
    "/__standin/day",
    hook(({ state }, body) => {
      // `setDay` does its work within this condition: it is called only for a text, and a false
      // result turns into the 400. The answer below then reads the clock after the change.
      if (typeof body.date !== "string" || !state.clock.setDay(body.date)) {
        throw new HookError('"date" must be a calendar date such as "2026-12-20"');
      }
      return { date: state.clock.dateText(), dayNumber: state.clock.dayNumber() };
    }),
  );

  router.post(
    "/__standin/fail",
    hook(({ state }, body) => {
      state.failures.push(parseFailRule(body));
    }),
  );

  router.delete(
    "/__standin/fail",
    hook(({ state }) => {
      state.failures = [];
    }),
  );

  router.post(
    "/__standin/realtime",
    hook(({ state }, body) => {
      if (typeof body.path !== "string") throw new HookError('"path" must be a text');
      // Presence is what counts, since null is a meaningful value here.
      if (!("value" in body)) throw new HookError('"value" is missing (null removes the node)');
      // Only a literal `true` selects the patch; anything else, such as `"true"` or 1, replaces
      // the whole node through `set`.
      if (body.patch === true) {
        const value = body.value;
        if (typeof value !== "object" || value === null || Array.isArray(value)) {
          throw new HookError('a patch "value" is an object of children');
        }
        state.realtime.update(body.path, value as Record<string, unknown>);
      } else {
        state.realtime.set(body.path, body.value);
      }
    }),
  );

  // Sent without `hook`, whose spread would turn the log array into an object with numbered keys.
  router.get("/__standin/log", ({ res, state }) => sendJson(res, 200, state.log));

  router.delete(
    "/__standin/log",
    hook(({ state }) => {
      state.log = [];
    }),
  );
}
