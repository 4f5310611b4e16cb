import { expect, test } from "@playwright/test";

test.beforeEach(async ({ page }) => {
  // Consent is not what this journey is about.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.USERXIEYI", "YES"));
});

test("tabs switch, and the host's gotoLogin pushes the login page above them", async ({ page }) => {
  await page.goto("/?hostpanel=1");
  const tab = (name: string) => page.getByRole("tab", { name });
  await expect(tab("首页")).toHaveAttribute("aria-selected", "true");

  await tab("收藏").click();
  await expect(tab("收藏")).toHaveAttribute("aria-selected", "true");
  await page.waitForTimeout(450);
  await tab("我").click();
  await expect(tab("我")).toHaveAttribute("aria-selected", "true");
  await page.waitForTimeout(450);
  await tab("首页").click();
  await expect(tab("首页")).toHaveAttribute("aria-selected", "true");

  await page.getByTestId("host-panel-login").click();
  await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
  await expect(tab("首页")).toBeHidden();
  await page.screenshot({ path: "test-results/shell-login.png" });

  await page.getByRole("button", { name: "返回" }).first().click();
  await expect(page.getByRole("button", { name: "邮箱登录" })).toHaveCount(0);
  await expect(tab("首页")).toBeVisible();
});
