// Bad replies, screen by screen, from a service that means harm: each ends in the right message
// (or none), with the loading overlay gone and the app still answering taps and pulls.
import type { Page } from "@playwright/test";
import { entry, skipConsent, toast } from "./support";
import { expect, type HostileStub, type Spoil, test } from "./support/hostile";

const LIST = "/app/plekt/list-page";
const EXT_INFO = "/app/user/get-user-ext-info";
const BROWSE = "/app/plekt/add-browse";
const FILES = "/files/";
const STANDARD = "系统错误，请稍后重试";
const FAILED = "操作失败，请稍后重试";
/** Past the client's time-out for a whole reply. */
const PAST_REPLY_TIMEOUT_MS = 61_000;
/** Past the time a download may go without a byte. */
const PAST_STALL_MS = 31_000;

const loading = (page: Page) => page.locator(".ov-loading");
const homeList = (page: Page) => page.getByRole("list", { name: "曲谱列表" });

/** Puts `bad` among the records of a real page of scores. */
const among = (bad: unknown): Spoil => ({
  alter: (real) => {
    const data = Array.isArray(real.data) ? real.data : [];
    return { ...real, data: [data[0], bad, ...data.slice(1)] };
  },
});

async function pullToRefresh(page: Page): Promise<void> {
  await page.mouse.move(195, 300);
  await page.mouse.down();
  for (let y = 310; y <= 520; y += 30) await page.mouse.move(195, y);
  await page.mouse.up();
}

/** The app answers: another tab opens, and back on the home tab a pull loads the list again. */
async function stillWorks(page: Page, hostile: HostileStub): Promise<void> {
  await expect(loading(page)).toHaveCount(0);
  await page.getByRole("tab", { name: "我" }).click();
  await expect(page.getByText("未设置昵称")).toBeVisible();
  // The tab bar takes no taps for 400 ms after a change.
  await page.waitForTimeout(450);
  await page.getByRole("tab", { name: "首页" }).click();
  await homeSettled(page);
  const before = hostile.count(LIST);
  // The home page's first overlay may still be up (and the list inert) for a moment.
  await expect(async () => {
    await pullToRefresh(page);
    await expect.poll(() => hostile.count(LIST), { timeout: 1500 }).toBeGreaterThan(before);
  }).toPass();
  await expect(homeList(page).getByRole("button").first()).toBeVisible();
}

/**
 * The home list is up and its first overlay has come and gone: it shows 200 ms after the page
 * is made and goes 300 ms after the first page is in, and meanwhile the list takes no taps.
 */
async function homeSettled(page: Page): Promise<void> {
  await expect(homeList(page).getByRole("button").first()).toBeVisible();
  await page.waitForTimeout(600);
  await expect(loading(page)).toHaveCount(0);
}

async function open(page: Page, hostile: HostileStub): Promise<void> {
  await skipConsent(page);
  await page.clock.install();
  await page.goto(`${hostile.url}/`);
}

test.describe("the home list", () => {
  const rows: { name: string; how: Spoil; wait?: number; message: string | null }[] = [
    { name: "a number among the records", how: among(42), message: null },
    { name: "a text among the records", how: among("42"), message: null },
    { name: "a list among the records", how: among([1, 2]), message: null },
    {
      name: "a body that stalls after the headers",
      how: { stall: "body" },
      wait: PAST_REPLY_TIMEOUT_MS,
      message: STANDARD,
    },
    { name: "msg as an object", how: { json: { code: 500, msg: { text: "坏" } } }, message: STANDARD },
    { name: "msg as a number", how: { json: { code: 500, msg: 404 } }, message: "404" },
    { name: "a body over 8 MB", how: { huge: true }, message: STANDARD },
  ];

  for (const row of rows) {
    test(`first page with ${row.name}`, async ({ page, hostile }) => {
      hostile.spoil(LIST, row.how);
      await open(page, hostile);
      await expect(page.getByRole("tab", { name: "首页" })).toBeVisible();
      if (row.wait) {
        await expect(loading(page)).toHaveCount(1);
        // The clock may jump only once the call is out: its time-out starts with it.
        await expect.poll(() => hostile.count(LIST)).toBeGreaterThan(0);
        await page.clock.fastForward(row.wait);
      }
      if (row.message) await expect(toast(page).getByText(row.message)).toBeVisible();
      else await expect(homeList(page).getByRole("button").first()).toBeVisible();
      // Never a white screen, nor the fallback of a page that faulted.
      await expect(page.getByRole("alert")).toHaveCount(0);
      hostile.heal(LIST);
      await stillWorks(page, hostile);
    });
  }
});

