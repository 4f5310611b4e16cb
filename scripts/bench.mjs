// Runs every benchmark under bench/ and prints what each measured against its budget. The client
// is built once for the whole run, into a folder of the run's own, and Chromium is found the way
// the browser tests find it.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

process.env.CHROMIUM_PATH = findChromium({ install: true });
const build = mkdtempSync(join(tmpdir(), "plekt-bench-build-"));
process.env.BENCH_BUILD_DIR = build;

const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
let failed = false;
try {
  for (const file of files) {
    console.log(`\n== ${file}`);
    const r = spawnSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit" });
    if (r.status !== 0) failed = true;
  }
} finally {
  rmSync(build, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
