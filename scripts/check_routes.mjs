// Pages open one another through the route table, so no module but the table may import a
// page. Lint keeps pages out of other folders' reach; this finds the imports it cannot see:
// a page imported from its own folder, or by anything else in the client.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(dirname(new URL(import.meta.url).pathname), "..");
const src = join(root, "src");
const tablePath = join(src, "sys", "routes.ts");

const table = readFileSync(tablePath, "utf8");
const pages = new Set(
  [...table.matchAll(/import\("([^"]+)"\)|from "(\.\.\/pages\/[^"]+)"/g)].map((m) =>
    resolve(dirname(tablePath), m[1] ?? m[2]),
  ),
);
if (pages.size === 0) throw new Error(`no pages found in ${relative(root, tablePath)}`);

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

const found = [];
for (const file of sources(src)) {
  if (file === tablePath) continue;
  const text = readFileSync(file, "utf8");
  for (const m of text.matchAll(/(?:from|import\()\s*"(\.[^"]+)"/g)) {
    const target = resolve(dirname(file), m[1]).replace(/\.tsx?$/, "");
    if (pages.has(target)) found.push(`${relative(root, file)} imports the page ${m[1]}`);
  }
}
if (found.length > 0) {
  console.error("Open pages by route (app/routes), never by importing them:");
  for (const line of found) console.error(`  ${line}`);
  process.exit(1);
}
