/*
 * Tests the login entry page against a fake WeChat and mocked network functions. The tests follow
 * its two separate paths: a tap hands a request to WeChat, and an answer comes back later through
 * the subscription the page makes after its first frame. Answers are therefore injected directly,
 * without a tap before them. Depth 2 means the entry page is on top, 3 that it has opened another
 * page, and 1 that it has closed.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WechatResponse } from "../../platform";
import { getUserInfo, wechatLogin } from "../../service/net_util";
import { button, tap, tapButton, tickAgreement } from "../../test/forms";
import { renderPage, settle } from "../../test/render";
import { LoginIndex } from "./login_index";

vi.mock("../../service/net_util", () => ({
  wechatLogin: vi.fn(),
  getUserInfo: vi.fn(),
  doLogin: vi.fn(),
  sendCaptcha: vi.fn(),
  registerByEmail: vi.fn(),
  doForgetPassword: vi.fn(),
}));

/**
 * Builds a successful answer. Two calls with the same code give answers the page takes for
 * repeats; another code makes a new one.
 */
const approve = (code = "auth-1"): Extract<WechatResponse, { kind: "auth" }> => ({
  kind: "auth",
  errCode: 0,
  code,
  state: "wechat_login",
  country: "CN",
  lang: "zh_CN",
});

/**
 * The page subscribes to WeChat only after its first frame, so an answer sent before this settle
 * could find no listener.
 */
async function openPage() {
  const harness = renderPage(<LoginIndex />);
  await settle();
  return harness;
}

const tapWechat = () => tapButton("微信一键登录");

