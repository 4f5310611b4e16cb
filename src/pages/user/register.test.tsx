/*
 * Checks the registration page through its rendered inputs and buttons, with the service calls
 * mocked, and the e-mail pattern on its own. Each render hands back a fake platform, whose
 * recorded toasts, preferences and status bar styles are compared, and a navigator whose depth
 * tells whether the page is still open. The service mocks are shared by the whole module, so the
 * groups that render the page reset the ones they use before a test. The countdown group also
 * swaps in fake timers: a captcha reply is released by hand, the page is left to settle, and only
 * then is time moved on.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isLoadingShown } from "../../app";
import { registerByEmail, sendCaptcha } from "../../service/net_util";
import { fill, tapButton, tickAgreement } from "../../test/forms";
import { renderPage, settle } from "../../test/render";
import { emailLooksValid } from "./captcha";
import { RegisterPage } from "./register";

// Vitest lifts this call above the imports, so the page under test gets these mocks too. They have
// no reply of their own: a test that gets as far as a request sets one first.
vi.mock("../../service/net_util", () => ({
  sendCaptcha: vi.fn(),
  registerByEmail: vi.fn(),
}));

const EMAIL = "new@plekt.example";

describe("e-mail pattern", () => {
  // The %j in the title prints the text as JSON, which keeps blanks and the empty text visible in
  // the test report.
  it.each([
    ["a@b", false, "no dot after the at sign"],
    ["a@b.c", true, "a one-letter last label"],
    [" a@b.com", true, "a blank before a valid address (searched, not anchored)"],
    ["x y@b.com", true, "a blank inside: the run after it matches"],
    ["a`b@c.com", true, "a grave accent in the local part"],
    ["a+b@c.com", true, "a plus in the local part"],
    ["a.b@c.d.com", true, "dotted local part and domain"],
    ["a@b..c", false, "an empty label"],
    ["a@-b.com", false, "a label starting with a hyphen"],
    ["a@b.com-", true, "a trailing hyphen is outside the match"],
    ["用户@b.com", false, "\\w is ASCII only"],
    ["a@b.中国", false, "a non-ASCII last label"],
    ["", false, "empty"],
  ])("%j -> %s (%s)", (text, ok) => {
    expect(emailLooksValid(text)).toBe(ok);
  });
});

function open() {
  return renderPage(<RegisterPage />);
}

interface Form {
  email: string;
  captcha: string;
  password: string;
  agree: boolean;
}

/**
 * Passes all checks. A row below changes one field of it, so the toast can come only from that
 * field.
 */
const valid: Form = { email: EMAIL, captcha: "123456", password: "secret1", agree: true };

/**
 * Finds the inputs by their placeholder texts, then taps the button. The agreement box starts
 * unticked, so it is touched only when the form agrees.
 */
async function submit(form: Form) {
  fill("请输入邮箱", form.email);
  fill("请输入验证码", form.captcha);
  fill("请输入不小于6位的密码", form.password);
  if (form.agree) await tickAgreement();
  await tapButton("注册");
}

