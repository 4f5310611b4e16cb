import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../config";
import { destroy, getUserExtInfo, getUserInfo, loginOut, type ServiceReply } from "../../service/net_util";
import { signIn } from "../../service/sign_in";
import { renderPage, settle } from "../../test/render";
import { AVATAR_PALETTE, avatarInitial, MyPage, MyPageState } from "./my";

vi.mock("../../service/net_util", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../service/net_util")>()),
  getUserInfo: vi.fn(),
  getUserExtInfo: vi.fn(),
  loginOut: vi.fn(),
  destroy: vi.fn(),
}));
// The pages opened from here stand in as their names.
vi.mock("../user/login_index", () => ({ LoginIndex: () => "登录页" }));
vi.mock("../user/info_edit", () => ({ UserEditInfoPage: () => "编辑页" }));
vi.mock("../user/reset_password", () => ({ ResetPasswordPage: () => "设置密码页" }));
vi.mock("../pay/user_vip", () => ({ UserVip: () => "会员页" }));
vi.mock("../other/user_contract", () => ({ UserContract: () => "协议页" }));

const userInfo = vi.mocked(getUserInfo);
const extInfo = vi.mocked(getUserExtInfo);

function ok<T>(data: T): ServiceReply<T> {
  return { code: 0, msg: "成功", data };
}
const refused = (msg = "未登录"): ServiceReply<never> => ({ code: 401, msg });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const member = { name: "小明", gtpAge: 12, collCount: 5, vip: true, vipType: 1 };

/** The service answers as for `record` (null: nobody signed in) with account type `type`. */
function serve(record: Record<string, unknown> | null, type: unknown = 1) {
  userInfo.mockImplementation(async () => (record ? ok(record as never) : refused()));
  extInfo.mockImplementation(async () => ok({ login: record !== null, accountType: type as never }));
}

async function openPage() {
  const harness = renderPage(<MyPage />);
  await settle();
  return harness;
}

const row = (label: string) => screen.queryByRole("button", { name: label });
const rowLabels = () =>
  screen
    .getAllByRole("listitem")
    .map((li) => li.textContent)
    .filter(Boolean);

async function tap(label: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: label }));
  });
  await settle();
}

beforeEach(() => {
  for (const m of [userInfo, extInfo, vi.mocked(loginOut), vi.mocked(destroy)]) m.mockReset();
});

describe("profile look", () => {
  it("is signed out until the first load answers", async () => {
    userInfo.mockReturnValue(new Promise(() => {}));
    await openPage();
    expect(screen.getByRole("heading", { name: "未设置昵称" })).toBeInTheDocument();
    expect(screen.getByText("谱龄").nextElementSibling).toHaveTextContent("0天");
    expect(screen.getByText("收藏").nextElementSibling).toHaveTextContent("0");
    expect(screen.getByRole("img", { name: "头像 未设置" })).toHaveTextContent("未设置");
    expect(screen.queryByRole("img", { name: "会员" })).toBeNull();
    expect(rowLabels()).toEqual(["会员信息", "QQ", "邮件", "隐私政策"]);
  });

  it("loads in two steps: header and sign-out rows first, the password row with the account type", async () => {
    const ext = deferred<ServiceReply<never>>();
    userInfo.mockResolvedValue(ok(member as never));
    extInfo.mockReturnValue(ext.promise);
    await openPage();
    expect(screen.getByRole("heading", { name: "小明" })).toBeInTheDocument();
    expect(screen.getByText("谱龄").nextElementSibling).toHaveTextContent("12天");
    expect(screen.getByText("收藏").nextElementSibling).toHaveTextContent("5");
    expect(rowLabels()).toEqual(["会员信息", "QQ", "邮件", "隐私政策", "退出登录", "注销账号"]);
    expect(extInfo).toHaveBeenCalledWith({ gId: "", initTime: false });

    await act(async () => ext.resolve(ok({ login: true, accountType: "2" }) as never));
    expect(rowLabels()).toEqual(["会员信息", "修改密码", "QQ", "邮件", "隐私政策", "退出登录", "注销账号"]);
  });

  it.each([
    ["the number 2", ok({ login: true, accountType: 2 }), true],
    ["the text 2", ok({ login: true, accountType: "2" }), true],
    ["type 1", ok({ login: true, accountType: 1 }), false],
    ["the text 02", ok({ login: true, accountType: "02" }), false],
    ["no type", ok({ login: true }), false],
    ["type 2 while not signed in", ok({ login: false, accountType: 2 }), false],
    [
      "a failed check",
      { code: -1, msg: "系统错误，请稍后重试", data: { login: true, accountType: 2 } },
      false,
    ],
  ])("offers the password change for %s", async (_case, reply, shown) => {
    userInfo.mockResolvedValue(ok(member as never));
    extInfo.mockResolvedValue(reply as never);
    await openPage();
    expect(row("修改密码") !== null).toBe(shown);
  });

  it("hides the account rows when nobody is signed in", async () => {
    serve(null, 2);
    await openPage();
    expect(rowLabels()).toEqual(["会员信息", "QQ", "邮件", "隐私政策"]);
    expect(extInfo).not.toHaveBeenCalled();
  });

  it.each([
    ["without a name", { gtpAge: 1 }],
    ["with a null name", { name: null }],
    ["with the name NULL", { name: "NULL" }],
  ])("shows a signed-in user %s as unnamed, with the account rows", async (_case, record) => {
    serve(record);
    await openPage();
    expect(screen.getByRole("heading", { name: "未设置昵称" })).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "头像 未设置" })).toBeInTheDocument();
    expect(row("退出登录")).toBeInTheDocument();
    expect(row("注销账号")).toBeInTheDocument();
  });

  it("draws the nickname's first unit on its colour", async () => {
    serve({ name: "Zoë" });
    await openPage();
    const avatar = screen.getByRole("img", { name: "头像 Zoë" });
    expect(avatar).toHaveTextContent(/^Z$/);
    expect(avatar.style.background).not.toBe("");
  });

  it.each([
    [{ vip: true }, true],
    [{ vip: false }, false],
    [{}, false],
    [{ vip: "true" }, false],
  ])("shows the member badge for %o: %s", async (fields, badge) => {
    serve({ name: "小明", ...fields });
    await openPage();
    const img = screen.queryByRole("img", { name: "会员" });
    expect(img !== null).toBe(badge);
    if (img) expect(img.getAttribute("src")).toContain("ic_vip_1.png");
  });
});

