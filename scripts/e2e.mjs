// Browser tests: finds (or installs) Chromium, builds the client, then runs Playwright, whose
// web server is the development service on a fresh data folder.
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

const chromium = findChromium({ install: true });
process.env.CHROMIUM_PATH = chromium;

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["playwright", "test", ...process.argv.slice(2)]);
