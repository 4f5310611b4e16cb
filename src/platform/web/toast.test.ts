/*
 * Puts two overlapping texts through the web toast on fake time and checks that one live region
 * serves both.
 */
import { expect, it, vi } from "vitest";
import { createWebToast } from "./toast";

it("shows one toast at a time for about two seconds; a new one replaces the old and gets its own time", () => {
  vi.useFakeTimers();
  const toast = createWebToast();
  // The live region is in place, empty, before the first text arrives.
  const region = document.querySelector('[role="status"]');
  expect(region?.textContent).toBe("");
  toast.show("第一条");
  vi.advanceTimersByTime(1500);
  toast.show("请检查是否安装了微信");
  const shown = document.querySelectorAll('[role="status"]');
  expect(shown).toHaveLength(1);
  expect(shown[0]).toBe(region);
  expect(shown[0]!.textContent).toBe("请检查是否安装了微信");
  // Now 3000 ms after the first text but 1500 after the second: had show not cleared the first
  // timer, due at 2000, the region would be blank.
  vi.advanceTimersByTime(1500);
  expect(shown[0]!.textContent).toBe("请检查是否安装了微信");
  // 2100 ms after the second text, past its 2000.
  vi.advanceTimersByTime(600);
  expect(shown[0]!.textContent).toBe("");
  expect(shown[0]!.isConnected).toBe(true);
  vi.useRealTimers();
});
