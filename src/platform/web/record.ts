// What the client asked of the parts of the host that have nothing to show (status bar,
// WeChat registration, opened links). Browser tests read it as window.__plektWebHost.

import type { WechatRegisterOptions } from "../plugins/wechat/definitions";
import type { StatusBarStyle } from "../types";

export interface WebHostRecord {
  statusBarStyles: StatusBarStyle[];
  wechatRegistrations: WechatRegisterOptions[];
  openedUrls: string[];
  /** Times the back action at the bottom of the stack sent the app to the background. */
  minimized: number;
}

export const webHostRecord: WebHostRecord = {
  statusBarStyles: [],
  wechatRegistrations: [],
  openedUrls: [],
  minimized: 0,
};

if (typeof window !== "undefined") {
  (window as unknown as { __plektWebHost?: WebHostRecord }).__plektWebHost = webHostRecord;
}
