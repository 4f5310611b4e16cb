/*
 * Drives the page stack through a rendered PlektApp, both by calling its controller and by
 * clicking buttons inside pages. Each test starts the app anew through startApp, and the overlay,
 * whose state lives outside the controller, is reset before each one. Direct calls that change the
 * stack or the overlay run inside act, so the view has caught up before the next check. Back
 * presses come from the fake platform, whose minimized count tells whether one sent the app to the
 * background.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../platform";
import type { FakePlatform } from "../test/fake_platform";
import { type NavigatorController, navigatorKey, useRoute } from "./navigator";
import { dismissLoading, isLoadingShown, resetOverlay, showDialog, showLoading } from "./overlay";
import { PlektApp } from "./plekt_app";

function Counter({ name }: { name: string }) {
  // The count lives in the mounted component, so a later "root 1" shows that the page was kept; a
  // remount would start again at 0.
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

function SelfClosing() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.pop()}>
      close me
    </button>
  );
}

function startApp() {
  // Cleared before rendering, so a controller left by an earlier test cannot hide that this render
  // set none.
  navigatorKey.current = null;
  render(<PlektApp firstPage={<Counter name="root" />} />);
  // The assignment above narrows the property to null for the type checker, which does not see
  // rendering change it; the cast restores the full type.
  const nav = navigatorKey.current as NavigatorController | null;
  if (!nav) throw new Error("navigator not started");
  return nav;
}

describe("navigator", () => {
  beforeEach(() => resetOverlay());

  it("settles a push when that page is popped, and keeps the state of the page below", async () => {
    const user = userEvent.setup();
    const nav = startApp();
    await user.click(screen.getByRole("button", { name: "root 0" }));
    let settled = false;
    let pushed!: Promise<void>;
    act(() => {
      pushed = nav.push(<Counter name="second" />);
    });
    void pushed.then(() => {
      settled = true;
    });
    expect(screen.getByRole("button", { name: "second 0" })).toBeVisible();
    // The page below is still mounted, hidden from the accessibility tree.
    expect(screen.queryByRole("button", { name: "root 1" })).toBeNull();
    // Promise callbacks run in a later microtask, so this turn lets a push that settled too early
    // show itself before the flag is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    act(() => {
      nav.pop();
    });
    await pushed;
    expect(settled).toBe(true);
    expect(screen.getByRole("button", { name: "root 1" })).toBeInTheDocument();
  });

  it("never pops the root page", () => {
    const nav = startApp();
    expect(nav.pop()).toBe(false);
    expect(nav.depth).toBe(1);
  });

  it("lets a page close itself, and replace puts a page where another stood", async () => {
    const user = userEvent.setup();
    const nav = startApp();
    let first!: Promise<void>;
    act(() => {
      first = nav.push(<SelfClosing />);
    });
    await user.click(screen.getByRole("button", { name: "close me" }));
    await first;
    expect(nav.depth).toBe(1);

    let replaced = false;
    act(() => {
      void nav.push(<Counter name="old" />).then(() => {
        replaced = true;
      });
    });
    // Index 0 is the root, so index 1 is the pushed page. The handle looks its page up by id, so
    // after the replacement it finds nothing and reports closed.
    const handleOfOld = nav.getRoutes()[1]!.handle;
    act(() => {
      void handleOfOld.replace(<Counter name="new" />);
    });
    await Promise.resolve();
    expect(replaced).toBe(true);
    expect(nav.depth).toBe(2);
    expect(screen.getByRole("button", { name: "new 0" })).toBeInTheDocument();
    expect(handleOfOld.isOpen()).toBe(false);
  });

  it("pops the top page on the back action unless a modal forbids it", () => {
    const nav = startApp();
    const fake = platform() as FakePlatform;
    act(() => {
      void nav.push(<Counter name="second" />);
    });
    // The loading overlay is modal: the back action neither closes it nor pops the page under it.
    act(() => showLoading());
    act(() => fake.back());
    expect(isLoadingShown()).toBe(true);
    expect(nav.depth).toBe(2);
    act(() => dismissLoading());
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog(() => <p>stay</p>, { backDismissible: false, barrierDismissible: false });
    });
    act(() => fake.back());
    expect(handle.isOpen()).toBe(true);
    expect(nav.depth).toBe(2);
    act(() => handle.close());
    act(() => {
      showDialog(() => <p>go</p>);
    });
    act(() => fake.back());
    // The first back closes the dialog, the second pops the page.
    expect(screen.queryByText("go")).toBeNull();
    expect(nav.depth).toBe(2);
    act(() => fake.back());
    expect(nav.depth).toBe(1);
    expect(fake.minimized).toBe(0);
  });

  it("at the bottom of the stack the back action sends the app to the background, unless a modal takes it", () => {
    startApp();
    const fake = platform() as FakePlatform;
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog(() => <p>consent</p>, { backDismissible: false });
    });
    act(() => fake.back());
    expect(fake.minimized).toBe(0);
    act(() => handle.close());
    // With the dialog gone and only the root on the stack, nothing is left to take the back
    // action, so minimized goes from 0 to 1.
    act(() => fake.back());
    expect(fake.minimized).toBe(1);
  });
});
