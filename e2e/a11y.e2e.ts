// Every screen, dialog and sheet through axe: no serious or critical finding. Soft checks, so one
// run lists everything that is wrong rather than the first screen only.
import { expect, type Page, test } from "@playwright/test";
import {
  controlsWithoutChineseName,
  focusWhenIdle,
  latestCaptcha,
  seriousA11y,
  skipConsent,
  toast,
} from "./support";

/**
 * Callers first wait for something that belongs to the screen: the pause covers a transition, not
 * a reply that is still on its way.
 */
async function scan(page: Page, name: string): Promise<void> {
  // Let entry transitions settle: axe reads colours mid-fade otherwise.
  await page.waitForTimeout(450);
  // The screen's name is the message of the failure, which tells the findings of one run apart.
  expect.soft(await seriousA11y(page), name).toEqual([]);
  expect.soft(await controlsWithoutChineseName(page), `${name}: names`).toEqual([]);
}

/**
 * Kept to the top page, since a click on a locator that matches two elements fails in Playwright.
 */
const back = (page: Page) => page.locator(".nav-page-top").getByRole("button", { name: "返回" });

/** Holds the service's answers to `path` until the returned function is called. */
async function holdReplies(page: Page, path: string): Promise<() => void> {
  let release: () => void = () => {};
  // The promise runs its executor at once, so `release` is already the real resolver when it is
  // returned.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Awaited, so that the route is in place before the caller sets off the request. The trailing **
  // lets the pattern match a query string too.
  await page.route(`**${path}**`, async (route) => {
    // All held requests wait on one promise. Once it is resolved, later ones pass straight
    // through, so the route need not be removed.
    await gate;
    await route.continue();
  });
  return release;
}

test("guest: consent, home, search, results, favourites, profile, privacy page", async ({ page }) => {
  await page.goto("/");
  const consent = page.getByRole("dialog", { name: "隐私政策声明" });
  await expect(consent).toBeVisible();
  await scan(page, "consent dialog");
  // Without `exact`, a name matches as a substring, and a longer label containing these characters
  // would match as well.
  await consent.getByRole("button", { name: "同意", exact: true }).click();

  // Categories and scores come from separate requests, so both must be in before the home screen
  // is scanned.
  await expect(page.getByRole("group", { name: "曲谱分类" }).getByRole("button").first()).toBeVisible();
  await expect(page.getByText("茉莉花").first()).toBeVisible();
  await scan(page, "home");

  await page.getByRole("button", { name: "搜索", exact: true }).click();
  await expect(page.getByRole("group", { name: "热门搜索" })).toBeVisible();
  await scan(page, "search words");

  // Set up only now because the home list uses the same path and has already loaded. Holding the
  // search reply keeps the overlay up for as long as the scan takes.
  const release = await holdReplies(page, "/app/plekt/list-page");
  await page.getByRole("textbox", { name: "搜索你想要的" }).fill("茉莉花");
  await page.getByRole("button", { name: "搜索", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "正在搜索..." })).toBeVisible();
  await scan(page, "loading overlay");
  release();
  await expect(page.getByText("全部", { exact: true })).toBeVisible();
  await scan(page, "search results");
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("tab", { name: "收藏" }).click();
  await expect(page.getByText("您还没有登录哦,")).toBeVisible();
  await scan(page, "favourites, signed out");

  // The tab bar ignores taps for a moment after a change, so a click can be lost. The short
  // time-out makes the block click again instead of waiting on a tap that never counted.
  await expect(async () => {
    await page.getByRole("tab", { name: "我" }).click();
    await expect(page.getByRole("tab", { name: "我" })).toHaveAttribute("aria-selected", "true", {
      timeout: 500,
    });
  }).toPass();
  await expect(page.getByRole("img", { name: "头像 未设置" })).toBeVisible();
  await scan(page, "profile, signed out");

  await page.getByRole("button", { name: "隐私政策", exact: true }).click();
  await expect(back(page)).toBeVisible();
  await scan(page, "privacy page");
});

