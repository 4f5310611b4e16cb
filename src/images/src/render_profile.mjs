// Renders the profile and membership drawings of this folder to the PNGs beside it (3x).
// Run: node src/images/src/render_profile.mjs
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

/**
 * Each name is both the SVG read from this folder and the PNG written one folder up; a missing SVG
 * throws and ends the run.
 */
const NAMES = [
  "ic_vip",
  "ic_password",
  "ic_qq",
  "ic_email",
  "ic_ys",
  "ic_out",
  "ic_destroy",
  "ic_vip_1",
  "vip_act",
  "vip_not",
  "alipay",
];
const here = dirname(fileURLToPath(import.meta.url));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const name of NAMES) {
  const svg = readFileSync(join(here, `${name}.svg`), "utf8");
  // The first quoted whole number wins, and `stroke-width="2"` would match too, so the root's size
  // must come first.
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  // Without the zero margin the drawing would sit off the clip's 0,0 corner.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path: join(here, "..", `${name}.png`),
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
}
await browser.close();
