// Fails the build when what a phone downloads before the first screen grows past the budget.
// Counts the page itself (its head carries the script that draws the home page's first frame), the
// entry script it asks for, the modules that preloads and the entry styles, gzip-compressed.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

// The page counts since its head carries the script and styles of the home page's first frame.
const BUDGET_KB = Number(process.env.BUNDLE_BUDGET_KB ?? 140);
const dist = "dist";
const html = readFileSync(join(dist, "index.html"), "utf8");
const assets = new Set();
for (const match of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g))
  assets.add(match[1]);
// The entry is asked for by the head's script, which names it in its settings.
for (const match of html.matchAll(/"entry":"\/?(assets\/[^"]+\.js)"/g)) assets.add(match[1]);

const page = gzipSync(html).length;
let total = page;
const rows = [
  `${(page / 1024).toFixed(1).padStart(8)} KB  index.html (${(html.length / 1024).toFixed(0)} KB raw)`,
];
for (const asset of assets) {
  const bytes = readFileSync(join(dist, asset));
  const gz = gzipSync(bytes).length;
  total += gz;
  rows.push(
    `${(gz / 1024).toFixed(1).padStart(8)} KB  ${asset} (${(statSync(join(dist, asset)).size / 1024).toFixed(0)} KB raw)`,
  );
}
console.log(rows.join("\n"));
console.log(`first load: ${(total / 1024).toFixed(1)} KB gzip, budget ${BUDGET_KB} KB`);
if (assets.size === 0) {
  console.error("no entry assets found in dist/index.html");
  process.exit(1);
}
if (total / 1024 > BUDGET_KB) {
  console.error(
    "the first load is over its budget: split a mode out with React.lazy or drop weight",
  );
  process.exit(1);
}
