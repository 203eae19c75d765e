/**
 * The stand-in under load: players created per second at the start and after 10,000, and reads of
 * the realtime "players" node per second. A measure, not a test: `npm run bench:standin`.
 */
import { startStandin } from "../standin/server.ts";

const running = await startStandin({ port: 0 });
const identity = (n: number) => `B${String(n).padStart(44, "0")}`;

async function perSecond(count: number, run: (i: number) => Promise<unknown>): Promise<string> {
  const started = performance.now();
  for (let i = 0; i < count; i++) await run(i);
  return (count / ((performance.now() - started) / 1000)).toFixed(0);
}

const create = (offset: number) => (i: number) =>
  fetch(`${running.url}/api/players/ensure`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `uuid=${identity(offset + i)}`,
  }).then((response) => response.text());

const read = (query: string) => () =>
  fetch(`${running.url}/rtdb/players.json${query}`).then((response) => response.text());

const rows: [string, string][] = [];
rows.push(["players created per second, first 500", await perSecond(500, create(0))]);
await perSecond(9_500, create(500));
rows.push(["players created per second, after 10,000", await perSecond(500, create(10_000))]);
rows.push([
  "ordered reads of the players node per second (limit 50)",
  await perSecond(20, read('?orderBy="ClassicWins"&limitToLast=50')),
]);
rows.push(["whole reads of the players node per second", await perSecond(20, read(""))]);
await running.close();
for (const [what, figure] of rows) console.log(`${what.padEnd(58)} ${figure}`);
