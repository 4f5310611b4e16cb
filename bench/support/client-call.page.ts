// The page side of the service-call bench: the client as Vite builds it, on a filled in-memory
// store, calling the loopback server that served this page, against a bare fetch of the same URL.
import { installPlatform } from "../../src/platform";
import { createFakePlatform } from "../../src/test/fakePlatform";
import { listCategory } from "../../src/utils/net_util";
import { makeEncrypt, makeEncryptStr } from "../../src/utils/tokens";

const AUTH_TOKEN = "bench-user-token-0123456789abcdef";
const DEVICE_TOKEN = "3f6c1a2e9b7d4c0e8a5f1b2c3d4e5f60";

const fake = createFakePlatform("android");
fake.prefs.set("USERXIEYI", "YES");
fake.prefs.set("deviceUUid", DEVICE_TOKEN);
fake.prefs.set("AUTH_TOKEN", AUTH_TOKEN);
installPlatform(fake);

const url = `${location.origin}/app/plekt/list-plekt-category`;

// Made ahead, so the protocol side pays for sending the tokens but not for making them.
const premade = Array.from({ length: 1024 }, () => {
  const token = makeEncryptStr();
  return {
    auth_token: AUTH_TOKEN,
    device_type: "APP",
    device_token: DEVICE_TOKEN,
    req_token: token,
    req_en_token: makeEncrypt(token),
    "content-type": "application/json; charset=utf-8",
  };
});
let next = 0;

const sides = {
  async bare() {
    const response = await fetch(url);
    await response.text();
  },
  async protocolFetch() {
    const response = await fetch(url, { headers: premade[next++ & 1023] });
    await response.text();
  },
  async client() {
    const reply = await listCategory();
    if (reply.code !== 0) throw new Error(`service call failed: ${reply.msg}`);
  },
};
export type Side = keyof typeof sides;
const names = Object.keys(sides) as Side[];

export interface Plan {
  warmup: number;
  rounds: number;
  batches: number;
  batch: number;
}

async function batch(run: () => Promise<void>, size: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < size; i++) await run();
  return performance.now() - start;
}

/** Milliseconds per side and round; batches in turn, the order reversed every other time. */
async function measure(plan: Plan): Promise<Record<Side, number>[]> {
  for (let i = 0; i < plan.warmup; i++) for (const name of names) await sides[name]();
  const perRound: Record<Side, number>[] = [];
  for (let r = 0; r < plan.rounds; r++) {
    const totals: Record<Side, number> = { bare: 0, protocolFetch: 0, client: 0 };
    for (let b = 0; b < plan.batches; b++) {
      for (const name of b % 2 === 0 ? names : [...names].reverse()) {
        totals[name] += await batch(sides[name], plan.batch);
      }
    }
    perRound.push(totals);
  }
  return perRound;
}

(window as unknown as { measure: typeof measure }).measure = measure;
