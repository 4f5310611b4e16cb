// The home list grown to 2000 entries must keep fewer than 60 entry rows in the document, and a
// fling from its top to its bottom must not draw a frame longer than 50 ms.
//
// The built client runs in Chromium against the development service; the catalogue pages are
// answered by the bench itself (the seed holds fewer than a hundred scores).
//
// Run: npm run bench -- home-list
import type { Browser, Page } from "@playwright/test";
import { openHome } from "./support/browser";
import { atMost, below, exitCode } from "./support/budget";
import { startDevService } from "./support/dev_service";

const ENTRIES = 2000;
const PAGE_SIZE = 20;
const MAX_ROWS = 60;
const MAX_FRAME_MS = 50;
/** Pixels per frame of the fling: about 36 000 px/s at 60 frames a second, a hard flick. */
const FLING_STEP = 600;

function entry(i: number) {
  // Half of the scores carry their own preview, half draw a random one.
  const formatData =
    i % 2 === 0
      ? JSON.stringify({
          type: "TAB",
          data: Array.from({ length: 6 }, (_, s) =>
            Array.from({ length: 8 }, (_, c) => ((c + s + i) % 5 === 0 ? String((c + i) % 8) : "-1")),
          ),
        })
      : "";
  return {
    id: String(100000 + i),
    name: `练习曲 第${i + 1}首`,
    author: i % 3 === 0 ? "佚名" : "卡尔卡西",
    labels: i % 4 === 0 ? "" : "古典,练习",
    formatData,
    browseCount: i * 37,
    collectCount: i * 3,
    createdAt: "2024-03-01",
    fileUrl: `https://files.example/${i}.gp5`,
  };
}

async function stubCatalogue(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === "/app/plekt/list-page",
    (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get("pageNum"));
      const from = (pageNum - 1) * PAGE_SIZE;
      const data = from >= ENTRIES ? [] : Array.from({ length: PAGE_SIZE }, (_, k) => entry(from + k));
      return route.fulfill({ json: { code: 0, msg: "成功", data } });
    },
  );
}

const rowCount = (page: Page) => page.evaluate(() => document.querySelectorAll(".gtp-card").length);

async function growTo(page: Page, entries: number): Promise<number> {
  let maxRows = 0;
  for (let loaded = PAGE_SIZE; loaded < entries; loaded += PAGE_SIZE) {
    const next = page.waitForResponse((r) => r.url().includes(`pageNum=${loaded / PAGE_SIZE + 1}&`));
    let arrived = false;
    void next.then(() => {
      arrived = true;
    });
    // Rows still being measured can move the end away under the scroll; the user would simply
    // flick again, and so does the bench.
    for (let attempt = 0; !arrived && attempt < 20; attempt++) {
      await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>(".home-list");
        if (list) list.scrollTop = list.scrollHeight;
      });
      await Promise.race([next, page.waitForTimeout(250)]);
    }
    await next;
    // The new rows are laid out before the next end is sought.
    await page.waitForFunction(
      (n) => document.querySelector<HTMLElement>(".ui-vlist-rows")!.offsetHeight > n * 100,
      loaded + PAGE_SIZE,
    );
    maxRows = Math.max(maxRows, await rowCount(page));
  }
  return maxRows;
}

interface FlingResult {
  frames: number;
  longest: number;
  over: number;
  longAnimationFrames: number[];
  /** Whether this Chromium reports long animation frames at all. */
  observed: boolean;
  maxRows: number;
  travelled: number;
}

function fling(page: Page, step: number, limitMs: number): Promise<FlingResult> {
  return page.evaluate(
    ({ step, limitMs }) =>
      new Promise<FlingResult>((done) => {
        const list = document.querySelector<HTMLElement>(".home-list")!;
        const loaf: number[] = [];
        let observer: PerformanceObserver | null = null;
        try {
          observer = new PerformanceObserver((l) => {
            for (const e of l.getEntries()) loaf.push(e.duration);
          });
          observer.observe({ type: "long-animation-frame", buffered: false });
        } catch {
          observer = null;
        }
        const deltas: number[] = [];
        let maxRows = 0;
        let last = performance.now();
        const start = list.scrollTop;
        const frame = (now: number) => {
          deltas.push(now - last);
          last = now;
          maxRows = Math.max(maxRows, document.querySelectorAll(".gtp-card").length);
          const max = list.scrollHeight - list.clientHeight;
          if (list.scrollTop >= max) {
            // One more frame so that the last rows' layout is counted too.
            requestAnimationFrame((t) => {
              deltas.push(t - last);
              observer?.disconnect();
              const longest = Math.max(...deltas.slice(1));
              done({
                frames: deltas.length - 1,
                longest,
                over: deltas.slice(1).filter((d) => d > limitMs).length,
                longAnimationFrames: loaf.filter((d) => d > limitMs),
                observed: observer !== null,
                maxRows,
                travelled: list.scrollTop - start,
              });
            });
            return;
          }
          list.scrollTop = Math.min(max, list.scrollTop + step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(frame);
        });
      }),
    { step, limitMs },
  );
}

const service = await startDevService();
let browser: Browser | undefined;
let error: unknown;
try {
  let page: Page;
  ({ browser, page } = await openHome(service, {
    beforeOpen: async (p) => {
      await stubCatalogue(p);
      if (process.env.BENCH_DEBUG) p.on("request", (r) => console.log("REQ", r.url()));
    },
  }));

  const rowsWhileGrowing = await growTo(page, ENTRIES);
  const entries = await page.evaluate(
    () => document.querySelector<HTMLElement>(".ui-vlist-rows")!.offsetHeight,
  );
  const rowsAtEnd = await rowCount(page);

  await page.evaluate(() => {
    document.querySelector<HTMLElement>(".home-list")!.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  const result = await fling(page, FLING_STEP, MAX_FRAME_MS);

  console.log(`  list grown to ${ENTRIES} entries (${Math.round(entries)} px of rows)`);
  console.log(
    `  fling top to bottom: ${Math.round(result.travelled)} px in ${result.frames} frames at ${FLING_STEP} px/frame; ` +
      `longest frame ${result.longest.toFixed(1)} ms; long animation frames over ${MAX_FRAME_MS} ms: ` +
      `${result.observed ? result.longAnimationFrames.length : "not reported by this Chromium"}`,
  );
  below("entry rows in the document while growing", Math.max(rowsWhileGrowing, rowsAtEnd), MAX_ROWS);
  below("entry rows in the document during the fling", result.maxRows, MAX_ROWS);
  atMost("longest frame of the fling", result.longest, MAX_FRAME_MS, " ms");
  // Frames a rAF loop cannot see (a long task between two frames) show as long animation frames.
  atMost(
    "longest animation frame of the fling",
    result.longAnimationFrames.length ? Math.max(...result.longAnimationFrames) : 0,
    MAX_FRAME_MS,
    " ms",
  );
} catch (e) {
  error = e;
} finally {
  await browser?.close();
  await service.stop();
}
process.exit(exitCode(error));
