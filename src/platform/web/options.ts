// What the page URL asks the web host to play: which phone, whether WeChat is there, and
// whether the developer panel is shown. Read from the query so a test can open any road
// with a plain URL.
import type { PlatformName } from "../types";

export interface WebHostOptions {
  platform: PlatformName;
  wechatInstalled: boolean;
  hostPanel: boolean;
}

export function webHostOptions(
  search: string = typeof location === "undefined" ? "" : location.search,
): WebHostOptions {
  const query = new URLSearchParams(search);
  const asked = query.get("platform");
  const platform: PlatformName = asked === "ios" || asked === "other" ? asked : "android";
  return {
    platform,
    wechatInstalled: query.get("wechat") !== "absent",
    hostPanel: query.get("hostpanel") === "1",
  };
}
