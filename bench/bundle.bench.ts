// Every byte of JavaScript and CSS that the page loads before its first frame must stay within
// 90 KB gzip, and none of it may be the player's code (it loads when a score opens).
//
// What counts is what Chromium actually requests before the app's first render, not the import
// graph: chunks that start-up awaits count, and so do preloads. Sizes are those of the build's
// files compressed with gzip -9 and brotli (quality 11), as the service sends them.
//
// Run: npm run bench -- bundle
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { atMost, exitCode, holds } from "./support/budget";
import { builtClient, CHROMIUM, startDevService } from "./support/dev_service";

const BUDGET_KB = 90;

const service = await startDevService();
let browser: Browser | undefined;
let error: unknown;
try {
  const dist = join(builtClient().dir, "dist");
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--disable-gpu"] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.USERXIEYI", "YES");
    // The first render puts the app's first element into #root; its time is the first frame's.
    new MutationObserver((_, observer) => {
      const root = document.getElementById("root");
      if (root?.firstChild) {
        (window as unknown as { __firstFrame: number }).__firstFrame = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(`${service.origin}/`);
  await page.locator(".gtp-card").first().waitFor();
  const loaded = await page.evaluate(() => {
    const firstFrame = (window as unknown as { __firstFrame: number }).__firstFrame;
    return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => e.startTime < firstFrame)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.(?:js|css)$/.test(p));
  });
  let gzip = 0;
  let brotli = 0;
  let code = "";
  for (const path of [...new Set(loaded)].sort()) {
    const bytes = readFileSync(join(dist, path));
    const gz = gzipSync(bytes, { level: 9 }).length;
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
    gzip += gz;
    brotli += br;
    code += bytes.toString("utf8");
    console.log(
      `  ${path}: ${(bytes.length / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzip, ${(br / 1024).toFixed(1)} KB brotli`,
    );
  }
  console.log(
    `  ${loaded.length} files before the first frame; brotli in all ${(brotli / 1024).toFixed(1)} KB`,
  );
  holds("files requested before the first frame", loaded.length > 0, `${loaded.length}`);
  // The service sends the build's own compressed copies; one missing goes out uncompressed.
  const uncopied = [...new Set(loaded)].filter(
    (p) =>
      statSync(join(dist, p)).size >= 1024 &&
      !(existsSync(join(dist, `${p}.br`)) && existsSync(join(dist, `${p}.gz`))),
  );
  holds("brotli and gzip copies written by the build", uncopied.length === 0, uncopied.join(", "));
  atMost("JavaScript and CSS before the first frame, gzip -9", gzip / 1024, BUDGET_KB, " KB");
  holds("no player code before the first frame", !/alphaTab|AlphaTabApi/.test(code));
} catch (e) {
  error = e;
} finally {
  await browser?.close();
  await service.stop();
}
process.exit(exitCode(error));
