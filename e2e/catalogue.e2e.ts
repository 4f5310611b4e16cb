import { expect, type Page, type Response, test } from "@playwright/test";
import { entry, items, skipConsent } from "./support";

interface Item {
  id: string;
  name: string;
  fileUrl: string;
}

const isListPage = (r: Response, category: number, pageNum: number) => {
  const url = new URL(r.url());
  return (
    url.pathname === "/app/plekt/list-page" &&
    url.searchParams.get("categoryType") === String(category) &&
    url.searchParams.get("pageNum") === String(pageNum)
  );
};

/** Sends the home list to its very end, as a hard flick would. */
async function flickToEnd(page: Page) {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 200_000);
}

async function flickToTop(page: Page) {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, -400_000);
}

test("browse a category to its end, change category, open a score and open it again from the cache", async ({
  page,
}) => {
  const fileRequests: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/files/")) fileRequests.push(r.url());
  });

  const firstPage = page.waitForResponse((r) => isListPage(r, 1, 1));
  await page.goto("/");
  const consent = page.getByRole("dialog", { name: "隐私政策声明" });
  await consent.getByRole("button", { name: "同意", exact: true }).click();
  await expect(consent).toHaveCount(0);

  const page1 = await items<Item>(await firstPage);
  expect(page1).toHaveLength(20);
  await expect(entry(page, page1[0]!.name)).toBeVisible();
  await expect(page.getByRole("group", { name: "曲谱分类" }).getByRole("button").first()).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.screenshot({ path: test.info().outputPath("catalogue-home.png") });

  // The rows are laid out at their real height before they are measured: were the guess off, the
  // end a flick aims at would move away as the last rows came in, and no next page would be asked.
  const layout = await page.locator(".home-list").evaluate((list) => ({
    rows: [...list.querySelectorAll(".ui-vlist-row")].map((row) => row.getBoundingClientRect().height),
    total: list.querySelector<HTMLElement>(".ui-vlist-rows")?.style.height,
  }));
  expect(new Set(layout.rows).size).toBe(1);
  expect(layout.total).toBe(`${page1.length * layout.rows[0]!}px`);

  // Every very end of the list asks for the next page, which is appended below; the page after
  // the last one comes back empty and says so.
  let pageNum = 2;
  let last: Item[] = page1;
  for (;;) {
    const next = page.waitForResponse((r) => isListPage(r, 1, pageNum));
    await flickToEnd(page);
    const more = await items<Item>(await next);
    if (more.length === 0) break;
    last = more;
    await page.mouse.wheel(0, 400);
    await expect(entry(page, more[0]!.name)).toBeInViewport();
    pageNum++;
    expect(pageNum).toBeLessThan(20);
  }
  expect(pageNum).toBeGreaterThan(2);
  await expect(page.getByRole("status").getByText("没有更多了")).toBeVisible();
  await expect(entry(page, last.at(-1)!.name)).toBeInViewport();

  // The picker scrolls away with the list; back at the top, another category.
  await flickToTop(page);
  const picker = page.getByRole("group", { name: "曲谱分类" });
  const second = picker.getByRole("button").nth(1);
  const otherFirst = page.waitForResponse((r) => isListPage(r, 2, 1));
  await second.click();
  await expect(second).toHaveAttribute("aria-pressed", "true");
  const other = await items<Item>(await otherFirst);
  expect(other.length).toBeGreaterThan(0);
  await expect(entry(page, other[0]!.name)).toBeInViewport();
  await expect(page.getByRole("dialog", { name: "加载中..." })).toHaveCount(0);

  // Open a score: the host's player shows it.
  const score = other[0]!;
  await entry(page, score.name).click();
  const handoff = page.getByTestId("host-handoff");
  await expect(handoff).toBeAttached();
  const sent = JSON.parse((await handoff.textContent()) ?? "") as Record<string, unknown>;
  expect(Object.keys(sent)).toEqual([
    "path",
    "name",
    "id",
    "freeTimes",
    "isLogin",
    "isLike",
    "canGoodsComment",
  ]);
  expect(sent).toMatchObject({ name: score.name, id: score.id, isLogin: false });
  expect(String(sent.path)).toMatch(new RegExp(`/${score.id}\\.[^/]+$`));
  const player = page.getByTestId("host-player");
  await expect(player.locator("svg").first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("host-player-message")).toBeHidden();
  await page.screenshot({ path: test.info().outputPath("catalogue-player.png") });
  expect(fileRequests).toEqual([score.fileUrl]);

  await page.getByTestId("host-close").click();
  await expect(player).toHaveCount(0);

  // Again: from the cache, without a second download.
  await entry(page, score.name).click();
  await expect(page.getByTestId("host-handoff")).toContainText(`"path":${JSON.stringify(sent.path)}`);
  await expect(player.locator("svg").first()).toBeVisible({ timeout: 20_000 });
  expect(fileRequests).toHaveLength(1);
});

test("a category shorter than the screen can still be scrolled to its end, which asks for the next page", async ({
  page,
}) => {
  await skipConsent(page);
  // The seed has no short category: the last one is cut to two scores, and ends there.
  await page.route(/\/app\/plekt\/list-page\?.*categoryType=4/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { code: number; data: Item[] };
    const pageNum = new URL(route.request().url()).searchParams.get("pageNum");
    await route.fulfill({ response, json: { ...body, data: pageNum === "1" ? body.data.slice(0, 2) : [] } });
  });
  await page.goto("/");
  const picker = page.getByRole("group", { name: "曲谱分类" });
  await expect(picker.getByRole("button").first()).toBeVisible();
  const last = picker.getByRole("button").last();
  const shortFirst = page.waitForResponse((r) => isListPage(r, 4, 1));
  // Dispatched, not clicked: the click's own scrolling into view would move the list a few pixels,
  // and the short list pulling it back would reach the end by itself.
  await last.dispatchEvent("click");
  const short = await items<Item>(await shortFirst);
  expect(short).toHaveLength(2);
  await expect(entry(page, short[1]!.name)).toBeInViewport();
  await expect(page.getByRole("dialog", { name: "加载中..." })).toHaveCount(0);

  const next = page.waitForResponse((r) => isListPage(r, 4, 2));
  await page.mouse.move(195, 500);
  // The first load's overlay may still come and go over the list, and a wheel on it scrolls nothing.
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    expect(await page.locator(".home-list").evaluate((el) => el.scrollTop)).toBe(1);
  }).toPass({ timeout: 10_000 });
  expect(await items<Item>(await next)).toEqual([]);
  await expect(page.getByRole("status").getByText("没有更多了")).toBeVisible();
});
