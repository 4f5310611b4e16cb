// npm start: build the client when it is missing or older than its sources, then run the
// development service, which serves the client, the API and the score files on one port.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

function clientIsStale() {
  const built = newestMtime(path.join(root, "dist", "index.html"));
  if (built === 0) return true;
  const sources = Math.max(newestMtime(path.join(root, "src")), newestMtime(path.join(root, "index.html")));
  return sources > built;
}

if (clientIsStale()) {
  console.log("Building the client (vite build)...");
  const build = spawnSync(npx, ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) {
    console.error("The client build failed; the service was not started.");
    process.exit(build.status ?? 1);
  }
}

// Node itself with tsx's loader, not "npx tsx": a signal sent to this script then reaches the
// service directly instead of stopping at npm and leaving the service behind.
const service = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => service.kill(signal));
service.on("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
