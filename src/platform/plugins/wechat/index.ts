/*
 * Registers the WeChat plugin; in a browser its calls share one PlektWechatWeb, loaded on first
 * use.
 */
import { registerPlugin } from "@capacitor/core";
import { loadOnce } from "../load_once";
import type { PlektWechatPlugin } from "./definitions";

export const PlektWechat = registerPlugin<PlektWechatPlugin>("PlektWechat", {
  web: loadOnce(() => import("./web").then((m) => new m.PlektWechatWeb())),
});
export * from "./definitions";
