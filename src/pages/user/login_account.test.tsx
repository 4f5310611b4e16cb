/*
 * Drives the e-mail sign-in page through its own fields and buttons, with the network functions
 * replaced by mocks. A test opens the page, types and taps, then reads what came of it: toasts,
 * the stored token and the navigation depth. The harness keeps one page below the tested one, so
 * depth 2 means the page is still open and depth 1 that it has closed.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isLoadingShown } from "../../app";
import { doLogin, getUserInfo } from "../../service/net_util";
import { button, fill, tap, tapButton, tickAgreement } from "../../test/forms";
import { renderPage, settle } from "../../test/render";
import { LoginAccount } from "./login_account";

// Vitest hoists this call above the imports, so the pages and the tests get the same mocks. The
// factory replaces the whole module: a function the opened pages use has to be listed here, even
// if no test sets it up.
vi.mock("../../service/net_util", () => ({
  doLogin: vi.fn(),
  getUserInfo: vi.fn(),
  sendCaptcha: vi.fn(),
  doForgetPassword: vi.fn(),
}));

function open() {
  return renderPage(<LoginAccount />);
}

async function submit(email: string, password: string, agree: boolean) {
  fill("请输入邮箱账号", email);
  fill("请输入密码", password);
  if (agree) await tickAgreement();
  await tapButton("登录");
}

describe("e-mail sign-in", () => {
  beforeEach(() => {
    vi.mocked(doLogin).mockReset();
    vi.mocked(getUserInfo).mockReset();
  });

  // The checks run in the order e-mail, password, agreement, and stop at the first failure: the
  // first row fails all three yet expects one toast. The word null counts as empty in any letter
  // case.
  it.each([
    ["", "", false, "请输入邮箱"],
    ["null", "secret1", true, "请输入邮箱"],
    ["NuLL", "secret1", true, "请输入邮箱"],
    ["me@plekt.example", "", true, "请输入密码"],
    ["me@plekt.example", "Null", true, "请输入密码"],
    ["me@plekt.example", "secret1", false, "请勾选 同意《用户协议隐私政策》"],
  ])("email %j, password %j, agreed %s: %s, nothing sent", async (email, password, agree, message) => {
    const { fake } = open();
    await submit(email, password, agree);
    expect(fake.toasts).toEqual([message]);
    expect(doLogin).not.toHaveBeenCalled();
  });

  it("sends the texts as typed, shows 登录中..., stores the token and closes", async () => {
    const { fake, nav } = open();
    // Holding the reply back keeps the sign-in under way, so the loading dialog can be seen before
    // the token arrives.
    let answer!: (r: { code: number; msg: string; data: string }) => void;
    vi.mocked(doLogin).mockReturnValue(
      new Promise((r) => {
        answer = r;
      }),
    );
    // No form check here: the service judges the address.
    await submit(" abc ", " pass word ", true);
    expect(doLogin).toHaveBeenCalledWith({ account: " abc ", password: " pass word " });
    expect(screen.getByRole("dialog", { name: "登录中..." })).toBeInTheDocument();
    await act(async () => answer({ code: 0, msg: "", data: "tok-mail" }));
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(fake.toasts).toEqual(["登录成功"]);
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("tok-mail");
    expect(nav.depth).toBe(1);
  });

  it.each([
    ["a refusal shows its message", { code: 1001, msg: "账号或密码错误" }, ["账号或密码错误"]],
    ["a success without a token text ends silently", { code: 0, msg: "", data: null }, []],
  ])("%s and keeps the page and its fields", async (_, reply, toasts) => {
    const { fake, nav } = open();
    vi.mocked(doLogin).mockResolvedValue(reply as never);
    await submit("me@plekt.example", "secret1", true);
    expect(fake.toasts).toEqual(toasts);
    expect(isLoadingShown()).toBe(false);
    expect(fake.prefs.has("AUTH_TOKEN")).toBe(false);
    expect(nav.depth).toBe(2);
    expect(screen.getByPlaceholderText("请输入邮箱账号")).toHaveValue("me@plekt.example");
  });

  it("hides the password until the eye is tapped", async () => {
    open();
    const field = screen.getByPlaceholderText("请输入密码");
    expect(field).toHaveAttribute("type", "password");
    await tapButton("显示密码");
    expect(field).toHaveAttribute("type", "text");
    await tapButton("隐藏密码");
    expect(field).toHaveAttribute("type", "password");
  });

  it("a tap outside the controls, or on 登录, hides the keyboard", async () => {
    open();
    const field = screen.getByPlaceholderText("请输入邮箱账号");
    act(() => field.focus());
    await tap(screen.getByRole("heading", { name: "邮箱登录" }));
    expect(field).not.toHaveFocus();
    // Both fields are empty here, so the tap ends at the e-mail check; the keyboard must go even
    // when nothing is sent.
    act(() => field.focus());
    await tapButton("登录");
    expect(field).not.toHaveFocus();
  });

  it("忘记密码 opens the recovery page; closing it while signed out leaves this page open", async () => {
    const { nav, fake } = open();
    // Closing the recovery page runs the signed-in check, which asks for the user info; code 401
    // means signed out, so no page is popped.
    vi.mocked(getUserInfo).mockResolvedValue({ code: 401, msg: "请登录" });
    await tapButton("忘记密码");
    expect(screen.getByRole("heading", { name: "忘记密码" })).toBeInTheDocument();
    await act(async () => {
      // The page below stays mounted with its own back button, so the last match belongs to the
      // page on top.
      screen.getAllByRole("button", { name: "返回" }).at(-1)!.click();
    });
    await settle();
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(2);
    expect(fake.toasts).toEqual([]);
    expect(button("登录")).toBeInTheDocument();
  });
});
