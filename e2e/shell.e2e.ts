/*
 * Checks the frame around the app's pages: tabs, the stack of pushed pages, the back action,
 * start-up calls to the host, and the consent dialog. The pages are driven by taps and by Escape,
 * which acts as the back action, while effects outside the page are read from the record the web
 * host keeps on `window`. Query parameters on the start address choose the platform and show the
 * host's panel. Many checks are about something not happening, so a fixed wait comes before them
 * to give the unwanted effect time to appear.
 */
import { expect, type Page, test } from "@playwright/test";
import { skipConsent, toast } from "./support";

const tab = (page: Page, name: string) => page.getByRole("tab", { name });
/**
 * `evaluate` returns a serialised copy, so a result does not change afterwards; call this again to
 * see newer values.
 */
const record = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __plektWebHost: { statusBarStyles: unknown[]; wechatRegistrations: unknown[]; minimized: number };
        }
      ).__plektWebHost,
  );
/** The slide animations still running on the navigator's pages. */
const slides = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll(".nav-page")].flatMap((el) =>
        el.getAnimations().filter((a) => a.playState === "running"),
      ).length,
  );
/**
 * Horizontal middle of a tab's pill in viewport pixels: a left edge at 170 and a width of 50 give
 * 170 + 25 = 195.
 */
const centreX = (page: Page, name: string) =>
  tab(page, name)
    .locator(".tabs-pill")
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.left + r.width / 2;
    });

