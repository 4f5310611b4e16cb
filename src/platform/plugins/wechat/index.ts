import { registerPlugin } from "@capacitor/core";
import type { PlektWechatPlugin } from "./definitions";

export const PlektWechat = registerPlugin<PlektWechatPlugin>("PlektWechat", {
  web: () => import("./web").then((m) => new m.PlektWechatWeb()),
});
export * from "./definitions";
