/*
 * Checks how listeners are unsubscribed, against a mocked app plugin that keeps its listeners and
 * counts the removals asked for. Since the mock never drops a listener, silence after a stop can
 * come only from the adapter's own guard.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The plugin's own listener registry: removal completes some time after it is asked for,
// as it does over the native bridge.
const plugin = vi.hoisted(() => ({
  listeners: [] as (() => void)[],
  removeAsked: 0,
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (_event: string, fn: () => void) => {
      plugin.listeners.push(fn);
      return {
        remove: () => {
          plugin.removeAsked++;
          // Never settles, so the removal stays under way for the whole test.
          return new Promise<void>(() => {});
        },
      };
    },
  },
}));

import { capacitorLifecycle } from "./capacitor";

const emit = () => {
  for (const l of plugin.listeners) l();
};

describe("plugin listeners", () => {
  beforeEach(() => {
    plugin.listeners = [];
    plugin.removeAsked = 0;
  });

  it("delivers events until unsubscribed, and none that arrive while the removal is under way", async () => {
    const seen = vi.fn();
    const stop = capacitorLifecycle.onResume(seen);
    // Lets the registration's then run, so that stop already has a handle to remove.
    await Promise.resolve();
    emit();
    expect(seen).toHaveBeenCalledTimes(1);
    stop();
    expect(plugin.removeAsked).toBe(1);
    emit();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("removes a listener whose registration completes after it was already cancelled", async () => {
    const seen = vi.fn();
    const stop = capacitorLifecycle.onBack(seen);
    // Comes before the handle is known; the removal has to follow from the registration's then.
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.removeAsked).toBe(1);
    emit();
    expect(seen).not.toHaveBeenCalled();
  });
});
