/*
 * Checks one lazily loaded page across two mounts, with the test itself deciding when the page's
 * code arrives.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { lazyPage } from "./lazy_page";

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("lazyPage", () => {
  it("shows a blank until its code is in, then the page; once in, a new page draws at once", async () => {
    const code = deferred<{ Late: () => string }>();
    const Page = lazyPage(() => code.promise, "Late");
    const first = render(<Page />);
    expect(first.container.querySelector(".nav-page-pending")).not.toBeNull();
    // Resolving inside an async act lets the load's promise chain, and the state update it ends
    // in, finish before the text is checked.
    await act(async () => code.resolve({ Late: () => "late page" }));
    expect(first.container).toHaveTextContent("late page");
    first.unmount();

    render(<Page />);
    // No act round: the page is drawn in the very first render.
    expect(screen.getByText("late page")).toBeInTheDocument();
  });
});
