import { registerPlugin } from "@capacitor/core";
import type { PlektAlipayPlugin } from "./definitions";

export const PlektAlipay = registerPlugin<PlektAlipayPlugin>("PlektAlipay", {
  web: () => import("./web").then((m) => new m.PlektAlipayWeb()),
});
export * from "./definitions";