test.describe("opening a score", () => {
  async function firstEntry(page: Page, hostile: HostileStub) {
    await open(page, hostile);
    await homeSettled(page);
    return homeList(page).getByRole("button").first();
  }

  const rows: { name: string; path: string; how: Spoil; wait?: number; message: string }[] = [
    {
      name: "a download that stalls",
      path: FILES,
      how: { stall: "body" },
      wait: PAST_STALL_MS,
      message: FAILED,
    },
    {
      name: "a standing that stalls",
      path: EXT_INFO,
      how: { stall: "body" },
      wait: PAST_REPLY_TIMEOUT_MS,
      message: STANDARD,
    },
    {
      name: "a standing with msg as a list",
      path: EXT_INFO,
      how: { json: { code: 1, msg: ["x"] } },
      message: STANDARD,
    },
    { name: "a standing over 8 MB", path: EXT_INFO, how: { huge: true }, message: STANDARD },
  ];

  for (const row of rows) {
    test(`with ${row.name}`, async ({ page, hostile }) => {
      const first = await firstEntry(page, hostile);
      hostile.spoil(row.path, row.how);
      const asked = hostile.count(row.path);
      await first.click();
      if (row.wait) {
        await expect(loading(page)).toHaveCount(1);
        await expect.poll(() => hostile.count(row.path)).toBeGreaterThan(asked);
        await page.clock.fastForward(row.wait);
      }
      await expect(toast(page).getByText(row.message)).toBeVisible();
      await expect(loading(page)).toHaveCount(0);
      await expect(page.getByTestId("host-player")).toHaveCount(0);

      // Nothing half-done was kept: the next try fetches the file again and opens it.
      hostile.heal(row.path);
      const files = hostile.count(FILES);
      await first.click();
      await expect(page.getByTestId("host-player")).toBeVisible();
      if (row.path === FILES) expect(hostile.count(FILES)).toBeGreaterThan(files);
      await page.getByTestId("host-close").click();
      await stillWorks(page, hostile);
    });
  }

  test("the home page's timed dismissal leaves the overlay of a score being opened", async ({
    page,
    hostile,
  }) => {
    await skipConsent(page);
    // Time stands still until told: the list comes in, and a score is tapped before the home
    // page's own overlay has even shown.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(`${hostile.url}/`);
    const first = homeList(page).getByRole("button").first();
    await expect(first).toBeVisible();
    hostile.spoil(FILES, { stall: "body" });
    await first.click();
    await expect(loading(page)).toHaveCount(1);
    await expect.poll(() => hostile.count(FILES)).toBe(1);
    // The home overlay shows at 200 ms and its dismissal comes 300 ms after the first page.
    await page.clock.runFor(1000);
    await expect(loading(page)).toHaveCount(1);
    await page.clock.fastForward(PAST_STALL_MS);
    await expect(toast(page).getByText(FAILED)).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    hostile.heal(FILES);
    await page.clock.resume();
    await stillWorks(page, hostile);
  });

  test("a second tap while the opening runs does nothing", async ({ page, hostile }) => {
    const first = await firstEntry(page, hostile);
    // Both taps land before the overlay is up.
    await first.evaluate((card) => {
      (card as HTMLElement).click();
      (card as HTMLElement).click();
    });
    await expect(page.getByTestId("host-player")).toBeVisible();
    expect(hostile.count(BROWSE)).toBe(1);
    expect(hostile.count(EXT_INFO)).toBe(1);
    await page.getByTestId("host-close").click();
    await stillWorks(page, hostile);
  });
});