describe("registration", () => {
  beforeEach(() => {
    // Forgets calls and replies alike; calls left from an earlier row would break the "nothing
    // sent" checks.
    vi.mocked(sendCaptcha).mockReset();
    vi.mocked(registerByEmail).mockReset();
  });

  // The first row has every fault at once and expects only the e-mail's message, which fixes the
  // order of the checks. The word null counts as empty in any letter case. Lengths are in UTF-16
  // units: "😀😀1" is 2 + 2 + 1 = 5, one too few, and fifteen emoji and a digit are 31, one too
  // many.
  it.each<[Partial<Form>, string]>([
    [{ email: "", captcha: "", password: "", agree: false }, "请输入邮箱"],
    [{ email: "nUlL" }, "请输入邮箱"],
    [{ email: "new@plekt" }, "请输入正确的邮箱"],
    [{ captcha: "" }, "请输入验证码"],
    [{ captcha: "NULL" }, "请输入验证码"],
    [{ password: "" }, "请输入密码"],
    [{ password: "null" }, "请输入密码"],
    [{ password: "12345" }, "密码长度不能少于6位"],
    [{ password: "😀😀1" }, "密码长度不能少于6位"],
    [{ password: "a".repeat(31) }, "密码长度不能大于30位"],
    [{ password: `${"😀".repeat(15)}1` }, "密码长度不能大于30位"],
    [{ agree: false }, "请勾选 同意《用户协议隐私政策》"],
  ])("%j: %s, nothing sent", async (change, message) => {
    const { fake } = open();
    await submit({ ...valid, ...change });
    // Compares the whole list, so a second toast would fail the test as well.
    expect(fake.toasts).toEqual([message]);
    expect(registerByEmail).not.toHaveBeenCalled();
  });

  // Both limits are inclusive: 6 and 30 units pass, where the table above refuses 5 and 31.
  it.each([
    ["6 characters", "123456"],
    ["30 characters", "b".repeat(30)],
    ["three emoji, 6 UTF-16 units", "😀😀😀"],
    ["fifteen emoji, 30 units", "😀".repeat(15)],
  ])("accepts a password of %s, and signs in with the new account", async (_, password) => {
    const { fake, nav } = open();
    vi.mocked(registerByEmail).mockResolvedValue({ code: 0, msg: "", data: "tok-new" });
    // A blank before the address passes the search and is sent unchanged.
    await submit({ ...valid, email: ` ${EMAIL}`, password });
    expect(registerByEmail).toHaveBeenCalledWith({ email: ` ${EMAIL}`, captcha: "123456", password });
    expect(fake.toasts).toEqual(["注册成功"]);
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("tok-new");
    // The page was opened at depth 2; 1 means it closed itself after the sign-in.
    expect(nav.depth).toBe(1);
  });

  // The same page asks for a transparent bar with dark icons on Android and leaves the bar alone
  // on iOS.
  it.each([
    ["android", [{ darkIcons: true, color: "#00000000" }]],
    ["ios", []],
  ] as const)("on %s after the first frame sets the status bar %j", async (platform, styles) => {
    const { fake } = renderPage(<RegisterPage />, { platform });
    await settle();
    expect(fake.statusBarStyles).toEqual(styles);
  });

  it("shows 正在注册... while the service works", async () => {
    open();
    // A promise that never settles keeps the request under way, so the overlay is still there to
    // be found.
    vi.mocked(registerByEmail).mockReturnValue(new Promise(() => {}));
    await submit(valid);
    expect(screen.getByRole("dialog", { name: "正在注册..." })).toBeInTheDocument();
  });

  // Only the first reply has a message that can be shown. In the third, requireText throws on the
  // object, and the page's catch shows its general failure text instead. A success with 42 for a
  // token must end the same way.
  it.each([
    ["a refusal shows its message", { code: 2002, msg: "验证码错误" }, ["验证码错误"]],
    ["a success without a token text", { code: 0, msg: "", data: 42 }, ["注册失败，请稍后重试"]],
    ["a refusal whose message is not a text", { code: 9, msg: { text: "?" } }, ["注册失败，请稍后重试"]],
  ])("%s: nothing stored, the inputs stay", async (_, reply, toasts) => {
    const { fake, nav } = open();
    // The cast lets replies through that break the declared type on purpose.
    vi.mocked(registerByEmail).mockResolvedValue(reply as never);
    await submit(valid);
    expect(fake.toasts).toEqual(toasts);
    expect(isLoadingShown()).toBe(false);
    expect(fake.prefs.has("AUTH_TOKEN")).toBe(false);
    expect(nav.depth).toBe(2);
    expect(screen.getByPlaceholderText("请输入验证码")).toHaveValue("123456");
  });
});

