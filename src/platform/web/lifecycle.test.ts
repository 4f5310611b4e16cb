/*
 * Drives the web lifecycle with browser events and checks who gets them: the app's listeners or
 * the host layer in front. Listeners, layers and the exited flag are module state shared by the
 * tests, so each test but the last takes away the listeners and layers it adds. The exit test has
 * to run last because the flag it sets is never cleared.
 */
import { describe, expect, it, vi } from "vitest";
import { backAction, createWebLifecycle, pushLayer } from "./lifecycle";

const lifecycle = createWebLifecycle();

/**
 * Only the event is sent; the handler then reads document.visibilityState, which has to be visible
 * for a resume.
 */
function becomeVisible(): void {
  document.dispatchEvent(new Event("visibilitychange"));
}

function watch() {
  const resumed = vi.fn();
  const backed = vi.fn();
  const offs = [lifecycle.onResume(resumed), lifecycle.onBack(backed)];
  return {
    resumed,
    backed,
    off: () => {
      for (const off of offs) off();
    },
  };
}

describe("the web host's lifecycle", () => {
  it("a page shown again resumes the app, except behind a layer that pauses it", () => {
    const w = watch();
    becomeVisible();
    expect(w.resumed).toHaveBeenCalledTimes(1);
    // With pausesApp set, the handler finds the app paused and skips the resume, so the count
    // stays at 1.
    const remove = pushLayer({ back: () => {}, pausesApp: true, dispose: () => {} });
    becomeVisible();
    expect(w.resumed).toHaveBeenCalledTimes(1);
    // Called without its resume argument, the remover fires no resume itself; the second one comes
    // from the next event.
    remove();
    becomeVisible();
    expect(w.resumed).toHaveBeenCalledTimes(2);
    w.off();
  });

  it("Escape is the back action: the top host layer takes it, otherwise the app", () => {
    const w = watch();
    const layerBack = vi.fn();
    const remove = pushLayer({ back: layerBack, pausesApp: true, dispose: () => {} });
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(layerBack).toHaveBeenCalledTimes(1);
    expect(w.backed).not.toHaveBeenCalled();
    remove();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    // Called directly this skips the key listener, so the Escape above and this call make two.
    backAction();
    expect(w.backed).toHaveBeenCalledTimes(2);
    w.off();
  });

  it("behind a layer that pauses it the app takes no taps and no keyboard focus", () => {
    document.body.innerHTML = '<div id="root"><button type="button">row</button></div>';
    const root = document.getElementById("root")!;
    const panel = pushLayer({ back: () => {}, pausesApp: false, dispose: () => {} });
    expect(root.hasAttribute("inert")).toBe(false);
    const player = pushLayer({ back: () => {}, pausesApp: true, dispose: () => {} });
    const sheet = pushLayer({ back: () => {}, pausesApp: true, dispose: () => {} });
    expect(root.hasAttribute("inert")).toBe(true);
    // The player layer below still pauses the app, so inert has to outlast the sheet's removal.
    sheet();
    expect(root.hasAttribute("inert")).toBe(true);
    player();
    expect(root.hasAttribute("inert")).toBe(false);
    panel();
  });

  // Last: the process does not come back from exit() within this module.
  it("exit replaces the app with the exited screen, ends the layers and silences the app's listeners", async () => {
    document.body.innerHTML = '<div id="root">app</div>';
    const w = watch();
    const dispose = vi.fn();
    pushLayer({ back: () => {}, pausesApp: true, dispose });
    await lifecycle.exit();
    expect(document.querySelector('[data-testid="host-exited"]')?.textContent).toContain("应用已退出");
    expect(document.getElementById("root")!.style.display).toBe("none");
    expect(dispose).toHaveBeenCalledTimes(1);
    becomeVisible();
    backAction();
    expect(w.resumed).not.toHaveBeenCalled();
    expect(w.backed).not.toHaveBeenCalled();
  });
});
