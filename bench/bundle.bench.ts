// The initial JavaScript of the built client (the entry and what it loads statically) must
// stay within 90 KB gzip; the player's code must load only when a score opens.
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { builtClient } from "./support/dev_service";

const BUDGET = 90 * 1024;
const build = builtClient();
const dist = join(build.dir, "dist");
const html = readFileSync(join(dist, "index.html"), "utf8");
const initial = new Set<string>();
for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)) if (m[1]) initial.add(m[1]);

// Follow static imports of the initial chunks; dynamic import() chunks are not initial.
const queue = [...initial];
while (queue.length) {
  const file = queue.pop() as string;
  const code = readFileSync(join(dist, file), "utf8");
  for (const m of code.matchAll(
    /(?:^|[;}\n])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    const dep = `assets/${m[1]}`;
    if (!initial.has(dep) && existsSync(join(dist, dep))) {
      initial.add(dep);
      queue.push(dep);
    }
  }
}
let total = 0;
for (const file of initial) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gzip`);
}
const initialCode = [...initial].map((f) => readFileSync(join(dist, f), "utf8")).join("\n");
const playerInInitial = /alphaTab|AlphaTabApi/.test(initialCode);
const allChunks = readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"));
console.log(
  `initial JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget 90 KB): ${total <= BUDGET ? "ok" : "OVER"}`,
);
console.log(
  `player code in the initial bundle: ${playerInInitial ? "YES (over budget)" : "no"}; ${allChunks.length} chunks in all`,
);
if (build.own) rmSync(build.dir, { recursive: true, force: true });
process.exitCode = total <= BUDGET && !playerInInitial ? 0 : 1;
