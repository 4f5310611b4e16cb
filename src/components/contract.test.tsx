import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { isLoadingShown, showDialog, showLoading } from "../app";
import { privacyUrl } from "../config";
import { renderPage, settle } from "../test/render";
import { getPrefsStr, stringIsEmpty } from "../utils/util";
import { contractContent } from "./contract";

/**
 * The link's caption belongs to this text because textContent joins the text of nested elements,
 * the button inside the paragraph included.
 */
const STATEMENT =
  "        感谢您对本产品的支持,在此将向您告知产品使用过程当中,产品可以提供的各项服务以及可能收集的信息和数据,以确保您的权益得到充分的保障。\n" +
  "我们承诺:\n" +
  "     我们会严格按照《网络安全法》、《信息网络传播保护条例》等保护您的个人信息。\n" +
  "     如果未经您的授权,我们不会使用您的个人信息用于您未授权的其它途径或目的。\n" +
  "     在使用本产品之前,请您阅读本产品相关的 《Plekt隐私政策声明》,点击“同意”表示您已经完全清楚并接受各条款。";

/** Starts the app on a home stand-in that asks for consent the way the home page does. */
function startHome() {
  const harness = renderPage(<p>home</p>, { asRoot: true });
  let shown = 0;
  const initContract = async () => {
    // Any non-empty stored value ends the asking here, before the count goes up, so shownCount
    // counts panels raised and not calls made.
    if (!stringIsEmpty(await getPrefsStr("USERXIEYI"))) return;
    shown++;
    // The return callback is initContract itself, so leaving the policy page reads the preference
    // again and raises a new panel while nothing is stored.
    showDialog((h) => contractContent(h, () => void initContract()), {
      align: "bottom",
      barrierDismissible: false,
      backDismissible: false,
      label: "隐私政策声明",
    });
  };
  return { ...harness, initContract, shownCount: () => shown };
}

/**
 * getByRole throws when nothing matches, so tests for a closed panel use queryByRole instead.
 */
const panel = () => screen.getByRole("dialog", { name: "隐私政策声明" });

describe("consent dialog", () => {
  it("shows the title, the statement with its blanks and breaks, and the two buttons in order", async () => {
    const app = startHome();
    await act(() => app.initContract());
    const dialog = panel();
    expect(within(dialog).getByRole("heading", { name: "隐私政策声明" })).toBeInTheDocument();
    const text = within(dialog).getByText(/感谢您对本产品的支持/);
    // textContent keeps every blank; toHaveTextContent would fold them.
    expect(text.textContent).toBe(STATEMENT);
    expect(within(text).getByRole("button", { name: "《Plekt隐私政策声明》" })).toBeInTheDocument();
    const buttons = within(dialog)
      .getAllByRole("button")
      .map((b) => b.textContent);
    // The link in the statement is a button too and comes first, so only the last two of the three
    // are compared.
    expect(buttons.slice(-2)).toEqual(["不同意", "同意"]);
  });

  it("同意 stores YES, then closes the panel together with a loading overlay above it", async () => {
    const app = startHome();
    await act(() => app.initContract());
    const user = userEvent.setup();
    const agree = within(panel()).getByRole("button", { name: "同意" });
    // The home page's overlay comes up while the write is under way.
    let release!: () => void;
    // Bound before the replacement below, so the delayed version can still reach the real fake
    // store.
    const set = app.fake.preferences.set.bind(app.fake.preferences);
    app.fake.preferences.set = async (k, v) => {
      await new Promise<void>((r) => {
        release = r;
      });
      return set(k, v);
    };
    await user.click(agree);
    act(() => showLoading("加载中..."));
    expect(panel()).toBeInTheDocument();
    // Only now does the write finish; agree then goes on to dismiss the overlay and close the
    // panel.
    await act(async () => release());
    await settle();
    expect(app.fake.prefs.get("USERXIEYI")).toBe("YES");
    expect(screen.queryByRole("dialog", { name: "隐私政策声明" })).toBeNull();
    expect(isLoadingShown()).toBe(false);
    await act(() => app.initContract());
    expect(app.shownCount()).toBe(1);
  });

  it("stays open when the write fails", async () => {
    const app = startHome();
    await act(() => app.initContract());
    app.fake.preferences.set = async () => {
      throw new Error("disk full");
    };
    await userEvent.setup().click(within(panel()).getByRole("button", { name: "同意" }));
    await settle();
    expect(panel()).toBeInTheDocument();
    expect(app.fake.prefs.has("USERXIEYI")).toBe(false);
  });

  it("不同意 ends the process and stores nothing", async () => {
    const app = startHome();
    await act(() => app.initContract());
    await userEvent.setup().click(within(panel()).getByRole("button", { name: "不同意" }));
    expect(app.fake.exited).toBe(1);
    expect(app.fake.prefs.size).toBe(0);
  });

  it("cannot be closed by a tap outside or by the back action", async () => {
    const app = startHome();
    await act(() => app.initContract());
    // Both ways out are tried before the one check, so either of them closing the panel fails the
    // test.
    await userEvent.setup().click(screen.getByTestId("overlay-mask"));
    act(() => app.fake.back());
    expect(panel()).toBeInTheDocument();
  });

  it("the link opens the policy page and closes the panel; closing the page asks again", async () => {
    const app = startHome();
    await act(() => app.initContract());
    const user = userEvent.setup();
    await user.click(within(panel()).getByRole("button", { name: "《Plekt隐私政策声明》" }));
    expect(screen.queryByRole("dialog", { name: "隐私政策声明" })).toBeNull();
    expect(app.nav.depth).toBe(2);
    expect(screen.getByRole("heading", { name: "Plekt隐私政策" })).toBeInTheDocument();
    expect(screen.getByTitle("Plekt隐私政策")).toHaveAttribute("src", privacyUrl());

    await user.click(screen.getByRole("button", { name: "返回" }));
    // The panel comes back only after the route's promise resolves and the preference is read
    // again, which takes the count from 1 to 2.
    await settle();
    expect(app.nav.depth).toBe(1);
    expect(app.shownCount()).toBe(2);
    expect(panel()).toBeInTheDocument();
  });
});
