/*
 * Drives the app's search in a browser and checks each stage both on screen and in the replies of
 * the service. Replies are recognised by their URL through `isSearch`, so a test starts waiting
 * before the tap that sends the request, then compares the records it got with the page. The first
 * journey is one long chain: the words it searches build up a stored history that later steps read
 * and finally clear, so its steps cannot be reordered. The second journey logs the keyword
 * requests in order to show that a new search begins again at page one.
 */
import { expect, type Page, type Response, test } from "@playwright/test";
import { entry, items, skipConsent } from "./support";

interface Item {
  id: string;
  name: string;
}

test.beforeEach(async ({ page }) => {
  // Consent is not what this journey is about.
  await skipConsent(page);
});

/**
 * Matches a keyword search by its decoded query values, so `keyword` is given in plain characters.
 * A request to the same path that carries a `categoryType`, or another page size, does not count
 * as a search.
 */
const isSearch = (r: Response, keyword: string, pageNum: number) => {
  const url = new URL(r.url());
  return (
    url.pathname === "/app/plekt/list-page" &&
    url.searchParams.get("keyword") === keyword &&
    url.searchParams.get("pageNum") === String(pageNum) &&
    url.searchParams.get("pageSize") === "25" &&
    !url.searchParams.has("categoryType")
  );
};