describe("avatar initial", () => {
  it.each([
    ["Zoë", "Z"],
    ["小明", "小"],
    ["𠀋字", "𠀋"],
    ["🎸吉他", "🎸"],
    ["👨‍👩‍👧家", "👨‍👩‍👧"],
    ["🇨🇳", "🇨🇳"],
    ["e\u0301x", "e\u0301"],
    ["a", "a"],
  ])("of %s is %s, a whole character", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it("is drawn whole on the avatar", async () => {
    serve({ name: "🎸吉他" });
    await openPage();
    expect(screen.getByRole("img", { name: "头像 🎸吉他" })).toHaveTextContent(/^🎸$/u);
  });
});

describe("avatar colour", () => {
  const state = new MyPageState();
  it("is the same for the same nickname and always one of the palette", () => {
    const names = ["小明", "a", "", "🎸吉他", "x".repeat(500), "Zoë", "李雷", "韩梅梅"];
    for (const name of names) {
      expect(AVATAR_PALETTE).toContain(state._getColorByName(name));
      expect(new MyPageState()._getColorByName(name)).toBe(state._getColorByName(name));
    }
  });

  it("spreads nicknames over the whole palette", () => {
    const seen = new Set(Array.from({ length: 200 }, (_, i) => state._getColorByName(`user${i}`)));
    expect(seen.size).toBe(AVATAR_PALETTE.length);
  });
});

describe("reloading", () => {
  it("reloads on every return to the foreground and stops once the page is gone", async () => {
    serve(member);
    const { fake, nav } = await openPage();
    expect(userInfo).toHaveBeenCalledTimes(1);
    await act(async () => fake.resume());
    await settle();
    expect(userInfo).toHaveBeenCalledTimes(2);
    act(() => {
      nav.pop();
    });
    await act(async () => fake.resume());
    expect(userInfo).toHaveBeenCalledTimes(2);
  });

  it("lets the newest of two overlapping loads decide, whichever answers last", async () => {
    const first = deferred<ServiceReply<never>>();
    const second = deferred<ServiceReply<never>>();
    userInfo.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    extInfo.mockResolvedValue(ok({ login: true, accountType: 2 }) as never);
    const { fake } = await openPage();
    await act(async () => fake.resume());

    // The newer load finds nobody signed in (a sign-out in between); the older one answers late.
    await act(async () => second.resolve(refused() as never));
    await act(async () => first.resolve(ok(member) as never));
    await settle();
    expect(screen.getByRole("heading", { name: "未设置昵称" })).toBeInTheDocument();
    expect(row("退出登录")).toBeNull();
    expect(row("修改密码")).toBeNull();
  });

  it("reloads when a sign-in completes on a login page that another page opened, and not once gone", async () => {
    serve(null);
    const { nav } = await openPage();
    expect(screen.getByRole("heading", { name: "未设置昵称" })).toBeInTheDocument();
    // The reset page's own login page: nothing of this page waits for it to close.
    await act(async () => {
      void nav.push(<p>登录页</p>);
    });
    serve(member);
    await act(async () => signIn("new-token"));
    await settle();
    expect(userInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("heading", { name: "小明", hidden: true })).toBeInTheDocument();
    act(() => {
      nav.pop();
      nav.pop();
    });
    await act(async () => signIn("another"));
    expect(userInfo).toHaveBeenCalledTimes(2);
  });

  it("changes nothing when a load answers after the page is gone", async () => {
    const reply = deferred<ServiceReply<never>>();
    userInfo.mockReturnValue(reply.promise);
    const { nav } = await openPage();
    act(() => {
      nav.pop();
    });
    await act(async () => reply.resolve(ok(member) as never));
    await settle();
    expect(extInfo).not.toHaveBeenCalled();
  });
});

describe("opening a page for a signed-in user", () => {
  it.each([
    ["编辑昵称", "编辑页"],
    ["会员信息", "会员页"],
    ["修改密码", "设置密码页"],
  ])("%s opens its page after asking the service, and reloads when it closes", async (control, page) => {
    serve(member, 2);
    const { nav } = await openPage();
    const loads = userInfo.mock.calls.length;
    await tap(control);
    expect(screen.getByText(page)).toBeInTheDocument();
    expect(nav.depth).toBe(3);
    act(() => {
      nav.pop();
    });
    await settle();
    expect(userInfo).toHaveBeenCalledTimes(loads + 1);
  });

  it("opens one page for a double tap, and the next tap after it closes opens again", async () => {
    serve(member, 2);
    const { nav } = await openPage();
    const check = deferred<ServiceReply<never>>();
    extInfo.mockReturnValueOnce(check.promise);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "会员信息" }));
      fireEvent.click(screen.getByRole("button", { name: "会员信息" }));
    });
    await act(async () => check.resolve(ok({ login: true }) as never));
    await settle();
    expect(extInfo).toHaveBeenCalledTimes(2);
    expect(nav.depth).toBe(3);
    act(() => {
      nav.pop();
    });
    await settle();
    await tap("会员信息");
    expect(nav.depth).toBe(3);
  });

  it("sends a signed-out user to the login page instead, whatever the page last showed", async () => {
    serve(member, 2);
    const { nav, fake } = await openPage();
    extInfo.mockResolvedValue(ok({ login: false }) as never);
    await tap("编辑昵称");
    expect(fake.toasts).toEqual(["请先登录"]);
    expect(screen.getByText("登录页")).toBeInTheDocument();
    expect(screen.queryByText("编辑页")).toBeNull();
    const loads = userInfo.mock.calls.length;
    act(() => {
      nav.pop();
    });
    await settle();
    expect(userInfo).toHaveBeenCalledTimes(loads + 1);
    expect(screen.queryByText("编辑页")).toBeNull();
  });

  it.each([
    ["a refused check shows its message", () => Promise.resolve(refused("账号异常")), "账号异常"],
    ["a broken check", () => Promise.reject(new Error("boom")), "操作失败，请稍后重试"],
  ])("%s and opens nothing", async (_case, answer, message) => {
    serve(null);
    const { nav, fake } = await openPage();
    extInfo.mockImplementation(answer as never);
    await tap("会员信息");
    expect(fake.toasts).toEqual([message]);
    expect(nav.depth).toBe(2);
  });

  it("opens the privacy policy without asking and without reloading on its close", async () => {
    serve(null);
    const { nav } = await openPage();
    await tap("隐私政策");
    expect(screen.getByText("协议页")).toBeInTheDocument();
    act(() => {
      nav.pop();
    });
    await settle();
    expect(userInfo).toHaveBeenCalledTimes(1);
    expect(extInfo).not.toHaveBeenCalled();
  });
});