test("sign-in pages and the WeChat sheet", async ({ page }) => {
  await skipConsent(page);
  await page.goto("/?hostpanel=1");
  await page.getByTestId("host-panel-login").click();
  await expect(page.getByRole("button", { name: "微信一键登录" })).toBeVisible();
  await scan(page, "login entry");

  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "微信一键登录" }).click();
  await expect(page.getByTestId("wechat-cancel")).toBeVisible();
  await scan(page, "WeChat sheet");
  // Cancelled rather than approved: the rest of the test needs the signed-out pages.
  await page.getByTestId("wechat-cancel").click();

  await page.getByRole("button", { name: "邮箱登录" }).click();
  await expect(page.getByPlaceholder("请输入密码", { exact: true })).toBeVisible();
  await scan(page, "e-mail sign-in");
  await page.getByRole("button", { name: "忘记密码" }).click();
  await expect(page.getByRole("heading", { name: "忘记密码" })).toBeVisible();
  await scan(page, "password recovery");
  // Two steps: from password recovery to the e-mail sign-in, then to the login entry, where
  // registration starts.
  await back(page).click();
  await back(page).click();

  await page.getByRole("button", { name: "去注册" }).click();
  await expect(page.getByPlaceholder("请输入不小于6位的密码")).toBeVisible();
  await scan(page, "registration");
});

test("signed in: profile, edit, membership, cashier, favourites sheet, questions", async ({ page }) => {
  await skipConsent(page);
  // A new address for each run, because the steps below count on an account with no membership and
  // no favourites.
  const email = `a11y-${Date.now().toString(36)}@plekt.example`;
  await page.goto("/?hostpanel=1");
  await page.getByRole("tab", { name: "我" }).click();
  // Signed out, this row answers with the toast and leads to the login page, from which the
  // registration goes on.
  await page.getByRole("button", { name: "会员信息", exact: true }).click();
  await expect(toast(page)).toHaveText("请先登录");
  await page.getByRole("button", { name: "去注册" }).click();
  await page.getByPlaceholder("请输入邮箱").fill(email);
  await page.getByRole("button", { name: "发送验证码" }).click();
  // The toast shows that the code has been sent; looking it up earlier could find none.
  await expect(toast(page)).toHaveText("验证码发送成功，请注意查收");
  await page.getByPlaceholder("请输入验证码").fill(await latestCaptcha(page, email));
  await page.getByPlaceholder("请输入不小于6位的密码").fill("guitar123");
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "注册", exact: true }).click();
  await expect(page.getByRole("button", { name: "退出登录", exact: true })).toBeVisible();
  await scan(page, "profile, signed in");

  await page.getByRole("button", { name: "编辑昵称" }).click();
  // axe leaves disabled controls out of its contrast check, so the scan waits until the field can
  // be edited.
  await expect(page.getByRole("textbox", { name: "请输入昵称" })).toBeEnabled();
  await scan(page, "profile edit");
  await back(page).click();

  await page.getByRole("button", { name: "修改密码", exact: true }).click();
  await expect(back(page)).toBeVisible();
  await scan(page, "password reset");
  await back(page).click();

  await page.getByRole("button", { name: "会员信息", exact: true }).click();
  await expect(page.getByText("非vip会员")).toBeVisible();
  await scan(page, "membership status, not a member");
  await page.getByRole("button", { name: "去开通" }).click();
  // Only the start of the name is fixed, as the plan's button may carry more text after its title.
  await expect(page.getByRole("button", { name: /^永久会员/ })).toBeVisible();
  await scan(page, "membership purchase");
  await page.getByRole("button", { name: "立即开通" }).click();
  await expect(page.getByTestId("alipay-pay")).toBeVisible();
  await scan(page, "Alipay cashier");
  await page.getByTestId("alipay-pay").click();
  await expect(page.locator(".nav-page-top").getByRole("img", { name: "会员" })).toBeVisible();
  await scan(page, "membership status, member");
  // A single step back must reach the profile, whose row is used next, so the purchase and cashier
  // pages may not remain in between after the payment.
  await back(page).click();

  // By keyboard: the question takes the focus, keeps it, and hands it back to the row.
  const destroy = page.getByRole("button", { name: "注销账号", exact: true });
  // Focused and opened with Enter rather than clicked, so that there is a known element for the
  // focus to return to.
  await destroy.focus();
  await page.keyboard.press("Enter");
  const question = page.getByRole("dialog", { name: "提示" });
  await expect(question).toBeFocused();
  await scan(page, "confirmation dialog");
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    // `contains` also holds for the dialog itself, so focus on the dialog or on a control inside
    // it passes. It is checked after each Tab, which catches a focus that leaves and comes back.
    expect(await question.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  // Cancelled, since the account is still needed for the favourites below.
  await question.getByRole("button", { name: "取消" }).click();
  await expect(question).toHaveCount(0);
  await expect(destroy).toBeFocused();

  // A favourite, for the list and its sheet.
  await page.getByRole("tab", { name: "首页" }).click();
  await page.getByText("茉莉花").first().click();
  await page.getByTestId("host-like").click();
  await page.getByTestId("host-close").click();
  await expect(async () => {
    await page.getByRole("tab", { name: "收藏" }).click();
    await expect(page.getByRole("tab", { name: "收藏" })).toHaveAttribute("aria-selected", "true", {
      timeout: 500,
    });
  }).toPass();
  // The account is new, so the first row is the score just liked.
  const more = page.getByRole("list", { name: "收藏列表" }).getByRole("button", { name: "更多" }).first();
  await expect(more).toBeVisible();
  await scan(page, "favourites, signed in");
  await more.click();
  await expect(page.getByRole("dialog", { name: "曲谱信息" })).toBeVisible();
  await scan(page, "score sheet");
});

