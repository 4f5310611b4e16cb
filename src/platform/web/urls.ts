import type { UrlLauncher } from "../types";
import { webHostRecord } from "./record";

const OPENABLE = new Set(["http:", "https:", "mailto:"]);

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** A browser opens web pages and mail links; app schemes such as mqqwpa:// have no app behind them. */
export const webUrls: UrlLauncher = {
  async canOpen(url) {
    return OPENABLE.has(scheme(url) ?? "");
  },
  async open(url) {
    const s = scheme(url);
    if (!s || !OPENABLE.has(s)) throw new Error(`no application can open ${url}`);
    webHostRecord.openedUrls.push(url);
    console.debug("[web host] open", url);
    if (s === "mailto:") {
      // An anchor hands the link to the mail program without leaving the page.
      const a = document.createElement("a");
      a.href = url;
      a.hidden = true;
      document.body.append(a);
      a.click();
      a.remove();
      return;
    }
    window.open(url, "_blank", "noopener");
  },
};
