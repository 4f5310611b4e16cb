// Opening a score, as a new user on a phone network waits for it, and the client's own share.
//
// Throttled (Chromium through the DevTools protocol: 4x CPU slow-down, Slow-4G at 562.5 ms
// latency and about 180 KiB/s down, 390x844, a fresh browser context, so an empty cache):
//   (a) the first opening after the home page has been idle 10 s,
//   (b) a second opening of the same score,
//   (c) a first opening right after the first score card paints (in a context of its own);
// each timed from the tap to the notation drawn and to the player ready to play. The floor of
// each is measured in the same run, on the same throttled page: the service round trips the
// opening needs (addBrowse, the download when not cached, getUserExtInfo) as bare fetches one
// after another, plus the client's fixed 300 ms before the hand-off. Budgets, to playable:
// (a) 1.75x its floor, (b) 1.5x its floor, (c) 10 s.
//
// Unthrottled: from the tap on a score already cached to the host receiving the hand-off, the
// client's own work (everything but the 300 ms and the waits for the service) within 60 ms.
//
// Run: npm run bench -- open-score
import type { Browser, BrowserContext, Page, Response } from "@playwright/test";
import { chromium } from "@playwright/test";
import { median, openHome } from "./support/browser";
import { atMost, exitCode } from "./support/budget";
import { CHROMIUM, type DevService, startDevService } from "./support/dev_service";

const HANDOFF_DELAY_MS = 300;
const CLIENT_BUDGET_MS = 60;
const ROUNDS = 20;
const IDLE_MS = 10_000;
const BUDGET_FIRST = 1.75;
const BUDGET_SECOND = 1.5;
const BUDGET_EARLY_MS = 10_000;
/** The longest any throttled opening may take before the bench gives up on it. */
const OPENING_TIMEOUT_MS = 120_000;

// DevTools' Slow 4G preset.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (180 * 1024) | 0,
  uploadThroughput: (84.375 * 1024) | 0,
};

interface Marks {
  tap: number;
  handoff: number;
  notation: number;
  playable: number;
}

/** Marks the tap on a card, the hand-off, the first notation drawn and the play button enabled. */
function installMarks(): void {
  const marks = { tap: 0, handoff: 0, notation: 0, playable: 0 };
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  addEventListener(
    "click",
    (e) => {
      if (!marks.tap && e.target instanceof Element && e.target.closest(".gtp-card")) marks.tap = e.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    if (!marks.tap) return;
    if (!marks.handoff && document.querySelector('[data-testid="host-handoff"]'))
      marks.handoff = performance.now();
    if (
      !marks.notation &&
      document.querySelector(
        '[data-testid="host-player"] .at-surface svg, [data-testid="host-player"] .at-surface canvas',
      )
    )
      marks.notation = performance.now();
    const play = document.querySelector<HTMLButtonElement>('[data-testid="host-play"]');
    if (!marks.playable && play && !play.disabled) marks.playable = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["disabled"] });
}

const resetMarks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __marks: Marks };
    Object.assign(w.__marks, { tap: 0, handoff: 0, notation: 0, playable: 0 });
    performance.clearResourceTimings();
  });

const readMarks = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __marks: Marks }).__marks }));

async function closePlayer(page: Page): Promise<void> {
  await page.getByTestId("host-close").click();
  await page.getByTestId("host-player").waitFor({ state: "detached" });
}

interface Opening {
  notation: number;
  playable: number;
  fileUrl: string | null;
}

/** Taps the first card and waits until its score can be played. */
async function openFirst(page: Page): Promise<Opening> {
  await resetMarks(page);
  let fileUrl: string | null = null;
  const seen = (r: { url(): string }) => {
    if (new URL(r.url()).pathname.startsWith("/files/")) fileUrl = r.url();
  };
  page.on("request", seen);
  // BENCH_DEBUG=1 lists what an opening fetches, and how it came.
  const shown = (r: Response) =>
    console.log(
      `    ${r.status()} ${r.fromServiceWorker() ? "sw " : ""}${new URL(r.url()).pathname} ${r.headers()["content-encoding"] ?? ""}`,
    );
  if (process.env.BENCH_DEBUG) page.on("response", shown);
  await page.locator(".gtp-card").first().click();
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __marks: Marks }).__marks;
      return m.notation > 0 && m.playable > 0;
    },
    undefined,
    { timeout: OPENING_TIMEOUT_MS, polling: 50 },
  );
  page.off("request", seen);
  page.off("response", shown);
  const m = await readMarks(page);
  return { notation: m.notation - m.tap, playable: m.playable - m.tap, fileUrl };
}

/** The bare service round trips of an opening, one after another, as this page's network has them. */
function floor(page: Page, fileUrl: string | null): Promise<number> {
  return page.evaluate(
    async ({ fileUrl, delay }) => {
      const timed = async (url: string, init?: RequestInit) => {
        const start = performance.now();
        const r = await fetch(url, { cache: "no-store", ...init });
        await r.arrayBuffer();
        return performance.now() - start;
      };
      let total = delay;
      total += await timed("/app/plekt/add-browse", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      });
      if (fileUrl) total += await timed(fileUrl);
      total += await timed("/app/user/get-user-ext-info", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      });
      return total;
    },
    { fileUrl, delay: HANDOFF_DELAY_MS },
  );
}