describe("captcha send control", () => {
  beforeEach(() => {
    // React's own scheduling (setImmediate) stays real, so the timer count is the page's alone.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.mocked(sendCaptcha).mockReset();
  });
  // Real timers come back after each test, since waiting helpers elsewhere would stand still on
  // the fake clock.
  afterEach(() => vi.useRealTimers());

  // The button's name changes with the count, so the pattern matches both its idle and its
  // counting form.
  const label = () => screen.getByRole("button", { name: /发送验证码|已发送/ }).textContent;
  // Time moves inside act, so the state changes made by the timers are drawn before the next
  // check.
  const seconds = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  /** The page's delays still waiting; jsdom's own zero-delay timers run first. */
  const pendingDelays = async () => {
    await seconds(0);
    return vi.getTimerCount();
  };
  /** The captcha request waits for the returned function's reply. */
  const captchaPending = () => {
    // The promise runs its function at once, so answer is already set when it is returned; the
    // exclamation mark tells the compiler so.
    let answer!: (r: { code: number; msg: string }) => void;
    vi.mocked(sendCaptcha).mockReturnValue(
      new Promise((r) => {
        answer = r;
      }),
    );
    return answer;
  };

  it.each([
    ["", "邮箱为空"],
    ["Null", "邮箱为空"],
    ["new@plekt", "请输入正确的邮箱"],
  ])("refuses %j with %s, without a request or a count", async (email, message) => {
    const { fake } = open();
    fill("请输入邮箱", email);
    await tapButton("发送验证码");
    expect(fake.toasts).toEqual([message]);
    expect(sendCaptcha).not.toHaveBeenCalled();
    expect(label()).toBe("发送验证码");
  });

  // The tap itself shows 60, but the seconds run only from the reply. The first tick, 1 s after
  // it, goes straight to 58; 57 more ticks lead down to 1, and one last tick makes it idle: 1 + 57
  // + 1 = 59 s.
  it("shows 60 from the tap until a second after success, then 58 down to 1, and is idle 59 s after", async () => {
    const { fake } = open();
    const answer = captchaPending();
    fill("请输入邮箱", EMAIL);
    await tapButton("发送验证码");
    expect(sendCaptcha).toHaveBeenCalledWith({ email: EMAIL });
    expect(label()).toBe("已发送（60）");
    expect(screen.getByRole("dialog", { name: "验证码发送中..." })).toBeInTheDocument();
    // Five seconds without a reply must not move the number.
    await seconds(5000);
    expect(label()).toBe("已发送（60）");

    await act(async () => answer({ code: 0, msg: "" }));
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(fake.toasts).toEqual(["验证码发送成功，请注意查收"]);
    expect(label()).toBe("已发送（60）");
    // One millisecond short of the first tick, to pin down the moment of the change.
    await seconds(999);
    expect(label()).toBe("已发送（60）");
    await seconds(1);
    expect(label()).toBe("已发送（58）");
    const shown: string[] = [];
    for (let i = 0; i < 57; i++) {
      await seconds(1000);
      shown.push(label() ?? "");
    }
    expect(shown[0]).toBe("已发送（57）");
    expect(shown.at(-1)).toBe("已发送（1）");
    await seconds(1000);
    expect(label()).toBe("发送验证码");
    // The count leaves no timer behind once it has ended.
    expect(await pendingDelays()).toBe(0);
  });

  it("ignores a second tap while the request runs and during the count", async () => {
    const { fake } = open();
    const answer = captchaPending();
    fill("请输入邮箱", EMAIL);
    await tapButton("发送验证码");
    // The loading overlay keeps the control from taps; a direct call meets the same refusal.
    await tapButton("已发送（60）");
    await act(async () => answer({ code: 0, msg: "" }));
    await settle();
    // Three ticks: 58, 57, 56.
    await seconds(3000);
    await tapButton("已发送（56）");
    expect(sendCaptcha).toHaveBeenCalledTimes(1);
    expect(fake.toasts).toEqual(["验证码发送成功，请注意查收"]);
    expect(label()).toBe("已发送（56）");
  });

  it("a failed request shows its message and is idle again at once", async () => {
    const { fake } = open();
    vi.mocked(sendCaptcha).mockResolvedValue({ code: -1, msg: "系统错误，请稍后重试" });
    fill("请输入邮箱", EMAIL);
    await tapButton("发送验证码");
    expect(fake.toasts).toEqual(["系统错误，请稍后重试"]);
    expect(label()).toBe("发送验证码");
    // No delay may be left: a leftover tick could change the label after the control went idle.
    expect(await pendingDelays()).toBe(0);
    // The control must work again, so this tap sends a second request.
    await tapButton("发送验证码");
    expect(sendCaptcha).toHaveBeenCalledTimes(2);
  });

  it("stops with the page; a new visit starts idle", async () => {
    const { nav, push } = open();
    vi.mocked(sendCaptcha).mockResolvedValue({ code: 0, msg: "" });
    fill("请输入邮箱", EMAIL);
    await tapButton("发送验证码");
    await seconds(2000);
    expect(label()).toBe("已发送（57）");
    // Closing the page must clear its running delay, which the timer count of 0 shows.
    act(() => nav.pop());
    expect(await pendingDelays()).toBe(0);
    void push(<RegisterPage />);
    await settle();
    expect(label()).toBe("发送验证码");
  });

  it("a reply that arrives after the page closed starts no count and shows nothing", async () => {
    const { nav, fake } = open();
    const answer = captchaPending();
    fill("请输入邮箱", EMAIL);
    await tapButton("发送验证码");
    act(() => nav.pop());
    // The request itself is not cancelled by the close; its reply still arrives and has to be
    // ignored.
    await act(async () => answer({ code: 0, msg: "" }));
    await settle();
    expect(await pendingDelays()).toBe(0);
    expect(fake.toasts).toEqual([]);
  });
});