describe("support links", () => {
  it("open the QQ chat and a mail to support", async () => {
    serve(null);
    const { fake } = await openPage();
    await tap("QQ");
    await tap("邮件");
    expect(fake.openedUrls).toEqual([
      `mqqwpa://im/chat?chat_type=wpa&uin=${config.supportQQ}`,
      `mailto:${config.supportEmail}`,
    ]);
  });
});

describe("signing out", () => {
  it("clears the token, reloads to the signed-out look and says so", async () => {
    serve(member, 2);
    const { fake } = await openPage();
    fake.prefs.set("AUTH_TOKEN", "tok");
    vi.mocked(loginOut).mockImplementation(async () => {
      serve(null);
      return ok(null);
    });
    await tap("退出登录");
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("");
    expect(fake.toasts).toEqual(["退出登录成功"]);
    expect(screen.getByRole("heading", { name: "未设置昵称" })).toBeInTheDocument();
    expect(rowLabels()).toEqual(["会员信息", "QQ", "邮件", "隐私政策"]);
  });

  it("signs out once for a double tap", async () => {
    serve(member, 2);
    const { fake } = await openPage();
    const answer = deferred<ServiceReply>();
    vi.mocked(loginOut).mockReturnValue(answer.promise);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
      fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    });
    expect(loginOut).toHaveBeenCalledTimes(1);
    serve(null);
    await act(async () => answer.resolve(ok(null)));
    await settle();
    expect(fake.toasts).toEqual(["退出登录成功"]);
  });

  it.each([
    ["refused", () => Promise.resolve(refused("退出失败")), "退出失败"],
    ["broken", () => Promise.reject(new Error("boom")), "退出登录失败，请稍后重试"],
  ])("%s keeps the token and the signed-in look", async (_case, answer, message) => {
    serve(member, 2);
    const { fake } = await openPage();
    fake.prefs.set("AUTH_TOKEN", "tok");
    vi.mocked(loginOut).mockImplementation(answer as never);
    await tap("退出登录");
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("tok");
    expect(fake.toasts).toEqual([message]);
    expect(screen.getByRole("heading", { name: "小明" })).toBeInTheDocument();
    expect(row("修改密码")).toBeInTheDocument();
  });
});

