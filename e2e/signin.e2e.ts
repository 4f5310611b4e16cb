/*
 * Walks through consent, registration, sign-in by e-mail and WeChat, and both ways of changing a
 * password, against a service that mails real captchas to a development mailbox. Each account test
 * registers its own fresh address, and `openLogin` loads the app anew, so only what is in local
 * storage carries over from one step to the next. The stored token tells whether the app is signed
 * in. `requestCaptcha` notes when an address was last mailed, and the tests that need a second
 * mail wait out the service's limit from that time.
 */
import { expect, type Page, test } from "@playwright/test";
import { latestCaptcha, skipConsent, submitEmailLogin, toast } from "./support";

const consent = (page: Page) => page.getByRole("dialog", { name: "隐私政策声明" });
const loginEntry = (page: Page) => page.getByRole("button", { name: "微信一键登录" });

/** A picture of the page once its slide-in has ended, for a look at the layout. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/signin-${name}.png` });
}

let serial = 0;
/** An address no other journey of this run uses. */
function freshEmail(tag: string): string {
  // The counter keeps addresses apart even when two are made within the same millisecond; the time
  // part keeps them apart from those of earlier runs.
  serial++;
  return `${tag}-${Date.now().toString(36)}-${serial}@plekt.example`;
}

/**
 * Null when the key does not exist. Callers mostly test for truthy or falsy, so that an absent and
 * an emptied token both count as signed out.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("CapacitorStorage.AUTH_TOKEN"));
}

/** The login entry page, through the web host's developer panel (the host's gotoLogin). */
async function openLogin(page: Page, query = "") {
  // `query` is appended after an existing parameter, so it must begin with "&": "&wechat=absent"
  // gives "/?hostpanel=1&wechat=absent".
  await page.goto(`/?hostpanel=1${query}`);
  await page.getByTestId("host-panel-login").click();
  await expect(loginEntry(page)).toBeVisible();
}

/** The service mails an address at most once a minute. */
const RESEND_MS = 60_000;
/**
 * Address to time in milliseconds, written by `requestCaptcha` and read by the tests that ask for
 * a second mail.
 */
const lastMailed = new Map<string, number>();

/** Waits until a captcha newer than `after` has been mailed to `to`. */
async function requestCaptcha(page: Page, to: string, after = ""): Promise<string> {
  // The page must already know the address, either from the filled-in field or from the signed-in
  // account.
  await page.getByRole("button", { name: "发送验证码" }).click();
  await expect(toast(page)).toHaveText("验证码发送成功，请注意查收");
  // Taken after the toast, so slightly later than the mailing itself; a wait worked out from it
  // errs on the long side.
  lastMailed.set(to, Date.now());
  await expect(page.getByRole("button", { name: /已发送（\d+）/ })).toBeVisible();
  // For a second mail, `after` must be the earlier captcha. Without it the old mail would satisfy
  // the poll at once and a used captcha would come back.
  return latestCaptcha(page, to, after);
}

/**
 * Starts with its own page load and ends signed in, with the token stored and the login entry page
 * closed.
 */
async function register(page: Page, email: string, password: string) {
  await openLogin(page);
  await page.getByRole("button", { name: "去注册" }).click();
  await page.getByPlaceholder("请输入邮箱", { exact: true }).fill(email);
  const captcha = await requestCaptcha(page, email);
  await page.getByPlaceholder("请输入验证码", { exact: true }).fill(captcha);
  await page.getByPlaceholder("请输入不小于6位的密码", { exact: true }).fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "注册", exact: true }).click();
  await expect(toast(page)).toHaveText("注册成功");
  // The login entry page closes only once the service says the user is signed in.
  await expect(loginEntry(page)).toHaveCount(0);
  expect(await storedToken(page)).toBeTruthy();
}

/** Signs out on this device only, as a fresh install would be. */
async function forgetToken(page: Page) {
  // Only the stored token goes; the account remains, so the same address can sign in again. The
  // app picks this up at its next load, which `openLogin` brings about.
  await page.evaluate(() => localStorage.removeItem("CapacitorStorage.AUTH_TOKEN"));
}

