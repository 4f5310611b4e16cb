// Runs the benchmarks under bench/ and prints what each measured against its budget; exits 1
// when any bench is over a budget or fails. `npm run bench -- NAME...` runs only the benches
// whose file is bench/NAME.bench.ts. The client is built once for the whole run, into a folder
// of the run's own, and Chromium is found the way the browser tests find it.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

const all = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !all.includes(`${name}.bench.ts`));
if (unknown.length) {
  console.error(
    `no such bench: ${unknown.join(", ")}; there are ${all.map((f) => f.replace(".bench.ts", "")).join(", ")}`,
  );
  process.exit(2);
}
const files = wanted.length ? all.filter((f) => wanted.includes(f.replace(".bench.ts", ""))) : all;

process.env.CHROMIUM_PATH = findChromium({ install: true });
const build = mkdtempSync(join(tmpdir(), "plekt-bench-build-"));
process.env.BENCH_BUILD_DIR = build;

const failed = [];
try {
  for (const file of files) {
    console.log(`\n== ${file}`);
    const r = spawnSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit" });
    if (r.status !== 0) failed.push(file);
  }
} finally {
  rmSync(build, { recursive: true, force: true });
}
console.log(failed.length ? `\nfailed: ${failed.join(", ")}` : `\nall ${files.length} within budget`);
process.exit(failed.length ? 1 : 0);
