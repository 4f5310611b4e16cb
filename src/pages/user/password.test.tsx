/*
 * Covers the two ways to set a new password: recovery by e-mail for a signed-out user, and reset
 * for a signed-in one. Both forms share the captcha and password fields and the same length
 * limits, but end differently. Recovery stores the returned token and closes the sign-in pages
 * beneath it, while reset signs the user out and leads to the login entry page. Network functions
 * are mocked, so each test decides the reply and then checks toasts, token and depth.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isLoadingShown } from "../../app";
import {
  doForgetPassword,
  doLogin,
  getUserInfo,
  resetPassword,
  sendCaptcha,
  sendCaptchaByUser,
} from "../../service/net_util";
import { fill, tapButton } from "../../test/forms";
import { renderPage, settle } from "../../test/render";
import { ForgetPasswordPage } from "./forget_password";
import { LoginIndex } from "./login_index";
import { ResetPasswordPage } from "./reset_password";

vi.mock("../../service/net_util", () => ({
  sendCaptcha: vi.fn(),
  doForgetPassword: vi.fn(),
  sendCaptchaByUser: vi.fn(),
  resetPassword: vi.fn(),
  getUserInfo: vi.fn(),
  doLogin: vi.fn(),
  wechatLogin: vi.fn(),
  registerByEmail: vi.fn(),
}));

const EMAIL = "me@plekt.example";
/**
 * Finds the captcha button in both of its states, idle or counting, and returns its text.
 * getByRole throws unless exactly one button matches, so this works only with a single captcha
 * form on screen.
 */
const label = () => screen.getByRole("button", { name: /发送验证码|已发送/ }).textContent;

// Runs before the tests of both groups. mockReset clears recorded calls as well as replies, so the
// call counts and the "not called" checks start from zero.
beforeEach(() => {
  for (const f of [sendCaptcha, doForgetPassword, sendCaptchaByUser, resetPassword, getUserInfo, doLogin]) {
    vi.mocked(f).mockReset();
  }
});

describe("forgotten password", () => {
  interface Form {
    email: string;
    captcha: string;
    password: string;
  }
  // A form that passes every check. The rows below override only the fields they need, so the
  // message they expect comes from that change.
  const valid: Form = { email: EMAIL, captcha: "654321", password: "newpass1" };

  async function submit(form: Form) {
    fill("请输入邮箱", form.email);
    fill("请输入验证码", form.captcha);
    fill("请输入不小于6位的新密码", form.password);
    await tapButton("提交");
  }

  // The checks go from e-mail to captcha to password: the all-empty first row yields just the
  // e-mail message. An address needs more than a name and a bare host, as "me@plekt" is turned
  // down. Passwords of 5 and 31 characters fall just outside the allowed 6 to 30.
  it.each<[Partial<Form>, string]>([
    [{ email: "", captcha: "", password: "" }, "请输入邮箱"],
    [{ email: "NULL" }, "请输入邮箱"],
    [{ email: "me@plekt" }, "请输入正确的邮箱"],
    [{ captcha: "" }, "请输入验证码"],
    [{ captcha: "nuLL" }, "请输入验证码"],
    [{ password: "" }, "请输入密码"],
    [{ password: "12345" }, "密码长度不能少于6位"],
    [{ password: "x".repeat(31) }, "密码长度不能大于30位"],
  ])("%j: %s, nothing sent", async (change, message) => {
    const { fake } = renderPage(<ForgetPasswordPage />);
    await submit({ ...valid, ...change });
    expect(fake.toasts).toEqual([message]);
    expect(doForgetPassword).not.toHaveBeenCalled();
  });

  it("requests the captcha for the typed address", async () => {
    const { fake } = renderPage(<ForgetPasswordPage />);
    vi.mocked(sendCaptcha).mockResolvedValue({ code: 0, msg: "" });
    fill("请输入邮箱", EMAIL);
    await tapButton("发送验证码");
    expect(sendCaptcha).toHaveBeenCalledWith({ email: EMAIL });
    expect(fake.toasts).toEqual(["验证码发送成功，请注意查收"]);
    // This page shows 60 directly after sending; the reset page further down starts at 59.
    expect(label()).toBe("已发送（60）");
  });

  it("a recovery signs in, and the sign-in pages below close one after the other", async () => {
    const { fake, nav } = renderPage(<LoginIndex />);
    vi.mocked(getUserInfo).mockResolvedValue({ code: 401, msg: "请登录" });
    await tapButton("邮箱登录");
    await tapButton("忘记密码");
    // Four levels: the harness's base page, the login entry page, e-mail sign-in and recovery.
    expect(nav.depth).toBe(4);
    let answer!: (r: { code: number; msg: string; data: string }) => void;
    vi.mocked(doForgetPassword).mockReturnValue(
      new Promise((r) => {
        answer = r;
      }),
    );
    // Thirty characters is the longest password allowed, so this also checks that the upper limit
    // itself is accepted.
    await submit({ ...valid, password: "y".repeat(30) });
    expect(doForgetPassword).toHaveBeenCalledWith({
      account: EMAIL,
      captcha: "654321",
      password: "y".repeat(30),
    });
    expect(screen.getByRole("dialog", { name: "处理中..." })).toBeInTheDocument();
    // Has to be in place before the reply is released: as the recovery page closes, the page below
    // asks for the user info, and the 401 set earlier would leave it open.
    vi.mocked(getUserInfo).mockResolvedValue({
      code: 0,
      msg: "",
      data: { gtpAge: 3, collCount: 0, vip: false, vipType: 0 },
    });
    await act(async () => answer({ code: 0, msg: "", data: "tok-recovered" }));
    await settle();
    // The closings form a chain: recovery pops, e-mail sign-in finds the user signed in and pops,
    // then the entry page does the same. The second settle gives the later links time to finish.
    await settle();
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("tok-recovered");
    expect(fake.toasts).toEqual(["设置成功"]);
    expect(nav.depth).toBe(1);
  });

  // A success whose data is not a text counts as a failure and gets a fixed message here, whereas
  // the e-mail sign-in page stays silent in the same case.
  it.each([
    ["a refusal shows its message", { code: 3003, msg: "验证码已过期" }, ["验证码已过期"]],
    ["a success without a token text", { code: 0, msg: "", data: null }, ["设置失败，请稍后重试"]],
  ])("%s; nothing stored, the page stays", async (_, reply, toasts) => {
    const { fake, nav } = renderPage(<ForgetPasswordPage />);
    vi.mocked(doForgetPassword).mockResolvedValue(reply as never);
    await submit(valid);
    expect(fake.toasts).toEqual(toasts);
    expect(isLoadingShown()).toBe(false);
    expect(fake.prefs.has("AUTH_TOKEN")).toBe(false);
    expect(nav.depth).toBe(2);
  });
});