test.describe("privacy consent", () => {
  test("asked on the first start until accepted, and never again after a reload", async ({ page }) => {
    // Nothing skips the consent in this group, and each test has a new browser context, so the
    // question has not been answered yet.
    await page.goto("/");
    await expect(consent(page)).toBeVisible();
    await expect(consent(page).getByText(/感谢您对本产品的支持/)).toBeVisible();
    await shot(page, "consent");

    // The policy page, then the question again on the way back.
    await consent(page).getByRole("button", { name: "《Plekt隐私政策声明》" }).click();
    await expect(page.getByRole("heading", { name: "Plekt隐私政策" })).toBeVisible();
    await expect(page.locator("iframe[title='Plekt隐私政策']")).toHaveAttribute(
      "src",
      /\/plekt-private\.html$/,
    );
    await expect(consent(page)).toHaveCount(0);
    await shot(page, "contract");
    await page.getByRole("button", { name: "返回" }).click();
    await expect(consent(page)).toBeVisible();

    await consent(page).getByRole("button", { name: "同意", exact: true }).click();
    await expect(consent(page)).toHaveCount(0);
    // The same key and value that `skipConsent` writes; if the app changed them, that shortcut
    // would stop working for the other journeys.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.USERXIEYI"))).toBe("YES");

    await page.reload();
    await expect(page.getByRole("tab", { name: "首页" })).toBeVisible();
    // Gives a late dialog time to open, since the count of 0 would pass straight after the reload.
    await page.waitForTimeout(1500);
    await expect(consent(page)).toHaveCount(0);
  });

  test("不同意 ends the app", async ({ page }) => {
    await page.goto("/");
    await consent(page).getByRole("button", { name: "不同意" }).click();
    await expect(page.getByTestId("host-exited")).toBeVisible();
    // A refusal leaves no answer in storage.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.USERXIEYI"))).toBeNull();
  });
});

