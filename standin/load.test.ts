import { useStandin } from "../src/test/standin.ts";
import { postForm } from "./test_support.ts";

// Players pile up in a long local session and in the browser tests; the stand-in must take them
// without each write copying the whole tree. Nothing here is timed: it checks that everything
// posted is still counted once the tree is large.
describe("the stand-in with many players", () => {
  const standin = useStandin();
  const PLAYERS = 10_000;
  const identity = (n: number) => `L${String(n).padStart(44, "0")}`;

  it("keeps 10,000 new players, then counts one more write and reads the node", async () => {
    const playersNode = async () =>
      (await (await fetch(`${standin.url()}/rtdb/players.json`)).json()) as Record<
        string,
        { ClassicGames?: number }
      >;
    const seeded = Object.keys(await playersNode()).length;
    const ids: string[] = [];
    const batch = 50;
    for (let from = 0; from < PLAYERS; from += batch) {
      const answers = await Promise.all(
        Array.from({ length: batch }, async (_, i) => {
          const response = await postForm(`${standin.url()}/api/players/ensure`, {
            uuid: identity(from + i),
          });
          return (await response.json()) as { player: { Id: string } };
        }),
      );
      for (const answer of answers) ids.push(answer.player.Id);
    }
    expect(new Set(ids).size).toBe(PLAYERS);

    const last = identity(PLAYERS - 1);
    const values = new URLSearchParams({
      uuid: last,
      guesses: "2",
      streak: "5",
      total_games: "9",
      total_wins: "8",
      win: "true",
      expansion: "false",
      day_number: "100",
    });
    const completion = await postForm(`${standin.url()}/api/classic/complete?${values}`);
    expect(completion.status).toBe(200);

    const node = await playersNode();
    expect(Object.keys(node)).toHaveLength(seeded + PLAYERS);
    expect(node[ids.at(-1)!]?.ClassicGames).toBe(9);
    const top = (await (
      await fetch(`${standin.url()}/rtdb/players.json?orderBy=%22ClassicGames%22&limitToLast=3`)
    ).json()) as Record<string, unknown>;
    expect(Object.keys(top)).toHaveLength(3);
  }, 120_000);
});
