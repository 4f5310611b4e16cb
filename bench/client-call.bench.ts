// The client-side cost of one service call, against a bare fetch of the same loopback URL.
// A call builds its client (reads the store, takes the device token from a filled store,
// makes both request tokens), sends and decodes; the budget allows 20 % over the bare fetch.
//
// Run: npx tsx bench/client-call.bench.ts
import http from "node:http";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";

const WARMUP = 2000;
const ROUNDS = 15;
const BATCHES = 100;
const BATCH = 20;
const BUDGET = 1.2;

const server = http.createServer((_req, res) => {
  res.writeHead(200, { "content-type": "application/json" });
  res.end('{"code":0}');
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// Outside a page the client takes its base URL from location.origin when none is configured.
Object.defineProperty(globalThis, "location", { value: new URL(origin), configurable: true });

const { installPlatform } = await import("../src/platform");
const { createFakePlatform } = await import("../src/test/fakePlatform");
const { listCategory } = await import("../src/utils/net_util");

const fake = createFakePlatform("android");
fake.prefs.set("USERXIEYI", "YES");
fake.prefs.set("deviceUUid", "bench-device");
fake.prefs.set("AUTH_TOKEN", "bench-user-token");
installPlatform(fake);

const url = `${origin}/app/plekt/list-plekt-category`;

async function bare(): Promise<void> {
  const response = await fetch(url);
  await response.text();
}

async function client(): Promise<void> {
  const reply = await listCategory();
  if (reply.code !== 0) throw new Error(`service call failed: ${reply.msg}`);
}

async function batch(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < BATCH; i++) await run();
  return performance.now() - start;
}

for (let i = 0; i < WARMUP; i++) {
  await bare();
  await client();
}

// Small batches, alternating which side goes first, so that drift of the machine (other
// processes, frequency, the collector) falls on both sides alike.
const ratios: number[] = [];
const bareTimes: number[] = [];
const clientTimes: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  let bareTotal = 0;
  let clientTotal = 0;
  for (let b = 0; b < BATCHES; b++) {
    if (b % 2 === 0) {
      bareTotal += await batch(bare);
      clientTotal += await batch(client);
    } else {
      clientTotal += await batch(client);
      bareTotal += await batch(bare);
    }
  }
  const calls = BATCHES * BATCH;
  bareTimes.push(bareTotal / calls);
  clientTimes.push(clientTotal / calls);
  ratios.push(clientTotal / bareTotal);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const ratio = median(ratios);
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`bare fetch:   ${us(median(bareTimes))} per call (median of ${ROUNDS} rounds of ${BATCHES * BATCH} calls each side)`);
console.log(`service call: ${us(median(clientTimes))} per call`);
console.log(`ratio: ${ratio.toFixed(3)} (budget <= ${BUDGET}): ${ratio <= BUDGET ? "within budget" : "OVER BUDGET"}`);

server.closeAllConnections();
server.close();
process.exitCode = ratio <= BUDGET ? 0 : 1;