describe("password reset", () => {
  async function submit(captcha: string, password: string) {
    fill("请输入验证码", captcha);
    fill("请输入不小于6位的新密码", password);
    await tapButton("提交");
  }

  function openOverProfile() {
    const harness = renderPage(<ResetPasswordPage />);
    // Stands for the session the user already has. Tests compare with this value to tell whether
    // the reset signed the user out or left the session alone.
    harness.fake.prefs.set("AUTH_TOKEN", "tok-old");
    return harness;
  }

  it("has no e-mail field", () => {
    openOverProfile();
    expect(screen.getByRole("heading", { name: "设置密码" })).toBeInTheDocument();
    expect(screen.queryByPlaceholderText("请输入邮箱")).toBeNull();
  });

  // The same password limits as in recovery, but the captcha is now the first check, since this
  // form has no address.
  it.each([
    ["", "newpass1", "请输入验证码"],
    ["Null", "newpass1", "请输入验证码"],
    ["111111", "", "请输入密码"],
    ["111111", "NULL", "请输入密码"],
    ["111111", "12345", "密码长度不能少于6位"],
    ["111111", "z".repeat(31), "密码长度不能大于30位"],
  ])("captcha %j, password %j: %s, nothing sent", async (captcha, password, message) => {
    const { fake } = openOverProfile();
    await submit(captcha, password);
    expect(fake.toasts).toEqual([message]);
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it("a reset signs out and puts a fresh login entry page where this page stood", async () => {
    const { fake, nav } = openOverProfile();
    vi.mocked(resetPassword).mockResolvedValue({ code: 0, msg: "" });
    // Without a captcha request on this visit the business id is the empty text.
    await submit("111111", "newpass1");
    expect(resetPassword).toHaveBeenCalledWith({ captcha: "111111", password: "newpass1", bizId: "" });
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("");
    expect(fake.toasts).toEqual(["密码设置成功,请重新登录"]);
    // Depth stays at 2 because the entry page takes the place of the reset page. Had it been
    // pushed on top, the depth would be 3 and going back would return to the finished form.
    expect(nav.depth).toBe(2);
    expect(screen.getByRole("button", { name: "微信一键登录" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "设置密码" })).toBeNull();
  });

  // The service's message is shown only if it is a text; the number 7 gives way to the page's
  // fixed message. The cast to never lets the mock return a shape that the declared type forbids.
  it.each([
    ["a refusal shows its message", { code: 4004, msg: "验证码错误" }, ["验证码错误"]],
    ["a refusal whose message is not a text", { code: 4004, msg: 7 }, ["设置失败，请稍后重试"]],
  ])("%s; the user stays signed in", async (_, reply, toasts) => {
    const { fake, nav } = openOverProfile();
    vi.mocked(resetPassword).mockResolvedValue(reply as never);
    await submit("111111", "newpass1");
    expect(fake.toasts).toEqual(toasts);
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("tok-old");
    expect(nav.depth).toBe(2);
  });

  describe("captcha for the signed-in user", () => {
    beforeEach(() => {
      // Only the clock and the timeouts that drive the countdown are faked; intervals and
      // animation frames stay real.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    });
    afterEach(() => vi.useRealTimers());
    // Takes milliseconds despite its name: 1000 moves the countdown by one.
    const seconds = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    it("counts only after success, from 59 at once, keeps the business id and sends it back", async () => {
      const { fake } = openOverProfile();
      let answer!: (r: { code: number; msg: string; data?: unknown }) => void;
      vi.mocked(sendCaptchaByUser).mockReturnValue(
        new Promise((r) => {
          answer = r;
        }),
      );
      await tapButton("发送验证码");
      expect(screen.getByRole("dialog", { name: "验证码发送中..." })).toBeInTheDocument();
      // While the request is under way the button keeps its idle text; the countdown waits for a
      // successful reply.
      expect(label()).toBe("发送验证码");
      // The business id arrives as a number here and is sent back below as the text "8812".
      await act(async () => answer({ code: 0, msg: "", data: 8812 }));
      await settle();
      expect(label()).toBe("已发送（59）");
      expect(fake.toasts).toEqual(["验证码发送成功，请注意查收"]);
      await seconds(1000);
      expect(label()).toBe("已发送（58）");
      // A second tap during the count sends nothing and shows nothing.
      await tapButton("已发送（58）");
      expect(sendCaptchaByUser).toHaveBeenCalledTimes(1);
      expect(fake.toasts).toHaveLength(1);
      // From 58, another 57 seconds lead to 1. The second after that brings back the idle text, so
      // a zero is not shown.
      await seconds(57_000);
      expect(label()).toBe("已发送（1）");
      await seconds(1000);
      expect(label()).toBe("发送验证码");

      // A refusal is enough here, as the test looks only at what was sent, and it keeps the page
      // from signing out.
      vi.mocked(resetPassword).mockResolvedValue({ code: 4004, msg: "验证码错误" });
      await submit("222222", "newpass1");
      expect(resetPassword).toHaveBeenCalledWith({ captcha: "222222", password: "newpass1", bizId: "8812" });
    });

    // A successful reply without data still replaces the initial business id, so the reset carries
    // the four letters "null" rather than leaving the field out.
    it("a missing business id is kept as the text null", async () => {
      openOverProfile();
      vi.mocked(sendCaptchaByUser).mockResolvedValue({ code: 0, msg: "" });
      vi.mocked(resetPassword).mockResolvedValue({ code: 1, msg: "?" });
      await tapButton("发送验证码");
      await submit("222222", "newpass1");
      expect(vi.mocked(resetPassword).mock.calls[0]?.[0].bizId).toBe("null");
    });

    // No countdown starts after a refusal, so the user can ask again at once; the loading dialog
    // must be gone as well.
    it.each([
      ["a refusal shows its message", { code: 5005, msg: "发送过于频繁" }, "发送过于频繁"],
      ["a refusal whose message is not a text", { code: 5005, msg: null }, "验证码发送失败，请稍后重试"],
    ])("%s and leaves the control idle", async (_, reply, message) => {
      const { fake } = openOverProfile();
      vi.mocked(sendCaptchaByUser).mockResolvedValue(reply as never);
      await tapButton("发送验证码");
      expect(fake.toasts).toEqual([message]);
      expect(label()).toBe("发送验证码");
      expect(isLoadingShown()).toBe(false);
    });
  });
});
