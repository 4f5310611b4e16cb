/*
 * Runs each address through canOpen and open with both browser exits stubbed, and checks that the
 * answer, the record and the exit used agree.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webHostRecord } from "./record";
import { webUrls } from "./urls";

afterEach(() => {
  vi.restoreAllMocks();
  // The record is shared between cases: an address left in it would break the next exact
  // comparison.
  webHostRecord.openedUrls.length = 0;
});

describe("the URL launcher", () => {
  it.each([
    ["mailto:support@plekt.example", true],
    ["https://plekt.example/help", true],
    ["http://127.0.0.1:8787/", true],
    ["mqqwpa://im/chat?chat_type=wpa&uin=10000", false],
    ["weixin://", false],
    ["not a url", false],
  ])("%s can be opened: %s", async (url, openable) => {
    const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
    const anchorClick = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    await expect(webUrls.canOpen(url)).resolves.toBe(openable);
    if (openable) {
      await webUrls.open(url);
      expect(webHostRecord.openedUrls).toEqual([url]);
    } else {
      // The refusal comes before the address is recorded, so the list stays empty.
      await expect(webUrls.open(url)).rejects.toThrow();
      expect(webHostRecord.openedUrls).toEqual([]);
    }
    const mail = url.startsWith("mailto:");
    // Mail links leave by the anchor click, web pages by window.open, refused addresses by
    // neither.
    expect(windowOpen).toHaveBeenCalledTimes(openable && !mail ? 1 : 0);
    if (openable && !mail) expect(windowOpen).toHaveBeenCalledWith(url, "_blank", "noopener");
    expect(anchorClick).toHaveBeenCalledTimes(mail ? 1 : 0);
  });
});
