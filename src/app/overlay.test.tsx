/*
 * Exercises the overlay store through a rendered host: dialogs, sheets and loading showings are
 * opened by plain function calls, then checked both through their handles and in the drawn page.
 * The store lives in module variables, so it outlasts a single test and is emptied before each
 * one. Inside the tests, direct calls that publish a new snapshot run in act, so the host has
 * redrawn before the assertions look. The cases cover stacking, which dismissal closes what, mask
 * taps, and where the focus goes.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type DialogHandle,
  dismiss,
  dismissLoading,
  isLoadingShown,
  OverlayHost,
  resetOverlay,
  showDialog,
  showLoading,
  showSheet,
  whileLoading,
} from "./overlay";

describe("overlay host", () => {
  beforeEach(() => {
    // Comes before the render, so that the host's first snapshot is already empty.
    resetOverlay();
    render(<OverlayHost />);
  });

  it("draws the loading overlay above an open dialog, as a modal with its text", () => {
    act(() => {
      showDialog(() => <p>consent</p>, { label: "隐私政策声明" });
      showLoading("加载中...");
    });
    const dialogs = screen.getAllByRole("dialog", { hidden: true });
    // Matches come in document order and the host draws its dialogs before the loading overlay, so
    // index 1 is the overlay.
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1]).toHaveTextContent("加载中...");
    expect(dialogs[1]).toHaveAttribute("aria-modal", "true");
    // The dialog below the loading overlay cannot be reached meanwhile.
    expect(screen.getByText("consent").closest("[inert]")).not.toBeNull();
  });

  it("dismiss closes the open dialog together with the loading overlay; dismissLoading only the overlay", async () => {
    let first!: ReturnType<typeof showDialog>;
    let second!: ReturnType<typeof showDialog>;
    act(() => {
      first = showDialog(() => <p>one</p>);
      showLoading();
    });
    act(() => dismissLoading());
    expect(isLoadingShown()).toBe(false);
    expect(first.isOpen()).toBe(true);

    act(() => {
      second = showSheet(() => <p>two</p>);
      showLoading();
    });
    // With "one" and "two" stacked, dismiss takes the loading overlay and the topmost dialog only:
    // [one, two] becomes [one].
    act(() => dismiss());
    expect(isLoadingShown()).toBe(false);
    expect(second.isOpen()).toBe(false);
    expect(first.isOpen()).toBe(true);
    // dismiss closes the sheet without an answer, so its promise settles with undefined instead of
    // staying pending.
    expect(await second.closed).toBeUndefined();
  });

  it("whileLoading shows its text while the work runs and closes with the plain dismiss however it ends", async () => {
    let dialog!: ReturnType<typeof showDialog>;
    let finish!: (value: string) => void;
    act(() => {
      dialog = showDialog(() => <p>below</p>);
    });
    let answer!: Promise<string>;
    act(() => {
      // whileLoading runs synchronously up to its await, and a promise executor runs at once, so
      // `finish` is assigned by the time act returns.
      answer = whileLoading("处理中...", () => new Promise<string>((resolve) => (finish = resolve)));
    });
    expect(isLoadingShown()).toBe(true);
    expect(screen.getAllByRole("dialog", { hidden: true })[1]).toHaveTextContent("处理中...");
    // The async act also waits for the continuation after `work` settles, where the finally block
    // dismisses the showing and the host redraws.
    await act(async () => finish("done"));
    expect(await answer).toBe("done");
    expect(isLoadingShown()).toBe(false);
    // The plain dismiss: the dialog under the overlay goes with it.
    expect(dialog.isOpen()).toBe(false);

    let failed!: Promise<never>;
    act(() => {
      // No dialog is open by now, so the dismiss finds none to close and publishes the emptied
      // loading list itself. The rejection still reaches the caller.
      failed = whileLoading("加载中...", () => Promise.reject(new Error("down")));
    });
    await act(async () => {
      await expect(failed).rejects.toThrow("down");
    });
    expect(isLoadingShown()).toBe(false);
  });

  it("a showing's own dismissal closes only that showing, however the sequences overlap", () => {
    let home!: ReturnType<typeof showLoading>;
    let opening!: ReturnType<typeof showLoading>;
    act(() => {
      home = showLoading("加载中...");
      opening = showLoading("打开中...");
    });
    // Two showings are open, but the host draws just the newest, so the single-match query
    // succeeds.
    expect(screen.getByRole("dialog", { hidden: true })).toHaveTextContent("打开中...");
    // The home page's timed dismissal must not take the opening's overlay with it.
    act(() => home.dismissLoading());
    expect(opening.isShown()).toBe(true);
    expect(screen.getByRole("dialog", { hidden: true })).toHaveTextContent("打开中...");
    // A second dismissal of a closed showing does nothing to the next one.
    let later!: ReturnType<typeof showLoading>;
    // The open showings go [opening], [], [later], and stay [later] through the last two calls. A
    // handle looks for its own entry object, so `home` cannot close `later` even though both carry
    // the same text.
    act(() => {
      opening.dismiss();
      later = showLoading("加载中...");
      opening.dismiss();
      home.dismissLoading();
    });
    expect(later.isShown()).toBe(true);
    act(() => later.dismissLoading());
    expect(isLoadingShown()).toBe(false);
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });

  it("a showing's plain dismiss closes the open dialog with it, and nothing once it is closed", () => {
    let dialog!: ReturnType<typeof showDialog>;
    let shown!: ReturnType<typeof showLoading>;
    act(() => {
      dialog = showDialog(() => <p>below</p>);
      shown = showLoading();
    });
    act(() => shown.dismiss());
    expect(dialog.isOpen()).toBe(false);
    let next!: ReturnType<typeof showDialog>;
    act(() => {
      next = showDialog(() => <p>next</p>);
      // The stale handle returns at its isShown check, before it gets to closing the topmost
      // dialog; otherwise `next` would be taken down.
      shown.dismiss();
    });
    expect(next.isOpen()).toBe(true);
  });

  it("closes on a mask tap only when allowed, and reports the answer given to close", async () => {
    const user = userEvent.setup();
    let locked!: ReturnType<typeof showDialog<string>>;
    act(() => {
      locked = showDialog<string>(
        (h) => (
          <button type="button" onClick={() => h.close("ok")}>
            确定
          </button>
        ),
        { barrierDismissible: false },
      );
    });
    // The mask receives the tap either way; its click handler closes the entry only when
    // barrierDismissible is set.
    await user.click(screen.getByTestId("overlay-mask"));
    expect(locked.isOpen()).toBe(true);
    await user.click(screen.getByRole("button", { name: "确定" }));
    expect(await locked.closed).toBe("ok");

    let open!: ReturnType<typeof showDialog>;
    act(() => {
      open = showDialog(() => <p>tap outside</p>);
    });
    await user.click(screen.getByTestId("overlay-mask"));
    expect(open.isOpen()).toBe(false);
  });

  it("keeps the focus inside the open modal", async () => {
    const user = userEvent.setup();
    act(() => {
      showDialog(() => (
        <div>
          <button type="button">first</button>
          <button type="button">last</button>
        </div>
      ));
    });
    // Opening puts the focus on the dialog container itself, so the first Tab reaches "first" and
    // the second reaches "last".
    await user.tab();
    await user.tab();
    expect(screen.getByRole("button", { name: "last" })).toHaveFocus();
    // On the last control the trap cancels the browser's own Tab move and focuses the first one.
    await user.tab();
    expect(screen.getByRole("button", { name: "first" })).toHaveFocus();
  });

  it("announces the loading text through a live region that stays in the page", () => {
    // Taken before anything is shown and kept for the later checks, so a region that was replaced
    // along with its text would fail here.
    const region = screen.getByRole("status");
    expect(region).toHaveAttribute("aria-live", "polite");
    act(() => showLoading("正在搜索..."));
    expect(region).toHaveTextContent("正在搜索...");
    expect(screen.getByRole("dialog", { name: "正在搜索..." })).toHaveAttribute("aria-busy", "true");
    act(() => dismissLoading());
    expect(region).toHaveTextContent("");
  });

  it.each([
    ["closed straight away", false],
    ["after a second dialog above it has come and gone", true],
  ])("gives the focus back to the control that opened the dialog: %s", async (_case, stacked) => {
    const user = userEvent.setup();
    // A second render mounts beside the host, which puts this button outside the overlay, like a
    // control on a page.
    render(<button type="button">open</button>);
    const opener = screen.getByRole("button", { name: "open" });
    // The click leaves the focus on the button, and showDialog records the focused element as the
    // opener.
    await user.click(opener);
    let open!: DialogHandle;
    let second!: DialogHandle;
    act(() => {
      open = showDialog(
        () => (
          <button type="button" onClick={() => (second = showDialog(() => <p>second</p>, { label: "详情" }))}>
            more
          </button>
        ),
        { label: "提示" },
      );
    });
    expect(screen.getByRole("dialog", { name: "提示" })).toHaveFocus();
    if (stacked) {
      // The second dialog records "more" as its opener. The first one loses its trap while covered
      // but keeps its own opener for later.
      await user.click(screen.getByRole("button", { name: "more" }));
      expect(screen.getByRole("dialog", { name: "详情" })).toHaveFocus();
      // The focus returns to "more" as the second dialog unmounts; the first dialog's trap then
      // finds the focus already inside and leaves it there.
      act(() => second.close());
      expect(screen.getByRole("button", { name: "more" })).toHaveFocus();
    }
    act(() => open.close());
    expect(opener).toHaveFocus();
  });

  it("never gives the focus back to a text field, which would raise the phone's keyboard", async () => {
    const user = userEvent.setup();
    render(<input aria-label="搜索你想要的" />);
    await user.click(screen.getByRole("textbox"));
    // The focused element is a text input, so the showing records null as its opener and has
    // nothing to focus when it closes.
    act(() => showLoading("正在搜索..."));
    act(() => dismissLoading());
    expect(screen.getByRole("textbox")).not.toHaveFocus();
  });
});
