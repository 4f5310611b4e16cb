// Helpers the journeys share, in the app's own terms.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, type Response } from "@playwright/test";

/** The web host's toast. */
export const toast = (page: Page) => page.getByTestId("host-toast");

/** For journeys that are not about the privacy consent: the app starts as if it was given. */
export async function skipConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.USERXIEYI", "YES"));
}

/**
 * The newest captcha the development service mailed to `to`, waiting for one to arrive (one
 * other than `after`, when given).
 */
export async function latestCaptcha(page: Page, to: string, after = ""): Promise<string> {
  let captcha = "";
  await expect
    .poll(async () => {
      const res = await page.request.get(`/dev/mail.json?to=${encodeURIComponent(to)}`);
      const mails = (await res.json()) as { captcha: string | null }[];
      captcha = mails[0]?.captcha ?? "";
      return captcha !== "" && captcha !== after;
    })
    .toBe(true);
  return captcha;
}

/** The records of a successful page reply of the service. */
export async function items<T>(response: Response): Promise<T[]> {
  const body = (await response.json()) as { code: number; data: T[] };
  expect(body.code).toBe(0);
  return body.data;
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The first score entry on screen whose name is `name`. */
export const entry = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${literal(name)}`) }).first();

/** Fills in and sends the e-mail sign-in form, from the login entry page. */
export async function submitEmailLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "邮箱登录" }).click();
  await page.getByPlaceholder("请输入邮箱账号", { exact: true }).fill(email);
  await page.getByPlaceholder("请输入密码", { exact: true }).fill(password);
  await page.getByRole("checkbox").check();
  await page.locator("#root").getByRole("button", { name: "登录", exact: true }).click();
}

/** The accent of selected tabs, primary buttons, highlighted chips and links, as axe writes it. */
const ACCENT = "#008bf0";

export interface A11yOptions {
  /** Leave out contrast findings where the accent is the text or the background (the default). */
  allowAccent?: boolean;
  /** Parts of the page to leave out of the scan, as CSS selectors. */
  exclude?: string[];
  /** Scan only these parts of the page. */
  include?: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Serious and critical axe findings on the page as it stands, one line per element. */
export async function seriousA11y(page: Page, options: A11yOptions = {}): Promise<string[]> {
  const { allowAccent = true, exclude = [], include = [] } = options;
  let builder = new AxeBuilder({ page });
  for (const s of include) builder = builder.include(s);
  for (const s of exclude) builder = builder.exclude(s);
  const { violations } = await builder.analyze();
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    for (const node of v.nodes) {
      if (allowAccent && v.id === "color-contrast") {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        if (data.fgColor === ACCENT || data.bgColor === ACCENT) continue;
      }
      found.push(
        `${v.id}: ${node.target.join(" ")} ${node.failureSummary?.split("\n").slice(1).join(" ") ?? ""}`,
      );
    }
  }
  return found;
}

/** Fails with the list of findings when axe finds a serious or critical one. */
export async function expectNoSeriousA11y(page: Page, options: A11yOptions = {}): Promise<void> {
  expect(await seriousA11y(page, options)).toEqual([]);
}

/**
 * Controls on the page with no name, a name of symbols only ("✕", "<"), or a label (aria-label,
 * aria-labelledby, title) with no Chinese in it. A visible text without Chinese passes: it is a
 * score's or a product's own name ("QQ", a hot search word).
 */
export async function controlsWithoutChineseName(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const chinese = /[\u3400-\u9fff]/;
    const wordy = /[\p{L}\p{N}]/u;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="slider"]',
    );
    const bad: string[] = [];
    for (const c of controls) {
      if (!c.checkVisibility() || c.closest("[inert], [aria-hidden='true']")) continue;
      const by = c.getAttribute("aria-labelledby");
      const label =
        c.getAttribute("aria-label") ??
        (by
          ? by
              .split(" ")
              .map((id) => document.getElementById(id)?.textContent ?? "")
              .join(" ")
          : null) ??
        c.getAttribute("title");
      const own =
        c instanceof HTMLInputElement || c instanceof HTMLTextAreaElement || c instanceof HTMLSelectElement
          ? [...(c.labels ?? [])].map((l) => l.textContent ?? "").join(" ") ||
            c.getAttribute("placeholder") ||
            ""
          : (c.textContent ?? "");
      const what = `${c.tagName.toLowerCase()}${c.dataset.testid ? `[${c.dataset.testid}]` : ""}.${c.className}`;
      if (label !== null && label.trim() !== "") {
        if (!chinese.test(label)) bad.push(`${what}: label "${label}"`);
      } else if (!wordy.test(own))
        bad.push(`${what}: ${own.trim() === "" ? "no name" : `only "${own.trim()}"`}`);
    }
    return bad;
  });
}

/**
 * Gives `target` the keyboard focus once the app takes it: not while a dialog or the first load's
 * overlay holds the focus, and again while the first frames are still settling.
 */
export async function focusWhenIdle(page: Page, target: Locator): Promise<void> {
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByTestId("loading-mask")).toHaveCount(0);
  await expect(async () => {
    await target.focus();
    await expect(target).toBeFocused({ timeout: 500 });
  }).toPass();
}