test("the tab bar by the arrow keys", async ({ page }) => {
  await skipConsent(page);
  await page.goto("/");
  await expect(page.getByText("茉莉花").first()).toBeVisible();
  const home = page.getByRole("tab", { name: "首页" });
  await focusWhenIdle(page, home);
  // The bar runs 首页, 收藏, 我, so two presses lead from the first tab to the last. The arrows are
  // checked by focus, Enter by the selection and the page it shows.
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "收藏" })).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "我" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("tab", { name: "我" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("img", { name: "头像 未设置" })).toBeVisible();
});

test("reduced motion: no page slide, no tab animation, no spring-back of the pull", async ({ page }) => {
  await skipConsent(page);
  // Set before the page loads, so that styles and scripts meet the preference from the start.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/");
  await expect(page.getByText("茉莉花").first()).toBeVisible();
  const transitions = await page.evaluate(() =>
    [".tabs-pill", ".tabs-label", ".ui-ptr-body", ".ui-ptr-indicator"].map((s) => {
      const el = document.querySelector(s);
      // "missing" does not fit the pattern below, so a renamed class fails the test instead of
      // slipping through.
      return el ? getComputedStyle(el).transitionDuration : "missing";
    }),
  );
  // The computed value can list one duration per property: "0s, 0s" passes, "0s, 0.2s" does not.
  expect(transitions.every((d) => /^0s(, 0s)*$/.test(d))).toBe(true);
  await page.getByRole("button", { name: "搜索", exact: true }).click();
  await expect(page.getByRole("group", { name: "热门搜索" })).toBeVisible();
  // getAnimations covers CSS transitions as well as animations, here those on the page elements
  // themselves and not on their descendants. The filter drops finished ones that are still listed
  // because they hold their end state.
  const running = await page.evaluate(
    () =>
      [...document.querySelectorAll(".nav-page")].flatMap((el) =>
        el.getAnimations().filter((a) => a.playState === "running"),
      ).length,
  );
  expect(running).toBe(0);
});
