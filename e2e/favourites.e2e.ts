import { expect, type Page, type Response, test } from "@playwright/test";
import { entry, items, skipConsent, toast } from "./support";

interface Item {
  id: string;
  name: string;
  author: string;
  createdAt: string;
}

const favourites = (page: Page) => page.getByRole("list", { name: "收藏列表" });
/** The list's own rows (an entry's label chips are a list of their own). */
const rowsOf = (page: Page) => favourites(page).locator(":scope > li");
const isPath = (path: string) => (r: Response) => new URL(r.url()).pathname === path;

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`favourites-${name}.png`) });
}

/** Opens `name` from the list in view, presses the player's like and closes the player. */
async function toggleLikeInPlayer(page: Page, name: string) {
  await entry(page, name).click();
  const player = page.getByTestId("host-player");
  await expect(player).toBeVisible();
  await expect(page.getByTestId("host-player-name")).toHaveText(name);
  const liked = page.waitForResponse(isPath("/app/user/opt-plekt"));
  await page.getByTestId("host-like").click();
  expect(((await (await liked).json()) as { code: number }).code).toBe(0);
  await page.getByTestId("host-close").click();
  await expect(player).toHaveCount(0);
}

test("sign in from the favourites, like two scores in the player, remove one from the sheet and unlike the other in the player", async ({
  page,
}) => {
  await skipConsent(page);
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "首页" })).toBeVisible();

  // Not signed in: the prompt leads to the login page, and back here signed in.
  await page.getByRole("tab", { name: "收藏" }).click();
  await expect(page.getByRole("heading", { name: "收藏曲谱" })).toBeVisible();
  await expect(page.getByText("您还没有登录哦,")).toBeVisible();
  await shot(page, "signed-out");
  await page.getByRole("button", { name: "立即登录" }).click();
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "微信一键登录" }).click();
  await page.getByTestId("wechat-approve").click();
  await expect(page.getByRole("button", { name: "微信一键登录" })).toHaveCount(0);
  await expect(rowsOf(page)).toHaveText(["没有更多了"]);
  await expect(page.getByRole("button", { name: "立即登录" })).toHaveCount(0);

  // Two scores from the home tab, liked in the player.
  const home = page.waitForResponse(isPath("/app/plekt/list-page"));
  await page.getByRole("tab", { name: "首页" }).click();
  const [first, second] = await items<Item>(await home);
  expect(first && second).toBeTruthy();
  await toggleLikeInPlayer(page, first!.name);
  await toggleLikeInPlayer(page, second!.name);

  // Both are favourites now, the newest first.
  await page.getByRole("tab", { name: "收藏" }).click();
  const rows = rowsOf(page);
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText(second!.name);
  await expect(rows.nth(1)).toContainText(first!.name);
  await expect(rows.nth(2)).toHaveText("没有更多了");
  await shot(page, "list");

  // The sheet removes one.
  await rows.nth(1).getByRole("button", { name: "更多" }).click();
  const sheet = page.getByRole("dialog", { name: "曲谱信息" });
  await expect(sheet.getByText(`原唱：${first!.author}`)).toBeVisible();
  await expect(sheet.getByText(`上传时间：${first!.createdAt}`)).toBeVisible();
  await shot(page, "sheet");
  await sheet.getByRole("button", { name: "取消收藏" }).click();
  await expect(toast(page)).toHaveText("取消收藏成功");
  await expect(sheet).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(second!.name);

  // The other, opened from here and unliked in the player, goes when the app comes back.
  const recheck = page.waitForResponse(
    (r) =>
      isPath("/app/user/get-user-ext-info")(r) && new URL(r.url()).searchParams.get("gId") === second!.id,
  );
  await toggleLikeInPlayer(page, second!.name);
  await recheck;
  await expect(rows).toHaveText(["没有更多了"]);
  await shot(page, "emptied");

  // On the service's side too.
  await page.getByRole("tab", { name: "我" }).click();
  // The bar ignores taps for 400 ms after a change.
  await page.waitForTimeout(450);
  await page.getByRole("tab", { name: "收藏" }).click();
  await expect(rowsOf(page)).toHaveText(["没有更多了"]);
});
