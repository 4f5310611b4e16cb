// The client-side cost of one service call, against a bare fetch of the same loopback URL.
// A call builds its client (reads the store, takes the device token from a filled store,
// makes both request tokens), sends with the connect time-out armed, and decodes the reply;
// the budget allows 20 % over the bare fetch.
//
// The loopback server runs in a child process of its own, so that its work on each request
// (parsing the service's headers among it) does not compete with the client for one thread.
// Calls still go one at a time, so the server's time per request stays on the path of each
// call; the little that the six headers add to it still counts against the client. Every side
// reuses the kept-alive connections of fetch's global pool alike.
//
// A third side, "protocol fetch", is a plain fetch carrying what every call must carry (the
// six headers with values of the real sizes, redirects handled by hand). It splits the
// overhead into what the service's protocol costs fetch itself and what the client's own
// code adds on top.
//
// Run: npx tsx bench/client-call.bench.ts   (exit code 1 when over budget)
import { spawn } from "node:child_process";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";

const WARMUP = 3000;
const ROUNDS = 15;
const BATCHES = 60;
const BATCH = 20;
const BUDGET = 1.2;

// The child ends with its stdin, so it never outlives this process, however this one ends.
const SERVER = `
const server = require("node:http").createServer((_req, res) => {
  res.writeHead(200, { "content-type": "application/json" });
  res.end('{"code":0}');
});
server.listen(0, "127.0.0.1", () => console.log(server.address().port));
process.stdin.on("end", () => process.exit(0)).resume();
`;
const child = spawn(process.execPath, ["-e", SERVER], { stdio: ["pipe", "pipe", "inherit"] });
const port = await new Promise<string>((resolve, reject) => {
  createInterface({ input: child.stdout }).once("line", resolve);
  child.once("exit", (code) => reject(new Error(`the loopback server ended (exit code ${code})`)));
});
const origin = `http://127.0.0.1:${Number(port)}`;

// Outside a page the client takes its base URL from location.origin when none is configured.
Object.defineProperty(globalThis, "location", { value: new URL(origin), configurable: true });

const { installPlatform } = await import("../src/platform");
const { createFakePlatform } = await import("../src/test/fakePlatform");
const { listCategory } = await import("../src/utils/net_util");
const { makeEncrypt, makeEncryptStr } = await import("../src/utils/tokens");

const fake = createFakePlatform("android");
fake.prefs.set("USERXIEYI", "YES");
fake.prefs.set("deviceUUid", "3f6c1a2e9b7d4c0e8a5f1b2c3d4e5f60");
fake.prefs.set("AUTH_TOKEN", "bench-user-token-0123456789abcdef");
installPlatform(fake);

const url = `${origin}/app/plekt/list-plekt-category`;

// Made ahead, so the protocol side pays for sending the tokens but not for making them.
const premade = Array.from({ length: 1024 }, () => {
  const token = makeEncryptStr();
  return {
    auth_token: "bench-user-token-0123456789abcdef",
    device_type: "APP",
    device_token: "3f6c1a2e9b7d4c0e8a5f1b2c3d4e5f60",
    req_token: token,
    req_en_token: makeEncrypt(token),
    "content-type": "application/json; charset=utf-8",
  };
});
let next = 0;

async function bare(): Promise<void> {
  const response = await fetch(url);
  await response.text();
}

async function protocolFetch(): Promise<void> {
  const headers = premade[next++ & 1023];
  const response = await fetch(url, { headers, redirect: "manual" });
  await response.text();
}

async function client(): Promise<void> {
  const reply = await listCategory();
  if (reply.code !== 0) throw new Error(`service call failed: ${reply.msg}`);
}

const sides = { bare, protocolFetch, client };
type Side = keyof typeof sides;
const names = Object.keys(sides) as Side[];

async function batch(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < BATCH; i++) await run();
  return performance.now() - start;
}

try {
  for (let i = 0; i < WARMUP; i++) for (const name of names) await sides[name]();

  // Small batches in turn, the order reversed every other time, so that drift of the machine
  // (other processes, clock frequency, the collector) falls on every side alike.
  const perRound: Record<Side, number>[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const totals: Record<Side, number> = { bare: 0, protocolFetch: 0, client: 0 };
    for (let b = 0; b < BATCHES; b++) {
      for (const name of b % 2 === 0 ? names : [...names].reverse()) totals[name] += await batch(sides[name]);
    }
    perRound.push(totals);
  }

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
  const calls = BATCHES * BATCH;
  const us = (side: Side) => `${((median(perRound.map((t) => t[side])) / calls) * 1000).toFixed(1)} µs`;
  const ratio = (a: Side, b: Side) => median(perRound.map((t) => t[a] / t[b]));

  console.log(`median of ${ROUNDS} rounds, ${calls} calls per side and round; server in its own process`);
  console.log(`bare fetch:     ${us("bare")} per call`);
  console.log(
    `protocol fetch: ${us("protocolFetch")} per call (${ratio("protocolFetch", "bare").toFixed(3)} x bare)`,
  );
  console.log(
    `service call:   ${us("client")} per call (${ratio("client", "protocolFetch").toFixed(3)} x protocol fetch)`,
  );
  const result = ratio("client", "bare");
  const within = result <= BUDGET;
  console.log(
    `ratio service call / bare fetch: ${result.toFixed(3)} (budget <= ${BUDGET}): ${within ? "ok" : "OVER BUDGET"}`,
  );
  process.exitCode = within ? 0 : 1;
} finally {
  child.stdin.end();
}
