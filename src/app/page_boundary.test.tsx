/*
 * Drives the page boundary through a rendered navigator, using a component that throws while a
 * module flag is set. One case follows a pushed page from fault to pop, the other a root page that
 * recovers in place.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderPage } from "../test/render";
import { isLoadingShown, showLoading } from "./overlay";

/**
 * Read on each draw and shared by both tests, so each sets it before drawing.
 */
let broken = true;

function Faulty() {
  if (broken) throw new Error("bad record");
  return <p>fine now</p>;
}

describe("page boundary", () => {
  it("a page that faults while drawing shows the fallback and the toast, closes the overlay, and pops", async () => {
    const user = userEvent.setup();
    broken = true;
    const { nav, fake } = renderPage(<p>placeholder</p>);
    act(() => {
      showLoading("加载中...");
    });
    // React reports the caught fault on the console; it is expected here.
    const quiet = console.error;
    console.error = () => {};
    try {
      await act(async () => {
        // Not awaited: a push settles when its page is popped, which happens further down.
        void nav.push(<Faulty />);
      });
    } finally {
      console.error = quiet;
    }
    expect(screen.getByRole("alert")).toHaveTextContent("操作失败，请稍后重试");
    expect(fake.toasts).toEqual(["操作失败，请稍后重试"]);
    expect(isLoadingShown()).toBe(false);
    // The faulted page keeps its place on the stack until the button pops it: 3 here, 2
    // afterwards.
    expect(nav.depth).toBe(3);

    await user.click(screen.getByRole("button", { name: "返回" }));
    expect(nav.depth).toBe(2);
    expect(screen.getByText("placeholder")).toBeVisible();
  });

  it("the root page's fallback draws it afresh", async () => {
    const user = userEvent.setup();
    broken = true;
    const quiet = console.error;
    console.error = () => {};
    try {
      renderPage(<Faulty />, { asRoot: true });
    } finally {
      console.error = quiet;
    }
    expect(screen.getByRole("alert")).toBeInTheDocument();
    // Cleared before the tap, because the fallback's button draws the same component again and it
    // would throw once more.
    broken = false;
    await user.click(screen.getByRole("button", { name: "重新加载" }));
    expect(screen.getByText("fine now")).toBeInTheDocument();
  });
});
