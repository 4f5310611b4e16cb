// The client-side cost of one service call, against a bare fetch of the same loopback URL.
// A call builds its client (reads the store, takes the device token from a filled store,
// makes both request tokens), sends with the connect time-out armed, and decodes the reply;
// the budget allows 20 % over the bare fetch.
//
// The budget is held where the client runs: in Chromium, the engine of the phone's web view,
// with the client as Vite builds it (bench/support/client-call.page.ts). The same comparison is
// then made under Node's own fetch and printed for reference only: no phone runs it, and its
// request path is more than ten times cheaper than a browser's, so the same few microseconds of the
// client's own work weigh several times as much there.
//
// The loopback server runs in a child process of its own, so that its work on each request
// (parsing the service's headers among it) does not compete with the client for one thread.
// Calls still go one at a time, so the server's time per request stays on the path of each
// call; the little that the six headers add to it still counts against the client. Every side
// reuses the kept-alive connections alike.
//
// A third side, "protocol fetch", is a plain fetch carrying what every call must carry (the
// six headers with values of the real sizes). It splits the overhead into what the service's
// protocol costs fetch itself and what the client's own code adds on top.
//
// Run: npm run bench -- client-call   (exit code 1 when over budget)
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { median } from "./support/browser";
import { atMost, exitCode } from "./support/budget";
import type { Plan, Side } from "./support/client-call.sides";
import { CHROMIUM } from "./support/dev_service";

const BUDGET = 1.2;
// A browser's fetch takes milliseconds, Node's a fifth of one: fewer calls give as many samples.
const BROWSER_PLAN: Plan = { warmup: 300, rounds: 15, batches: 20, batch: 10 };
const NODE_PLAN: Plan = { warmup: 3000, rounds: 15, batches: 60, batch: 20 };

const repo = resolve(import.meta.dirname, "..");
const work = mkdtempSync(join(tmpdir(), "plekt-client-call-"));

// The page's client, built the way the app is (the bench's own folder, never dist/).
await build({
  configFile: false,
  root: repo,
  logLevel: "error",
  build: {
    outDir: join(work, "page"),
    emptyOutDir: true,
    lib: {
      entry: join(repo, "bench/support/client-call.page.ts"),
      formats: ["es"],
      fileName: () => "page.js",
    },
  },
});

// The child ends with its stdin, so it never outlives this process, however this one ends.
const SERVER = `
const fs = require("node:fs");
const page = fs.readFileSync(process.argv[1]);
const server = require("node:http").createServer((req, res) => {
  if (req.url === "/") {
    res.writeHead(200, { "content-type": "text/html" });
    res.end('<!doctype html><script type="module" src="/page.js"></script>');
  } else if (req.url === "/page.js") {
    res.writeHead(200, { "content-type": "text/javascript" });
    res.end(page);
  } else {
    res.writeHead(200, { "content-type": "application/json" });
    res.end('{"code":0}');
  }
});
server.listen(0, "127.0.0.1", () => console.log(server.address().port));
process.stdin.on("end", () => process.exit(0)).resume();
`;
const child = spawn(process.execPath, ["-e", SERVER, join(work, "page/page.js")], {
  stdio: ["pipe", "pipe", "inherit"],
});
const port = await new Promise<string>((resolve, reject) => {
  createInterface({ input: child.stdout }).once("line", resolve);
  child.once("exit", (code) => reject(new Error(`the loopback server ended (exit code ${code})`)));
});
const origin = `http://127.0.0.1:${Number(port)}`;

async function inChromium(plan: Plan): Promise<Record<Side, number>[]> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => "measure" in window);
    return await page.evaluate(
      (p) => (window as unknown as { measure(p: Plan): Promise<Record<Side, number>[]> }).measure(p),
      plan,
    );
  } finally {
    await browser.close();
  }
}

async function inNode(plan: Plan): Promise<Record<Side, number>[]> {
  // Outside a page the client takes its base URL from location.origin when none is configured.
  Object.defineProperty(globalThis, "location", { value: new URL(origin), configurable: true });
  const { measure } = await import("./support/client-call.sides");
  // Node's fetch shows a redirect's target, so there the client follows redirects itself.
  return measure(origin, "manual", plan);
}

/** Prints one runtime's figures; returns the ratio of the service call to the bare fetch. */
function report(runtime: string, plan: Plan, perRound: Record<Side, number>[]): number {
  const calls = plan.batches * plan.batch;
  const us = (side: Side) => `${((median(perRound.map((t) => t[side])) / calls) * 1000).toFixed(1)} µs`;
  const ratio = (a: Side, b: Side) => median(perRound.map((t) => t[a] / t[b]));
  console.log(`${runtime}: median of ${plan.rounds} rounds, ${calls} calls per side and round`);
  console.log(`  bare fetch:     ${us("bare")} per call`);
  console.log(
    `  protocol fetch: ${us("protocolFetch")} per call (${ratio("protocolFetch", "bare").toFixed(3)} x bare)`,
  );
  console.log(
    `  service call:   ${us("client")} per call (${ratio("client", "protocolFetch").toFixed(3)} x protocol fetch)`,
  );
  return ratio("client", "bare");
}

try {
  const browser = report("Chromium", BROWSER_PLAN, await inChromium(BROWSER_PLAN));
  atMost("ratio service call / bare fetch in Chromium", browser, BUDGET, "x");
  const node = report("Node's fetch, for reference", NODE_PLAN, await inNode(NODE_PLAN));
  console.log(`  ratio service call / bare fetch: ${node.toFixed(3)} (not the client's runtime; no budget)`);
  process.exitCode = exitCode();
} catch (e) {
  process.exitCode = exitCode(e);
} finally {
  child.stdin.end();
  rmSync(work, { recursive: true, force: true });
}