test("search results with a number among them, then a page that stalls", async ({ page, hostile }) => {
  await open(page, hostile);
  await homeSettled(page);
  await page.getByRole("button", { name: "搜索", exact: true }).click();
  const field = page.getByRole("textbox", { name: "搜索你想要的" });
  const results = page.getByRole("list", { name: "搜索结果" });
  hostile.spoil(LIST, among(7));
  await field.fill("茉莉花");
  await page.getByRole("button", { name: "搜索", exact: true }).click();
  await expect(entry(page, "茉莉花")).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);

  hostile.spoil(LIST, { stall: "body" });
  const asked = hostile.count(LIST);
  await field.fill("小星星");
  await page.getByRole("button", { name: "搜索", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "正在搜索..." })).toHaveCount(1);
  await expect.poll(() => hostile.count(LIST)).toBeGreaterThan(asked);
  await page.clock.fastForward(PAST_REPLY_TIMEOUT_MS);
  // The service's failure text, then the search page's own.
  await expect(toast(page).getByText("服务错误")).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await expect(results).toBeVisible();
  hostile.heal(LIST);
  await page.getByRole("button", { name: "返回" }).first().click();
  await stillWorks(page, hostile);
});

test("the favourites with only bad records, then a page that stalls", async ({ page, hostile }) => {
  const COLLECT = "/app/plekt/list-by-user-collect";
  const rows = page.getByRole("list", { name: "收藏列表" }).locator(":scope > li");
  const toTab = async (name: string) => {
    // The tab bar takes no taps for 400 ms after a change.
    await page.waitForTimeout(450);
    await page.getByRole("tab", { name }).click();
  };
  await open(page, hostile);
  await homeSettled(page);
  await toTab("收藏");
  await page.getByRole("button", { name: "立即登录" }).click();
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "微信一键登录" }).click();
  await page.getByTestId("wechat-approve").click();
  await expect(rows).toHaveText(["没有更多了"]);

  hostile.spoil(COLLECT, { json: { code: 0, msg: "", data: [7, "x", [1], null, true] } });
  await toTab("首页");
  await toTab("收藏");
  await expect.poll(() => hostile.count(COLLECT)).toBeGreaterThan(1);
  await expect(rows).toHaveText(["没有更多了"]);
  await expect(page.getByRole("alert")).toHaveCount(0);

  hostile.spoil(COLLECT, { stall: "body" });
  const asked = hostile.count(COLLECT);
  await toTab("首页");
  await toTab("收藏");
  await expect.poll(() => hostile.count(COLLECT)).toBeGreaterThan(asked);
  await page.clock.fastForward(PAST_REPLY_TIMEOUT_MS);
  await expect(toast(page).getByText(STANDARD)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  hostile.heal(COLLECT);
  await toTab("首页");
  await homeSettled(page);
  await toTab("收藏");
  await expect(rows).toHaveText(["没有更多了"]);
});

test("the category picker with bad records among its categories", async ({ page, hostile }) => {
  hostile.spoil("/app/plekt/list-plekt-category", among(42));
  await open(page, hostile);
  const chips = page.getByRole("group", { name: "曲谱分类" }).getByRole("button");
  await expect(chips.first()).toBeVisible();
  // The real categories, and nothing drawn for the number.
  await expect(chips).toHaveText(["民谣", "古典", "练习曲", "儿歌"]);
  await homeSettled(page);
  await chips.nth(1).click();
  await expect(chips.nth(1)).toHaveAttribute("aria-pressed", "true");
  await expect(loading(page)).toHaveCount(0);
  await stillWorks(page, hostile);
});
