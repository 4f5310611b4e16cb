// The home page of the benches' copy of the app, in Chromium at a phone's size, consent given,
// with its first page of scores drawn and the loading overlay gone.
import { type Browser, chromium, type Page } from "@playwright/test";
import { CHROMIUM, type DevService } from "./dev_service";

export interface HomeOptions {
  /** A script run in the page before the app's own, as Playwright's addInitScript takes it. */
  init?: () => void;
  /** What to do to the page before it is opened (routes, listeners). */
  beforeOpen?: (page: Page) => Promise<void>;
}

export async function openHome(
  service: DevService,
  options: HomeOptions = {},
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--disable-gpu"] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.USERXIEYI", "YES"));
  if (options.init) await context.addInitScript(options.init);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript("window.__name = (f) => f;");
  const page = await context.newPage();
  await options.beforeOpen?.(page);
  await page.goto(`${service.origin}/`);
  await page.locator(".gtp-card").first().waitFor();
  await page.getByRole("dialog", { name: "加载中..." }).waitFor({ state: "detached" });
  return { browser, page };
}

export const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
