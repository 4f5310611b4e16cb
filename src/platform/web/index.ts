// The web host: in a browser these bridges stand in for the phone, the native host and the
// WeChat and Alipay SDKs, so every road of the app can be walked in Chromium. The host channel,
// WeChat and Alipay go through the same adapters as on the phone; their plugins resolve to the
// web classes in plugins/*/web.ts.
import { capacitorAlipay, capacitorHost, capacitorPreferences, capacitorWechat } from "../capacitor";
import type { Platform, StatusBarBridge } from "../types";
import { webFiles } from "./files";
import { createWebLifecycle } from "./lifecycle";
import { webHostOptions } from "./options";
import { warmPlayerWhenIdle } from "./player/warm";
import { webHostRecord } from "./record";
import { webSecureStore } from "./storage";
import { createWebToast } from "./toast";
import { webUrls } from "./urls";

/** The system's version as the browser tells it (an Android or iPhone user agent), or "". */
function systemVersion(ua: string): string {
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua);
  if (android) return android[1] ?? "";
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua);
  return ios ? (ios[1] ?? "").replace(/_/g, ".") : "";
}

const webStatusBar: StatusBarBridge = {
  async apply(style) {
    webHostRecord.statusBarStyles.push({ ...style });
    console.debug("[web host] status bar", style);
  },
};

export function createWebPlatform(search?: string): Platform {
  const options = webHostOptions(search);
  const ios = options.platform === "ios";
  const platform: Platform = {
    name: options.platform,
    osName: ios ? "ios" : "android",
    host: capacitorHost(),
    // A browser has no secure store to route the sign-in token into: it stays a plain preference.
    preferences: capacitorPreferences,
    secure: webSecureStore,
    files: webFiles,
    device: {
      async info() {
        return {
          brand: "Web",
          systemName: ios ? "iOS" : "Android",
          systemVersion: systemVersion(navigator.userAgent),
          machine: "Browser",
        };
      },
    },
    lifecycle: createWebLifecycle(),
    statusBar: webStatusBar,
    urls: webUrls,
    toast: createWebToast(),
    wechat: capacitorWechat,
    alipay: capacitorAlipay,
  };
  warmPlayerWhenIdle();
  if (options.hostPanel) {
    const show = () => void import("./panel").then((m) => m.showHostPanel());
    if (document.body) show();
    else document.addEventListener("DOMContentLoaded", show, { once: true });
  }
  return platform;
}
