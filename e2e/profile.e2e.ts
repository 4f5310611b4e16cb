import { expect, type Page, test } from "@playwright/test";
import { latestCaptcha, skipConsent, submitEmailLogin, toast } from "./support";

const nickname = (page: Page) => page.locator(".my-page").getByRole("heading", { level: 1 });
const row = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true });
/** The app bar's back control (the developer panel has a "返回" of its own). */
const back = (page: Page) => page.locator(".nav-page-top").getByRole("button", { name: "返回" });

test.beforeEach(async ({ page }) => {
  // Consent is not what this journey is about.
  await skipConsent(page);
});

/** From the login entry page: registration by e-mail captcha; ends back on the profile. */
async function register(page: Page, email: string, password: string) {
  await page.getByRole("button", { name: "去注册" }).click();
  await page.getByPlaceholder("请输入邮箱").fill(email);
  await page.getByRole("button", { name: "发送验证码" }).click();
  await expect(toast(page)).toHaveText("验证码发送成功，请注意查收");
  await page.getByPlaceholder("请输入验证码").fill(await latestCaptcha(page, email));
  await page.getByPlaceholder("请输入不小于6位的密码").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "注册", exact: true }).click();
  // The sign-in pages close one after the other and the profile, on top again, reloads.
  await expect(page.getByRole("button", { name: "退出登录", exact: true })).toBeVisible();
}

/** From the login entry page: e-mail sign-in; ends back on the profile. */
async function emailLogin(page: Page, email: string, password: string) {
  await submitEmailLogin(page, email, password);
  // The sign-in pages close one after the other and the profile, on top again, reloads.
  await expect(page.getByRole("button", { name: "退出登录", exact: true })).toBeVisible();
}

test("profile: sign in, nickname, membership purchase, sign out, sign in again, delete", async ({ page }) => {
  const email = `profile-${Date.now().toString(36)}@plekt.example`;
  const password = "guitar123";
  await page.goto("/?hostpanel=1");
  await page.getByRole("tab", { name: "我" }).click();

  // Signed out: the short look.
  await expect(nickname(page)).toHaveText("未设置昵称");
  await expect(page.getByRole("img", { name: "头像 未设置" })).toBeVisible();
  await expect(row(page, "退出登录")).toHaveCount(0);
  await page.screenshot({ path: "test-results/profile-signed-out.png" });

  // The pencil asks the service first and sends a signed-out user to the login page.
  await page.getByRole("button", { name: "编辑昵称" }).click();
  await expect(toast(page)).toHaveText("请先登录");
  await register(page, email, password);

  // Back on the profile, reloaded: an e-mail account may change its password.
  await expect(row(page, "退出登录")).toBeVisible();
  await expect(row(page, "注销账号")).toBeVisible();
  await expect(row(page, "修改密码")).toBeVisible();
  await expect(nickname(page)).toHaveText("未设置昵称");

  // The nickname, once.
  await page.getByRole("button", { name: "编辑昵称" }).click();
  const field = page.getByRole("textbox", { name: "请输入昵称" });
  await expect(field).toBeEnabled();
  await field.fill("吉他手小王");
  await page.getByRole("button", { name: "提交" }).click();
  await expect(toast(page)).toHaveText("编辑成功");
  await expect(nickname(page)).toHaveText("吉他手小王");
  await expect(page.getByRole("img", { name: "头像 吉他手小王" })).toHaveText("吉");
  await page.getByRole("button", { name: "编辑昵称" }).click();
  await expect(field).toHaveValue("吉他手小王");
  await expect(field).toBeDisabled();
  await back(page).click();

  // Membership: not yet, then bought through the Alipay cashier.
  await row(page, "会员信息").click();
  await expect(page.getByText("非vip会员")).toBeVisible();
  await page.getByRole("button", { name: "去开通" }).click();
  await expect(page.getByRole("heading", { name: "开通会员" })).toBeVisible();
  const monthly = page.getByRole("button", { name: /^月度会员/ });
  await expect(page.getByRole("button", { name: /^永久会员/ })).toHaveAttribute("aria-pressed", "true");
  await monthly.click();
  await expect(monthly).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: "test-results/profile-pay.png" });
  await page.getByRole("button", { name: "立即开通" }).click();
  await page.getByTestId("alipay-pay").click();
  await expect(page.getByRole("heading", { name: "会员信息" })).toBeVisible();
  await expect(page.getByText(/^您的会员将于 \d{4}-\d{2}-\d{2} [\d:]+ 过期/)).toBeVisible();
  await expect(page.getByRole("button", { name: "续费" })).toBeVisible();
  await page.screenshot({ path: "test-results/profile-vip.png" });

  // The purchase took the status page's place: one step back is the profile again.
  await back(page).click();
  await expect(nickname(page)).toHaveText("吉他手小王");
  // Coming back to the app reloads the profile, which now shows the badge.
  await page.getByTestId("host-panel-resume").click();
  await expect(page.getByRole("img", { name: "会员" })).toBeVisible();
  await page.screenshot({ path: "test-results/profile-member.png" });

  await row(page, "退出登录").click();
  await expect(toast(page)).toHaveText("退出登录成功");
  await expect(nickname(page)).toHaveText("未设置昵称");
  await expect(row(page, "修改密码")).toHaveCount(0);
  await expect(row(page, "退出登录")).toHaveCount(0);

  // Signed in again, the same account is back.
  await row(page, "会员信息").click();
  await expect(toast(page)).toHaveText("请先登录");
  await emailLogin(page, email, password);
  await expect(nickname(page)).toHaveText("吉他手小王");

  // Deletion asks first; the dimmed background only closes the question.
  await row(page, "注销账号").click();
  const question = page.getByRole("dialog", { name: "提示" });
  await expect(question.getByText("注销账户后将无法恢复，是否注销？")).toBeVisible();
  await page.screenshot({ path: "test-results/profile-delete.png" });
  await page.getByTestId("overlay-mask").click({ position: { x: 20, y: 20 } });
  await expect(question).toHaveCount(0);
  await expect(row(page, "注销账号")).toBeVisible();

  await row(page, "注销账号").click();
  await question.getByRole("button", { name: "注销" }).click();
  await expect(toast(page)).toHaveText("注销成功");
  await expect(question).toHaveCount(0);
  await expect(nickname(page)).toHaveText("未设置昵称");
  await expect(row(page, "注销账号")).toHaveCount(0);

  // The account is gone: its password no longer signs in.
  await row(page, "会员信息").click();
  await submitEmailLogin(page, email, password);
  await expect(toast(page)).toHaveText("账号或密码错误");
  await expect(page.locator("#root").getByRole("button", { name: "登录", exact: true })).toBeVisible();
});
