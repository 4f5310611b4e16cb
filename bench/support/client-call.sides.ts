// The three sides of the service-call bench, and the loop that measures them; the same code runs
// in Chromium (through client-call.page.ts) and under Node's own fetch.
import { installPlatform } from "../../src/platform";
import { listCategory } from "../../src/service/net_util";
import { createFakePlatform } from "../../src/test/fake_platform";
import { makeEncrypt, makeEncryptStr } from "../../src/utils/tokens";

const AUTH_TOKEN = "bench-user-token-0123456789abcdef";
const DEVICE_TOKEN = "3f6c1a2e9b7d4c0e8a5f1b2c3d4e5f60";

export type Side = "bare" | "protocolFetch" | "client";

export interface Plan {
  warmup: number;
  rounds: number;
  batches: number;
  batch: number;
}

/**
 * A bare fetch of the loopback URL, a plain fetch with the six headers every call carries (made
 * ahead, so that side pays for sending the tokens but not for making them), and the service call
 * itself on a filled in-memory store. `redirect` is what the client asks of this runtime's fetch.
 */
function makeSides(origin: string, redirect: RequestRedirect): Record<Side, () => Promise<void>> {
  const fake = createFakePlatform("android");
  fake.prefs.set("USERXIEYI", "YES");
  fake.prefs.set("deviceUUid", DEVICE_TOKEN);
  fake.prefs.set("AUTH_TOKEN", AUTH_TOKEN);
  installPlatform(fake);

  const url = `${origin}/app/plekt/list-plekt-category`;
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
  return {
    async bare() {
      const response = await fetch(url);
      await response.text();
    },
    async protocolFetch() {
      const response = await fetch(url, { headers: premade[next++ & 1023], redirect });
      await response.text();
    },
    async client() {
      const reply = await listCategory();
      if (reply.code !== 0) throw new Error(`service call failed: ${reply.msg}`);
    },
  };
}

/** Milliseconds per side and round. */
export async function measure(
  origin: string,
  redirect: RequestRedirect,
  plan: Plan,
): Promise<Record<Side, number>[]> {
  const sides = makeSides(origin, redirect);
  const names = Object.keys(sides) as Side[];
  const batch = async (run: () => Promise<void>) => {
    const start = performance.now();
    for (let i = 0; i < plan.batch; i++) await run();
    return performance.now() - start;
  };
  for (let i = 0; i < plan.warmup; i++) for (const name of names) await sides[name]();
  // Small batches in turn, the order reversed every other time, so that drift of the machine
  // (other processes, clock frequency, the collector) falls on every side alike.
  const perRound: Record<Side, number>[] = [];
  for (let r = 0; r < plan.rounds; r++) {
    const totals: Record<Side, number> = { bare: 0, protocolFetch: 0, client: 0 };
    for (let b = 0; b < plan.batches; b++) {
      for (const name of b % 2 === 0 ? names : [...names].reverse()) totals[name] += await batch(sides[name]);
    }
    perRound.push(totals);
  }
  return perRound;
}