/**
 * Gives the raw stored text: the words joined by commas, newest first, or null when the key does
 * not exist.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem("CapacitorStorage.SEARCH_WORDS"));

test("search a word, open a result in the player, come back, search a hot word, clear the history", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "搜索", exact: true }).click();

  const field = page.getByRole("textbox", { name: "搜索你想要的" });
  await expect(field).toBeVisible();
  await expect(field).not.toBeFocused();
  const hot = page.getByRole("group", { name: "热门搜索" });
  await expect(hot.getByRole("button", { name: "茉莉花" })).toBeVisible();
  await expect(page.getByText("历史搜索")).toHaveCount(0);

  // The field's own text, searched with the button.
  const first = page.waitForResponse((r) => isSearch(r, "茉莉花", 1));
  // The wait for the reply is already running at this point; started after the tap, it could miss
  // a fast reply.
  await field.fill("茉莉花");
  await page.getByRole("button", { name: "搜索", exact: true }).click();
  const found = await items<Item>(await first);
  expect(found.map((i) => i.name)).toContain("茉莉花");
  await expect(entry(page, "茉莉花")).toBeVisible();
  await expect(page.getByText("全部", { exact: true })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "正在搜索..." })).toHaveCount(0);
  await expect(field).not.toBeFocused();
  expect(await stored(page)).toBe("茉莉花");
  await page.screenshot({ path: test.info().outputPath("search-results.png") });

  // A result opens in the host's player, and closing it comes back to the results.
  await entry(page, "茉莉花").click();
  const handoff = page.getByTestId("host-handoff");
  await expect(handoff).toBeAttached();
  // The id comes from the reply itself, so the handoff is checked against what the service sent.
  // The `!` holds because the name was asserted to be in `found` above.
  const score = found.find((i) => i.name === "茉莉花")!;
  expect(JSON.parse((await handoff.textContent()) ?? "{}")).toMatchObject({ name: "茉莉花", id: score.id });
  await page.getByTestId("host-close").click();
  await expect(handoff).toHaveCount(0);
  await expect(entry(page, "茉莉花")).toBeVisible();

  // A long word that finds nothing.
  const none = page.waitForResponse((r) => isSearch(r, "一首名字特别长而且根本不存在的吉他曲", 1));
  await field.fill("一首名字特别长而且根本不存在的吉他曲");
  await page.getByRole("button", { name: "搜索", exact: true }).click();
  // `items` also asserts code 0, so this is a successful reply with no records and not a failed
  // one.
  expect(await items<Item>(await none)).toEqual([]);
  await expect(page.getByText("没有搜索到相关内容")).toBeVisible();
  await expect(page.getByText("全部", { exact: true })).toHaveCount(0);

  // Clearing the input: the keyword page with the history, the field ready to type.
  await page.getByRole("button", { name: "清除", exact: true }).click();
  await expect(field).toHaveValue("");
  await expect(field).toBeFocused();
  const history = page.getByRole("group", { name: "历史搜索" });
  // The newest word comes first, and a word that found nothing is remembered too.
  await expect(history.getByRole("button")).toHaveText(["一首名字特别长而且根本不存在的吉他曲", "茉莉花"]);
  // The long word's chip is cut at 150 px with an ellipsis.
  const long = history.getByRole("button").first();
  expect((await long.boundingBox())!.width).toBeLessThanOrEqual(150);
  // Content wider than its box proves that the text really is cut; a short word would pass the
  // width check alone.
  expect(await long.locator("span").evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await page.screenshot({ path: test.info().outputPath("search-words.png") });

  // A hot word goes into the field and is searched.
  const farewell = page.waitForResponse((r) => isSearch(r, "送别", 1));
  await hot.getByRole("button", { name: "送别" }).click();
  await expect(field).toHaveValue("送别");
  expect((await items<Item>(await farewell)).map((i) => i.name)).toContain("送别");
  await expect(entry(page, "送别")).toBeVisible();
  expect(await stored(page)).toBe("送别,一首名字特别长而且根本不存在的吉他曲,茉莉花");

  // Back to the keywords, and the history goes at once; the hot words stay.
  await page.getByRole("button", { name: "清除", exact: true }).click();
  await expect(history.getByRole("button").first()).toHaveText("送别");
  await page.getByRole("button", { name: "清除记录" }).click();
  await expect(page.getByText("历史搜索")).toHaveCount(0);
  await expect(hot.getByRole("button", { name: "茉莉花" })).toBeVisible();
  // Null means the key itself is gone after clearing.
  expect(await stored(page)).toBeNull();

  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("tab", { name: "首页" })).toBeVisible();
  await expect(field).toHaveCount(0);
});

test("a new search after scrolling far down asks for its first page only, and shows it from the top", async ({
  page,
}) => {
  const asked: string[] = [];
  // Attached before the first page load, so no request is missed. Each entry reads keyword/page,
  // such as 民/2.
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === "/app/plekt/list-page" && url.searchParams.has("keyword"))
      asked.push(`${url.searchParams.get("keyword")}/${url.searchParams.get("pageNum")}`);
  });
  await page.goto("/");
  await page.getByRole("button", { name: "搜索", exact: true }).click();
  const field = page.getByRole("textbox", { name: "搜索你想要的" });
  const button = page.getByRole("button", { name: "搜索", exact: true });

  const first = page.waitForResponse((r) => isSearch(r, "民", 1));
  await field.fill("民");
  await button.click();
  expect(await items<Item>(await first)).toHaveLength(25);
  const second = page.waitForResponse((r) => isSearch(r, "民", 2));
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 200_000);
  await second;

  const other = page.waitForResponse((r) => isSearch(r, "茉莉", 1));
  await field.fill("茉莉");
  await button.click();
  const found = await items<Item>(await other);
  // `toBeInViewport` is needed here, since `toBeVisible` also passes for an entry scrolled out of
  // sight.
  await expect(entry(page, found[0]!.name)).toBeInViewport();
  await expect(page.getByRole("dialog", { name: "正在搜索..." })).toHaveCount(0);
  // Time for a stray load-more to go out and be answered.
  await page.waitForTimeout(800);
  // The exact list matters: a 茉莉/2 at the end would mean that the old scroll position had set off
  // another load.
  expect(asked).toEqual(["民/1", "民/2", "茉莉/1"]);
  await expect(page.getByRole("status").getByText("没有更多了")).toHaveCount(0);
  expect(await page.locator(".search-result-list").evaluate((el) => el.scrollTop)).toBe(0);
});