describe("deleting the account", () => {
  const dialog = () => screen.queryByRole("dialog", { name: "提示" });

  async function openDialog() {
    serve(member, 2);
    const harness = await openPage();
    harness.fake.prefs.set("AUTH_TOKEN", "tok");
    await tap("注销账号");
    return harness;
  }

  it("asks first, then deletes on 注销 with the dialog up until the service answers", async () => {
    const { fake } = await openDialog();
    const box = dialog()!;
    expect(within(box).getByText("注销账户后将无法恢复，是否注销？")).toBeInTheDocument();
    const answer = deferred<ServiceReply>();
    vi.mocked(destroy).mockReturnValue(answer.promise);
    await act(async () => fireEvent.click(within(box).getByRole("button", { name: "注销" })));
    expect(dialog()).toBeInTheDocument();

    serve(null);
    await act(async () => answer.resolve(ok(null)));
    await settle();
    expect(dialog()).toBeNull();
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("");
    expect(fake.toasts).toEqual(["注销成功"]);
    expect(row("注销账号")).toBeNull();
  });

  it("sends one deletion for a double tap on 注销", async () => {
    const { fake } = await openDialog();
    const answer = deferred<ServiceReply>();
    vi.mocked(destroy).mockReturnValue(answer.promise);
    const confirm = within(dialog()!).getByRole("button", { name: "注销" });
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(destroy).toHaveBeenCalledTimes(1);

    serve(null);
    await act(async () => answer.resolve(ok(null)));
    await settle();
    expect(dialog()).toBeNull();
    expect(fake.toasts).toEqual(["注销成功"]);
  });

  it("shows a refusal, keeps the token and closes the dialog", async () => {
    const { fake } = await openDialog();
    vi.mocked(destroy).mockResolvedValue(refused("注销失败"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "注销" })));
    await settle();
    expect(dialog()).toBeNull();
    expect(fake.toasts).toEqual(["注销失败"]);
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("tok");
    expect(row("注销账号")).toBeInTheDocument();
  });

  it.each([
    ["取消", () => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["a tap on the background", () => fireEvent.click(screen.getByTestId("overlay-mask"))],
  ])("%s closes the dialog and deletes nothing", async (_case, close) => {
    const { fake } = await openDialog();
    await act(async () => close());
    await settle();
    expect(dialog()).toBeNull();
    expect(destroy).not.toHaveBeenCalled();
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("tok");
  });
});

afterEach(() => {
  vi.useRealTimers();
});