test.describe("signing in", () => {
  test.beforeEach(async ({ page }) => {
    // Consent is not what these journeys are about.
    await skipConsent(page);
  });

  test("register with a mailed captcha and arrive signed in", async ({ page }) => {
    await openLogin(page);
    await page.getByRole("button", { name: "去注册" }).click();
    await expect(page.getByText("遇见你，很荣幸")).toBeVisible();
    await shot(page, "register");
    // `last()` takes the back button latest in the document, that of the page just opened above
    // the entry page.
    await page.getByRole("button", { name: "返回" }).last().click();
    await register(page, freshEmail("reg"), "secret-123");
  });

  test("sign in with e-mail and password", async ({ page }) => {
    const email = freshEmail("mail");
    await register(page, email, "secret-123");
    await forgetToken(page);
    await openLogin(page);
    await shot(page, "entry");
    await page.getByRole("button", { name: "邮箱登录" }).click();
    await shot(page, "email");
    // `submitEmailLogin` starts by tapping 邮箱登录 on the entry page, so the e-mail page opened for
    // the picture has to be closed first.
    await page.getByRole("button", { name: "返回" }).last().click();
    await submitEmailLogin(page, email, "secret-123");
    await expect(toast(page)).toHaveText("登录成功");
    await expect(loginEntry(page)).toHaveCount(0);
    expect(await storedToken(page)).toBeTruthy();
  });

  test("recover a forgotten password, then sign in with the new one", async ({ page }) => {
    // The test sits through nearly a whole resend interval, so the limit is that interval plus a
    // minute for the journey: 60 s + 60 s = 120 s.
    test.setTimeout(RESEND_MS + 60_000);
    const email = freshEmail("lost");
    await register(page, email, "old-secret");
    // The captcha already used to register, kept so that the next one can be told from it.
    const first = await latestCaptcha(page, email);
    await forgetToken(page);
    // The registration's mail went out moments ago; the next one may go after a minute.
    await page.waitForTimeout((lastMailed.get(email) ?? 0) + RESEND_MS + 1000 - Date.now());

    await openLogin(page);
    await page.getByRole("button", { name: "邮箱登录" }).click();
    await page.getByRole("button", { name: "忘记密码" }).click();
    // `exact` tells this field from the one on the e-mail sign-in page, whose placeholder 请输入邮箱账号
    // begins with the same text.
    await page.getByPlaceholder("请输入邮箱", { exact: true }).fill(email);
    const captcha = await requestCaptcha(page, email, first);
    await page.getByPlaceholder("请输入验证码", { exact: true }).fill(captcha);
    await page.getByPlaceholder("请输入不小于6位的新密码", { exact: true }).fill("new-secret");
    await shot(page, "forget");
    await page.getByRole("button", { name: "提交" }).click();
    await expect(toast(page)).toHaveText("设置成功");
    // The recovery page, the e-mail page and the entry page all close.
    await expect(loginEntry(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "邮箱登录" })).toHaveCount(0);

    await forgetToken(page);
    await openLogin(page);
    // The old password must be refused; the new one working would not by itself show that the old
    // one was replaced.
    await submitEmailLogin(page, email, "old-secret");
    await expect(toast(page)).toHaveText("账号或密码错误");
    expect(await storedToken(page)).toBeFalsy();
    // After the refusal the form stays open with the address and the ticked box, so only the
    // password is replaced.
    await page.getByPlaceholder("请输入密码", { exact: true }).fill("new-secret");
    // `#root` keeps the match to the app's own pages, and `exact` keeps out longer names that
    // contain 登录, such as 邮箱登录.
    await page.locator("#root").getByRole("button", { name: "登录", exact: true }).click();
    await expect(toast(page)).toHaveText("登录成功");
    await expect(loginEntry(page)).toHaveCount(0);
  });

  test("change the password from the profile, then sign in with the new one", async ({ page }) => {
    test.setTimeout(RESEND_MS + 60_000);
    const email = freshEmail("reset");
    await register(page, email, "old-secret");
    const first = await latestCaptcha(page, email);
    // Waits only for what is left of the minute, plus a second to spare: mailed 4 s ago, that is
    // 60 000 + 1 000 - 4 000 = 57 000 ms.
    await page.waitForTimeout((lastMailed.get(email) ?? 0) + RESEND_MS + 1000 - Date.now());

    // Registration left the app signed in, so the profile is reached directly, without the login
    // page.
    await page.getByRole("tab", { name: "我" }).click();
    await page.getByRole("button", { name: "修改密码", exact: true }).click();
    await expect(page.getByRole("heading", { name: "设置密码" })).toBeVisible();
    await expect(page.getByPlaceholder("请输入邮箱", { exact: true })).toHaveCount(0);
    // The mail goes to the signed-in account's own address; its business id comes back with the password.
    const captcha = await requestCaptcha(page, email, first);
    await page.getByPlaceholder("请输入验证码", { exact: true }).fill(captcha);
    await page.getByPlaceholder("请输入不小于6位的新密码", { exact: true }).fill("new-secret");
    await shot(page, "reset");
    await page.getByRole("button", { name: "提交" }).click();
    await expect(toast(page)).toHaveText("密码设置成功,请重新登录");
    // Signed out here, with a fresh login entry page where the reset page stood.
    await expect(loginEntry(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "设置密码" })).toHaveCount(0);
    expect(await storedToken(page)).toBe("");

    // The entry page is already showing after the forced sign-out, so the form can be sent without
    // another `openLogin`.
    await submitEmailLogin(page, email, "old-secret");
    await expect(toast(page)).toHaveText("账号或密码错误");
    await page.getByPlaceholder("请输入密码", { exact: true }).fill("new-secret");
    await page.locator("#root").getByRole("button", { name: "登录", exact: true }).click();
    await expect(toast(page)).toHaveText("登录成功");
    await expect(loginEntry(page)).toHaveCount(0);
    expect(await storedToken(page)).toBeTruthy();
  });

  test("sign in with WeChat", async ({ page }) => {
    await openLogin(page);
    // The first tap comes before the agreement is ticked and must give only the toast; the same
    // button goes on to WeChat once the box is checked.
    await loginEntry(page).click();
    await expect(toast(page)).toHaveText("请勾选 同意《用户协议隐私政策》");
    await page.getByRole("checkbox").check();
    await loginEntry(page).click();
    await page.getByTestId("wechat-approve").click();
    await expect(loginEntry(page)).toHaveCount(0);
    expect(await storedToken(page)).toBeTruthy();
  });

  test("without WeChat installed the button says so", async ({ page }) => {
    await openLogin(page, "&wechat=absent");
    // Ticked first, because the missing agreement would otherwise be reported instead of the
    // missing WeChat.
    await page.getByRole("checkbox").check();
    await loginEntry(page).click();
    await expect(toast(page)).toHaveText("请检查是否安装了微信");
    await expect(loginEntry(page)).toBeVisible();
  });
});