async function throttledHome(
  browser: Browser,
  service: DevService,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.USERXIEYI", "YES"));
  await context.addInitScript("window.__name = (f) => f;");
  await context.addInitScript(installMarks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`${service.origin}/`, { timeout: OPENING_TIMEOUT_MS });
  await page.locator(".gtp-card").first().waitFor({ timeout: OPENING_TIMEOUT_MS });
  return { context, page };
}

const line = (name: string, o: Opening, f: number) =>
  console.log(
    `  ${name}: notation ${o.notation.toFixed(0)} ms, playable ${o.playable.toFixed(0)} ms; ` +
      `floor ${f.toFixed(0)} ms (playable ${(o.playable / f).toFixed(2)}x floor)`,
  );

async function throttled(service: DevService): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--disable-gpu"] });
  try {
    console.log("throttled: 4x CPU, Slow-4G (562.5 ms, 180 KiB/s down), empty cache");
    const home = await throttledHome(browser, service);
    await home.page.waitForTimeout(IDLE_MS);
    const first = await openFirst(home.page);
    await closePlayer(home.page);
    await home.page.waitForTimeout(600);
    const second = await openFirst(home.page);
    await closePlayer(home.page);
    const firstFloor = await floor(home.page, first.fileUrl);
    const secondFloor = await floor(home.page, null);
    await home.context.close();

    const early = await throttledHome(browser, service);
    const soon = await openFirst(early.page);
    await closePlayer(early.page);
    const earlyFloor = await floor(early.page, soon.fileUrl);
    await early.context.close();

    line("(a) first opening after 10 s idle", first, firstFloor);
    line("(b) second opening of the same score", second, secondFloor);
    line("(c) first opening right after the first card", soon, earlyFloor);
    atMost("(a) tap to playable, in floors", first.playable / firstFloor, BUDGET_FIRST, "x");
    atMost("(b) tap to playable, in floors", second.playable / secondFloor, BUDGET_SECOND, "x");
    atMost("(c) tap to playable", soon.playable, BUDGET_EARLY_MS, " ms");
  } finally {
    await browser.close();
  }
}

interface Round {
  total: number;
  extInfo: number;
  addBrowse: number;
  client: number;
}

/** The span of the last call to `path`, as the browser timed it. */
const span = (page: Page, path: string) =>
  page.evaluate((p) => {
    const e = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((x) => new URL(x.name).pathname === p)
      .at(-1);
    return e ? e.responseEnd - e.startTime : Number.NaN;
  }, path);

async function cachedOnce(page: Page): Promise<Round> {
  await resetMarks(page);
  await page.locator(".gtp-card").first().click();
  await page.getByTestId("host-handoff").waitFor({ state: "attached" });
  const marks = await readMarks(page);
  const extInfo = await span(page, "/app/user/get-user-ext-info");
  const addBrowse = await span(page, "/app/plekt/add-browse");
  await closePlayer(page);
  const total = marks.handoff - marks.tap;
  return { total, extInfo, addBrowse, client: total - HANDOFF_DELAY_MS - extInfo - addBrowse };
}

async function unthrottled(service: DevService): Promise<void> {
  let browser: Browser | undefined;
  try {
    let page: Page;
    ({ browser, page } = await openHome(service, { init: installMarks }));
    await page.waitForTimeout(600);
    await cachedOnce(page); // downloads the file; not counted
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The closed player lets its engine go in the background; the next tap waits for that.
      await page.waitForTimeout(600);
      rounds.push(await cachedOnce(page));
    }
    const client = rounds.map((r) => r.client);
    console.log(
      `unthrottled, ${rounds.length} cached openings: tap to hand-off median ${median(rounds.map((r) => r.total)).toFixed(1)} ms ` +
        `(of which ${HANDOFF_DELAY_MS} ms delay, getUserExtInfo median ${median(rounds.map((r) => r.extInfo)).toFixed(1)} ms, ` +
        `addBrowse median ${median(rounds.map((r) => r.addBrowse)).toFixed(1)} ms); client work median ${median(client).toFixed(1)} ms`,
    );
    atMost("client work, worst cached opening", Math.max(...client), CLIENT_BUDGET_MS, " ms");
  } finally {
    await browser?.close();
  }
}

const service = await startDevService();
let error: unknown;
// A hung browser must not hold the run: the whole bench has a deadline of its own.
const deadline = setTimeout(() => {
  console.error("open-score: gave up after 10 minutes");
  void service.stop().finally(() => process.exit(1));
}, 600_000);
try {
  await unthrottled(service);
  await throttled(service);
} catch (e) {
  error = e;
} finally {
  clearTimeout(deadline);
  await service.stop();
}
process.exit(exitCode(error));
