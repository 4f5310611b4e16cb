// From the tap on a score that is already cached to the host receiving the hand-off, the
// client's own work (everything but the deliberate 300 ms before the hand-off and the waits for
// the service) must stay within 60 ms.
//
// The built client runs in Chromium against the development service; the web host stands for
// the native host. The first opening downloads the file and is not counted.
//
// Run: npx tsx bench/open-score.bench.ts
import type { Browser, Page } from "@playwright/test";
import { median, openHome } from "./support/browser";
import { startDevService } from "./support/dev_service";

const HANDOFF_DELAY_MS = 300;
const BUDGET_MS = 60;
const ROUNDS = 20;

interface Round {
  /** Tap to the start of the getUserExtInfo request, and its end to the hand-off. */
  before: number;
  after: number;
  total: number;
  extInfo: number;
  addBrowse: number;
  client: number;
}

/** Round-trip time of the last call to `path`, as the browser timed it. */
const roundTrip = (page: Page, path: string) =>
  page.evaluate((p) => {
    const entries = performance
      .getEntriesByType("resource")
      .filter((e) => new URL(e.name).pathname === p) as PerformanceResourceTiming[];
    const last = entries.at(-1);
    return last ? last.responseEnd - last.startTime : Number.NaN;
  }, path);

async function openOnce(page: Page): Promise<Round> {
  await page.evaluate(() => {
    const w = window as unknown as { __marks: { tap: number; handoff: number } };
    w.__marks.tap = 0;
    w.__marks.handoff = 0;
    performance.clearResourceTimings();
  });
  await page.locator(".gtp-card").first().click();
  await page.getByTestId("host-handoff").waitFor();
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: { tap: number; handoff: number } }).__marks,
  );
  const span = await page.evaluate(() => {
    const e = performance
      .getEntriesByType("resource")
      .filter((x) => new URL(x.name).pathname === "/app/user/get-user-ext-info")
      .at(-1) as PerformanceResourceTiming | undefined;
    return e ? { start: e.startTime, end: e.responseEnd } : { start: Number.NaN, end: Number.NaN };
  });
  const extInfo = span.end - span.start;
  const addBrowse = await roundTrip(page, "/app/plekt/add-browse");
  await page.getByTestId("host-close").click();
  await page.getByTestId("host-player").waitFor({ state: "detached" });
  const total = marks.handoff - marks.tap;
  return {
    before: span.start - marks.tap - addBrowse,
    after: marks.handoff - span.end - HANDOFF_DELAY_MS,
    total,
    extInfo,
    addBrowse,
    client: total - HANDOFF_DELAY_MS - extInfo - addBrowse,
  };
}

const service = await startDevService();
let browser: Browser | undefined;
let failed = false;
try {
  let page: Page;
  ({ browser, page } = await openHome(service, {
    init: () => {
      const marks = { tap: 0, handoff: 0 };
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      addEventListener(
        "click",
        (e) => {
          if (!marks.tap && e.target instanceof Element && e.target.closest(".gtp-card"))
            marks.tap = e.timeStamp;
        },
        true,
      );
      // The web host opens its player layer when the hand-off reaches it.
      new MutationObserver(() => {
        if (!marks.handoff && document.querySelector('[data-testid="host-handoff"]'))
          marks.handoff = performance.now();
      }).observe(document, { childList: true, subtree: true });
    },
  }));
  await page.waitForTimeout(600);

  const first = await openOnce(page);
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The closed player lets its engine go in the background; the next tap waits for that.
    await page.waitForTimeout(600);
    rounds.push(await openOnce(page));
  }
  const client = rounds.map((r) => r.client);
  const worst = Math.max(...client);
  console.log(`first opening (download, not counted): ${first.total.toFixed(1)} ms from tap to hand-off`);
  console.log(
    `cached openings: ${rounds.length}; tap to hand-off median ${median(rounds.map((r) => r.total)).toFixed(1)} ms ` +
      `(of which ${HANDOFF_DELAY_MS} ms delay, getUserExtInfo median ${median(rounds.map((r) => r.extInfo)).toFixed(1)} ms, ` +
      `addBrowse median ${median(rounds.map((r) => r.addBrowse)).toFixed(1)} ms)`,
  );
  console.log(
    `client work: median ${median(client).toFixed(1)} ms, worst ${worst.toFixed(1)} ms ` +
      `(budget ${BUDGET_MS} ms): ${worst <= BUDGET_MS ? "ok" : "OVER"}`,
  );
  console.log(
    `  before the getUserExtInfo call: median ${median(rounds.map((r) => r.before)).toFixed(1)} ms, worst ${Math.max(...rounds.map((r) => r.before)).toFixed(1)} ms; ` +
      `after it (beyond the delay): median ${median(rounds.map((r) => r.after)).toFixed(1)} ms, worst ${Math.max(...rounds.map((r) => r.after)).toFixed(1)} ms`,
  );
  console.log(
    `client work counting the addBrowse wait as client time: worst ${Math.max(...rounds.map((r) => r.client + r.addBrowse)).toFixed(1)} ms`,
  );
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await browser?.close();
  await service.stop();
}
process.exit(failed ? 1 : 0);