test.describe("with consent given", () => {
  test.beforeEach(async ({ page }) => {
    // Consent is not what these journeys are about.
    await skipConsent(page);
  });

  test("tabs switch, and the host's gotoLogin pushes the login page above them", async ({ page }) => {
    await page.goto("/?hostpanel=1");
    await expect(tab(page, "首页")).toHaveAttribute("aria-selected", "true");
    // The middle tab stays centred while the first one carries the wider, labelled pill.
    expect(Math.abs((await centreX(page, "收藏")) - 195)).toBeLessThan(1);

    // The bar ignores taps for 400 ms after a change (held exactly by the unit tests); on a busy
    // machine that window can outlast a fixed wait, so a tap is repeated until it takes.
    const select = (label: string) =>
      expect(async () => {
        await tab(page, label).click();
        // The short timeout makes an ignored tap fail quickly, so that `toPass` can tap again
        // instead of spending the default wait on it.
        await expect(tab(page, label)).toHaveAttribute("aria-selected", "true", { timeout: 500 });
      }).toPass();
    await select("收藏");
    await select("我");
    // A change and a second tap in one go: the second falls within the window and is ignored.
    await expect(async () => {
      // Both clicks run inside one `evaluate`, with no round trip between them. Two separate
      // Playwright clicks could drift apart by more than the window.
      await page.evaluate(() => {
        const byLabel = (label: string) =>
          document.querySelector<HTMLElement>(`[role="tab"][aria-label="${label}"]`);
        byLabel("首页")?.click();
        byLabel("我")?.click();
      });
      await expect(tab(page, "首页")).toHaveAttribute("aria-selected", "true", { timeout: 500 });
    }).toPass();
    // 450 ms outlasts the 400 ms window, so a second tap that was merely delayed would show by
    // now.
    await page.waitForTimeout(450);
    await expect(tab(page, "首页")).toHaveAttribute("aria-selected", "true");

    await page.getByTestId("host-panel-login").click();
    await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
    await expect(tab(page, "首页")).toBeHidden();
    await page.screenshot({ path: test.info().outputPath("shell-login.png") });

    // A page uncovered by a pop stays where it is: it does not slide in a second time.
    await page.getByRole("button", { name: "邮箱登录" }).click();
    // Lets the opening slide finish, so that an animation counted after the pop can only come from
    // the pop.
    await page.waitForTimeout(400);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
    // Read as soon as the page is visible; a wait here would let an unwanted slide end unseen.
    expect(await slides(page)).toBe(0);

    await page.getByRole("button", { name: "返回" }).first().click();
    await expect(page.getByRole("button", { name: "邮箱登录" })).toHaveCount(0);
    await expect(tab(page, "首页")).toBeVisible();

    // Back at the bottom of the stack the app goes to the background.
    await page.waitForTimeout(300);
    // Zero first: the earlier Escape only popped a page, so the 1 below comes from the next press
    // alone.
    expect((await record(page)).minimized).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await record(page)).minimized).toBe(1);
  });

  test("start-up styles the status bar twice on Android and registers with WeChat; the toast region waits empty", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(tab(page, "首页")).toBeVisible();
    const r = await record(page);
    // `toEqual` on the whole array fixes the order and the number of calls, so an extra styling
    // call fails as well.
    expect(r.statusBarStyles).toEqual([
      { darkIcons: true, color: "#00000000", navigationBarColor: "#FF000000", navigationBarDarkIcons: false },
      { darkIcons: true, color: "#00008BF0" },
    ]);
    expect(r.wechatRegistrations).toEqual([
      { appId: "wxdevplekt", android: true, ios: true, universalLink: "xxx" },
    ]);
    // The region has to exist before any message, because screen readers announce changes inside a
    // live region that is already there.
    await expect(toast(page)).toHaveAttribute("role", "status");
    await expect(toast(page)).toHaveText("");
  });

  test("on iOS the status bar is styled once, WeChat refuses the link, and host calls find no handler", async ({
    page,
  }) => {
    await page.goto("/?platform=ios&hostpanel=1");
    await expect(page.getByText("茉莉花")).toBeVisible();
    const r = await record(page);
    expect(r.statusBarStyles).toHaveLength(1);
    expect(r.wechatRegistrations).toEqual([]);
    await page.getByTestId("host-panel-login").click();
    await expect(page.getByTestId("host-panel-status")).toHaveText(/gotoLogin ✓/);
    // The panel has already reported the call as made; this leaves time for a login page to
    // appear, as the count of 0 below would otherwise pass at once.
    await page.waitForTimeout(600);
    await expect(page.getByRole("button", { name: "邮箱登录" })).toHaveCount(0);
    await expect(tab(page, "首页")).toBeVisible();
  });

  test("a pushed page leaves the page below as it was: the home list keeps its scroll position", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByText("茉莉花")).toBeVisible();
    await page.waitForTimeout(800);
    const list = page.locator(".home-list");
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1500);
    // `wheel` returns before the scrolling is done, so the position is polled. The pause after it
    // lets the list come to rest, since `before` is later compared exactly.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    await page.waitForTimeout(300);
    const before = await list.evaluate((el) => el.scrollTop);

    await page.getByText("搜索", { exact: true }).first().click();
    await expect(page.getByPlaceholder("搜索你想要的")).toBeVisible();
    await page.waitForTimeout(300);
    await page.keyboard.press("Escape");
    await expect(tab(page, "首页")).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);

    await page.getByText("搜索", { exact: true }).first().click();
    await page.waitForTimeout(300);
    // The same round trip as above, but left through the page's own button instead of Escape; both
    // ways must keep the position.
    await page.getByRole("button", { name: "返回" }).first().click();
    await expect(tab(page, "首页")).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
  });

  test("the player's login gives way to the login page; behind the player the app takes no focus", async ({
    page,
  }) => {
    await page.goto("/");
    await page.getByText("茉莉花").click();
    const player = page.getByTestId("host-player");
    await expect(player).toBeVisible();
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press("Tab");
      // Checked after each press, so focus that enters the app and leaves it again is caught too.
      // The result is null when the focused element lies outside `#root`.
      expect(await page.evaluate(() => document.activeElement?.closest("#root") ?? null)).toBeNull();
    }
    await page.getByTestId("host-login").click();
    await expect(player).toHaveCount(0);
    await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
  });
});

test("the consent dialog keeps the page beneath still and the keyboard focus inside itself", async ({
  page,
}) => {
  await page.goto("/");
  const dialog = page.getByRole("dialog", { name: "隐私政策声明" });
  // `exact` is needed because 不同意 contains 同意, and a substring match would find both buttons.
  await expect(dialog.getByRole("button", { name: "同意", exact: true })).toBeVisible();
  await expect(page.locator(".nav-stack")).toHaveAttribute("inert", "");
  // Going forward and then backward tries the dialog's focus loop in both directions.
  for (const key of ["Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  }
  // The back action does not close it, and a tap on the search entry above it reaches nothing.
  await page.keyboard.press("Escape");
  // A click by coordinates, because a locator's click would wait for the covered entry to become
  // reachable and time out.
  await page.mouse.click(280, 25);
  await page.waitForTimeout(400);
  await expect(dialog).toBeVisible();
  await expect(page.getByPlaceholder("搜索你想要的")).toHaveCount(0);
  await dialog.getByRole("button", { name: "同意", exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // The stack must become usable again once the dialog is gone, or the app would stay dead to taps
  // and keys.
  await expect(page.locator(".nav-stack")).not.toHaveAttribute("inert", "");
});
