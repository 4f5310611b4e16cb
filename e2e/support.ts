// Helpers the journeys share, in the app's own terms.
import { expect, type Page } from "@playwright/test";

/** The web host's toast. */
export const toast = (page: Page) => page.getByTestId("host-toast");

/** For journeys that are not about the privacy consent: the app starts as if it was given. */
export async function skipConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.USERXIEYI", "YES"));
}

/** The newest captcha the development service mailed to `to`, waiting for one to arrive. */
export async function latestCaptcha(page: Page, to: string): Promise<string> {
  let captcha = "";
  await expect
    .poll(async () => {
      const res = await page.request.get(`/dev/mail.json?to=${encodeURIComponent(to)}`);
      const mails = (await res.json()) as { captcha: string | null }[];
      captcha = mails[0]?.captcha ?? "";
      return captcha;
    })
    .not.toBe("");
  return captcha;
}
