/*
 * Checks the confirmation dialog inside a real overlay dialog, so that its answers and the closing
 * can be told apart. Button taps arrive at a mock callback, while the dialog's handle shows
 * whether it is still open and how it settled.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { showDialog } from "../app";
import { renderPage } from "../test/render";
import { ConfirmDialog } from "./confirm_dialog";

/**
 * Opens the dialog over an empty page. The content builder ignores the handle it is given and
 * `onResult` is a bare mock, so a button tap has no way to close the dialog.
 */
function open(content = "注销账户后将无法恢复，是否注销？") {
  renderPage(<div />);
  const onResult = vi.fn();
  let handle!: ReturnType<typeof showDialog>;
  act(() => {
    handle = showDialog(
      () => (
        <ConfirmDialog title="提示" content={content} okText="注销" cancelText="取消" onResult={onResult} />
      ),
      { label: "提示" },
    );
  });
  return { onResult, handle, dialog: screen.getByRole("dialog", { name: "提示" }) };
}

describe("confirmation dialog", () => {
  it("shows heading, message and the cancel button before the confirm button", () => {
    const { dialog } = open();
    expect(within(dialog).getByRole("heading", { name: "提示" })).toBeInTheDocument();
    expect(within(dialog).getByText("注销账户后将无法恢复，是否注销？")).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["取消", "注销"]);
  });

  it.each([
    ["注销", "ok"],
    ["取消", "cancel"],
  ])("answers %s with %s and leaves the closing to the caller", (label, answer) => {
    const { dialog, onResult, handle } = open();
    fireEvent.click(within(dialog).getByRole("button", { name: label }));
    // Comparing the whole call list checks the answer and the number of calls at once.
    expect(onResult.mock.calls).toEqual([[answer]]);
    expect(handle.isOpen()).toBe(true);
  });

  // The component keeps no state between taps, so a caller with a one-time action has to expect
  // repeated answers.
  it("answers each of two taps on the confirm button", () => {
    const { dialog, onResult } = open();
    const okButton = within(dialog).getByRole("button", { name: "注销" });
    fireEvent.click(okButton);
    fireEvent.click(okButton);
    expect(onResult.mock.calls).toEqual([["ok"], ["ok"]]);
  });

  it("closes on a tap on the dimmed background without an answer", async () => {
    const { onResult, handle } = open();
    act(() => {
      fireEvent.click(screen.getByTestId("overlay-mask"));
    });
    // The mask closes the overlay entry directly, bypassing the component, which is why `onResult`
    // stays silent.
    await expect(handle.closed).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog", { name: "提示" })).toBeNull();
    expect(onResult).not.toHaveBeenCalled();
  });

  it("keeps a long message in its own scrolling area between heading and buttons", () => {
    // Six characters repeated 400 times give a message of 2400. The checks concern structure, a
    // class and its neighbours, not measured heights.
    const { dialog } = open("很长的说明。".repeat(400));
    const message = within(dialog).getByText(/很长的说明/);
    expect(message).toHaveClass("confirm-content");
    expect(message.previousElementSibling).toContainElement(within(dialog).getByRole("heading"));
    expect(message.nextElementSibling).toContainElement(within(dialog).getByRole("button", { name: "注销" }));
  });
});
