// Lighthouse's mobile performance and accessibility scores of the home page, served as `npm start`
// serves it (the development service over the built client), must each be at least 95.
//
// Lighthouse runs its default mobile audit (simulated Slow 4G and 4x CPU slow-down, a phone's
// screen) in Debian's Chromium, three times; the median score counts, as Lighthouse's own
// guidance advises against a single run; accessibility does not vary between runs, so its lowest
// score counts. The scores are floors, so BENCH_BUDGET_SCALE divides
// the required score like every other floor: 0.001 asks for 95 000, which no page reaches.
//
// Run: npm run bench -- lighthouse
import { type Browser, chromium } from "@playwright/test";
import lighthouse from "lighthouse";
import { median } from "./support/browser";
import { atLeast, exitCode } from "./support/budget";
import { CHROMIUM, freePort, startDevService } from "./support/dev_service";

const BUDGET_SCORE = 95;
const BUDGET_ACCESSIBILITY = 95;
const RUNS = 3;

const service = await startDevService();
let browser: Browser | undefined;
let error: unknown;
try {
  // Lighthouse drives the browser through a DevTools port of its own.
  const port = await freePort();
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [`--remote-debugging-port=${port}`, "--disable-gpu"],
  });
  const scores: number[] = [];
  const accessibility: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(
      `${service.origin}/`,
      { port, onlyCategories: ["performance", "accessibility"], output: "json", logLevel: "error" },
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error("Lighthouse returned no result");
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = (lhr.categories.performance?.score ?? Number.NaN) * 100;
    const a11y = (lhr.categories.accessibility?.score ?? Number.NaN) * 100;
    const audit = (id: string) => lhr.audits[id]?.displayValue ?? "?";
    console.log(
      `  run ${i + 1}: performance ${score.toFixed(0)}; FCP ${audit("first-contentful-paint")}, ` +
        `LCP ${audit("largest-contentful-paint")}, TBT ${audit("total-blocking-time")}, ` +
        `CLS ${audit("cumulative-layout-shift")}, SI ${audit("speed-index")}; accessibility ${a11y.toFixed(0)}`,
    );
    scores.push(score);
    accessibility.push(a11y);
  }
  atLeast(`Lighthouse mobile performance, median of ${RUNS}`, median(scores), BUDGET_SCORE);
  atLeast(
    `Lighthouse mobile accessibility, lowest of ${RUNS}`,
    Math.min(...accessibility),
    BUDGET_ACCESSIBILITY,
  );
} catch (e) {
  error = e;
} finally {
  await browser?.close();
  await service.stop();
}
process.exit(exitCode(error));
