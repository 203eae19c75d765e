/*
 * Runs the state classes of the account transfer and the ministry declaration without rendering
 * their pages, and checks them through the `standin` backend's request log and the platform's
 * stores. Each test starts on an onboarded device that owns the LOCAL account, with a player name
 * and a different nickname. The transfer tests first load the link's player through `opened` and
 * then confirm, since a transfer without a loaded player does nothing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { onboardingCompletedKey } from "../models/onboarding_config";
import { ErrorState } from "../models/result";
import { router } from "../routes";
import { useStandin } from "../test/standin";
import playersFile from "../../standin/fixtures/players.json" with { type: "json" };
import { MinistryDeclarationPageState } from "./ministry_declaration_page";
import { TransferAccountPageState } from "./transfer_account_page";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();

/** This device's own account before the transfer. */
const LOCAL = "L0cALdEv1cE1dEnT1tYxxxxxxxxxxxxxxxxxxxxxxxxxx";
/** The account the link carries: "Ruth" of the seed players. */
const ruth = playersFile.players[0]!;

let lines: string[];

beforeEach(async () => {
  // The `api` object outlives a single test, so a player cached by the one before would otherwise
  // be carried over.
  api.clearPlayerCache();
  lines = [];
  // Collects each console call as one line, so a test can search the whole output for an identity.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  const memory = standin.platform();
  await memory.preferences.setBool(onboardingCompletedKey, true);
  // The identity is set before the rename, which goes to the backend under it, as the path with
  // LOCAL in the log shows.
  await api.setUUID(LOCAL);
  await api.updatePlayerName("Localname");
  // Differs from the player name on purpose: a nickname that later reads "Localname" or Ruth's
  // name must have been written by the transfer.
  await api.setNickname("typed-here");
  router.useMemory(["/", `/transferaccount?uuid=${ruth.UUID}`]);
});

/**
 * Awaits `_loadPlayer` itself, because `start` discards the promise; the state returned has
 * finished loading, with a player or an error.
 */
async function opened(uuid: string): Promise<TransferAccountPageState> {
  const state = new TransferAccountPageState(uuid);
  await state._loadPlayer();
  return state;
}

describe("account transfer", () => {
  it("adopts the link's account: its identity, its name as nickname, nothing of the old player kept", async () => {
    // Loads the old player first, so that getting Ruth's id from the same call after the transfer
    // shows the old one was dropped.
    const before = await api.ensurePlayerExists();
    expect(before?.name).toBe("Localname");
    const state = await opened(ruth.UUID);
    expect(state.showsError).toBe(false);
    expect(state.player).toMatchObject({ name: ruth.Name, classicGames: ruth.ClassicGames });

    await state._transferAccount();
    const memory = standin.platform();
    expect(await memory.secureStore.read("uuid")).toBe(ruth.UUID);
    expect(memory.preferences.getString("uuid")).toBe(ruth.UUID);
    expect(await api.getNickname()).toBe(ruth.Name);
    expect((await api.ensurePlayerExists())?.id).toBe(ruth.Id);
    await vi.waitFor(() => expect(router.location).toBe("/"));
    // Only the look-up went to the backend; the identity is never printed.
    const posts = (await standin.log()).filter((entry) => entry.method === "POST");
    expect(posts.map((entry) => entry.path)).toEqual([
      "/api/players/ensure",
      `/api/players/${LOCAL}/name`,
    ]);
    expect(lines.join("\n")).not.toContain(ruth.UUID);
  });

  it("a link carrying this device's own identity shows its own account and stores it again", async () => {
    const state = await opened(LOCAL);
    expect(state.player?.name).toBe("Localname");
    await state._transferAccount();
    expect(await standin.platform().secureStore.read("uuid")).toBe(LOCAL);
    expect(await api.getNickname()).toBe("Localname");
  });

  it("shows 'Account not found' for an identity the backend doesn't know", async () => {
    const state = await opened("NoSuchAccount");
    expect(state.showsError).toBe(true);
    expect(state.errorMessage).toBe("Account not found");
  });

  it("a transfer that fails shows its error and still forgets the player loaded before", async () => {
    await api.ensurePlayerExists();
    const state = await opened(ruth.UUID);
    // Makes storing the new identity fail, which sends the transfer into its error path.
    standin.platform().secureStore.failWrites();
    await state._transferAccount();
    expect(state.isTransferring).toBe(false);
    expect(state.errorMessage).toBe("Error transferring account");
    // Marks the end of the log so far, so that only requests made after the failed transfer are
    // compared.
    const from = (await standin.log()).length;
    await api.ensurePlayerExists();
    // That a request is made at all shows the cached player is gone; LOCAL in its path shows the
    // device still uses its old identity.
    expect((await standin.log()).slice(from).map((entry) => entry.path)).toEqual([
      `/api/players/${LOCAL}`,
    ]);
  });
});

describe("ministry declaration", () => {
  it("records the flag on the player and thanks", async () => {
    const state = new MinistryDeclarationPageState();
    await state._confirm();
    expect(state.isDone).toBe(true);
    expect((await api.ensurePlayerExists())?.ministryLeader).toBe(true);
  });

  it("keeps the question with the snack bar when the update fails, and sends once for two taps", async () => {
    await standin.hook("fail", { path: `/api/players/${LOCAL}/ministry`, status: 500 });
    vi.spyOn(api, "updatePlayerMinistry");
    const state = new MinistryDeclarationPageState();
    // Both calls start before either has finished, like a double tap; the count of one holds only
    // if the second is turned away while the first is pending.
    await Promise.all([state._confirm(), state._confirm()]);
    expect(api.updatePlayerMinistry).toHaveBeenCalledTimes(1);
    expect(state.isDone).toBe(false);
    expect(state.isSubmitting).toBe(false);
    expect(state.snackBarKey).not.toBeNull();
    // A failed update comes back as a returned ErrorState, not as a rejection, so a caller has to
    // inspect the result.
    expect(await api.updatePlayerMinistry()).toBeInstanceOf(ErrorState);
  });
});
