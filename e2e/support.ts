// Helpers the journeys share, in the app's own terms.
import { expect, type Page, type Response } from "@playwright/test";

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