describe("login entry page", () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The page waits 500 ms before it closes or reports a failure; fake timers let the tests stop
    // just before and just after that moment.
    vi.useFakeTimers();
    vi.mocked(wechatLogin).mockReset();
    vi.mocked(getUserInfo).mockReset();
    // Developer lines end up in console.log. The spy keeps them out of the test output and lets a
    // test tell a logged outcome from a toast.
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  it("shows its texts, the agreement unticked", async () => {
    await openPage();
    for (const text of ["登录", "再次见到你，很开心", "同意", "没有账号？"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    for (const name of ["微信一键登录", "邮箱登录", "《用户协议隐私政策》", "去注册"]) {
      expect(button(name)).toBeInTheDocument();
    }
    expect(screen.getByRole("checkbox")).not.toBeChecked();
  });

  describe("WeChat button", () => {
    it("with the agreement unticked asks WeChat nothing", async () => {
      const { fake } = await openPage();
      // Watching isInstalled shows that the agreement check comes before any contact with WeChat,
      // not just before the request itself.
      const installed = vi.spyOn(fake.wechat, "isInstalled");
      await tapWechat();
      expect(fake.toasts).toEqual(["请勾选 同意《用户协议隐私政策》"]);
      expect(installed).not.toHaveBeenCalled();
      expect(fake.wechatAuthRequests).toEqual([]);
    });

    it("without WeChat installed says so and sends no request", async () => {
      const { fake } = await openPage();
      fake.wechatInstalled = false;
      await tickAgreement();
      await tapWechat();
      expect(fake.toasts).toEqual(["请检查是否安装了微信"]);
      expect(fake.wechatAuthRequests).toEqual([]);
    });

    it("hands the request to WeChat with its scope and state, silently", async () => {
      const { fake } = await openPage();
      await tickAgreement();
      await tapWechat();
      expect(fake.wechatAuthRequests).toEqual([{ scope: "snsapi_userinfo", state: "wechat_login" }]);
      expect(fake.toasts).toEqual([]);
      expect(log).not.toHaveBeenCalled();
    });

    // Two ways to fail after the installed check: authorize resolves to false, or it throws and
    // the catch logs the error as text. String(new Error("sdk gone")) gives "Error: sdk gone",
    // hence the doubled wording in the expected line.
    it.each([
      ["not handed over", async () => false, "没有安装微信，请安装微信后使用该功能"],
      [
        "failing",
        async () => {
          throw new Error("sdk gone");
        },
        "weChatLogin error Error: sdk gone",
      ],
    ])("writes a developer line when the request is %s, and shows nothing", async (_, authorize, line) => {
      const { fake } = await openPage();
      // Can be swapped after the page has opened, because the page looks up authorize at the
      // moment of the tap.
      fake.wechat.authorize = authorize;
      await tickAgreement();
      await tapWechat();
      expect(log).toHaveBeenCalledWith(line);
      expect(fake.toasts).toEqual([]);
    });
  });

  describe("WeChat answers", () => {
    async function respond(fake: Awaited<ReturnType<typeof openPage>>["fake"], r: WechatResponse) {
      // Delivers the answer inside act, then settles, so that the mocked reply has been handled
      // and the 500 ms timer is already running when a test starts to advance the clock.
      await act(async () => fake.wechatRespond(r));
      await settle();
    }

    // Columns: the answer, the expected toasts, and the expected developer line, where null means
    // that nothing may be logged. Only an answer of another kind reaches the user; -2 and -4 are
    // logged, and other non-zero codes end without a trace.
    it.each<[string, WechatResponse, string[], string | null]>([
      ["another kind", { kind: "other", type: "share", errCode: 0 }, ["登录失败，请稍后重试"], null],
      ["a cancel", { kind: "auth", errCode: -2, state: "wechat_login" }, [], "您取消了授权"],
      ["a refusal", { kind: "auth", errCode: -4, state: "wechat_login" }, [], "您拒绝了授权"],
      ["another error code", { kind: "auth", errCode: -1, state: "wechat_login" }, [], null],
    ])("%s signs nobody in", async (_, response, toasts, line) => {
      const { fake, nav } = await openPage();
      await respond(fake, response);
      // Twice the page's 500 ms wait, so a wrongly scheduled close or toast would have shown up by
      // now.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(fake.toasts).toEqual(toasts);
      if (line) expect(log).toHaveBeenCalledWith(line);
      else expect(log).not.toHaveBeenCalled();
      expect(wechatLogin).not.toHaveBeenCalled();
      expect(nav.depth).toBe(2);
    });

    it("an approval stores the token and closes the page half a second later, without a toast", async () => {
      const { fake, nav } = await openPage();
      vi.mocked(wechatLogin).mockResolvedValue({ code: 0, msg: "ok", data: "tok-wx" });
      await respond(fake, approve());
      expect(wechatLogin).toHaveBeenCalledWith({ code: "auth-1" });
      expect(fake.prefs.get("AUTH_TOKEN")).toBe("tok-wx");
      // The token is stored at once and only the close waits: at 499 ms the page is still there,
      // and the one further millisecond pops it.
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(nav.depth).toBe(2);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(nav.depth).toBe(1);
      expect(fake.toasts).toEqual([]);
    });

    it("a refused sign-in shows the service's message half a second later", async () => {
      const { fake, nav } = await openPage();
      vi.mocked(wechatLogin).mockResolvedValue({ code: 40029, msg: "授权码无效" });
      await respond(fake, approve());
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(fake.toasts).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      await settle();
      expect(fake.toasts).toEqual(["授权码无效"]);
      expect(nav.depth).toBe(2);
    });

    it("a failure is silenced by a token stored meanwhile", async () => {
      const { fake } = await openPage();
      vi.mocked(wechatLogin).mockResolvedValue({ code: -1, msg: "网络连接失败" });
      await respond(fake, approve());
      // Set after the refusal but before the timer fires. The page looks for a token when the 500
      // ms are over, not when the reply arrives, so this one still suppresses the toast.
      fake.prefs.set("AUTH_TOKEN", "tok-earlier");
      await act(() => vi.advanceTimersByTimeAsync(600));
      await settle();
      expect(fake.toasts).toEqual([]);
    });

    it("handles the same answer twice in a row once, and a different one again", async () => {
      const { fake } = await openPage();
      vi.mocked(wechatLogin).mockResolvedValue({ code: 1, msg: "no" });
      await respond(fake, approve("a"));
      // Only code, country, language and state count: the error text may differ.
      await respond(fake, { ...approve("a"), errStr: "again" });
      expect(wechatLogin).toHaveBeenCalledTimes(1);
      await respond(fake, approve("b"));
      // An answer is compared only with the one directly before it. The sequence a, a, b, a
      // therefore gives three sign-ins: the second a is dropped, while the last follows b and
      // counts as new.
      await respond(fake, approve("a"));
      expect(vi.mocked(wechatLogin).mock.calls.map(([q]) => q.code)).toEqual(["a", "b", "a"]);
    });

    it("stops listening when the page closes; a reply that comes after changes nothing", async () => {
      const { fake, nav } = await openPage();
      expect(fake.wechatSubscribers()).toBe(1);
      let answer!: (r: { code: number; msg: string; data?: string }) => void;
      // The reply is held back so that the page can be closed while the sign-in is under way.
      vi.mocked(wechatLogin).mockReturnValue(
        new Promise((r) => {
          answer = r;
        }),
      );
      await respond(fake, approve());
      await tap(button("返回"));
      expect(nav.depth).toBe(1);
      expect(fake.wechatSubscribers()).toBe(0);
      // The page checks whether it was disposed before it stores the token. Without that check
      // this late success would sign the user in from a page already left.
      await act(async () => answer({ code: 0, msg: "", data: "tok-late" }));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(fake.prefs.has("AUTH_TOKEN")).toBe(false);
      expect(nav.depth).toBe(1);
    });
  });

  describe("the pages opened from here", () => {
    it.each([
      ["邮箱登录", "邮箱登录"],
      ["去注册", "注册"],
    ])(
      "%s: when that page closes signed in, this page closes too; otherwise it stays",
      async (opener, title) => {
        const { nav } = await openPage();
        // The first round closes the opened page while signed out: the single user-info request
        // answers 401, so the entry page stays at depth 2.
        vi.mocked(getUserInfo).mockResolvedValue({ code: 401, msg: "请登录" });
        await tap(button(opener));
        expect(screen.getByRole("heading", { name: title, level: 1 })).toBeInTheDocument();
        expect(nav.depth).toBe(3);
        await tap(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
        await settle();
        expect(nav.depth).toBe(2);
        expect(getUserInfo).toHaveBeenCalledTimes(1);

        // The second round answers with code 0, which counts as signed in. One pop from depth 3
        // then leads to depth 1, because the entry page pops itself after the opened page has
        // gone.
        vi.mocked(getUserInfo).mockResolvedValue({
          code: 0,
          msg: "",
          data: { gtpAge: 1, collCount: 0, vip: false, vipType: 0 },
        });
        await tap(button(opener));
        act(() => nav.pop());
        await settle();
        expect(nav.depth).toBe(1);
      },
    );

    it("the agreement link opens the policy page", async () => {
      const { nav } = await openPage();
      await tap(button("《用户协议隐私政策》"));
      expect(nav.depth).toBe(3);
      expect(screen.getByRole("heading", { name: "Plekt隐私政策" })).toBeInTheDocument();
    });
  });
});
