/*
 * Registers the Alipay plugin with Capacitor, with a dynamically imported web class for the
 * browser.
 */
import { registerPlugin } from "@capacitor/core";
import { loadOnce } from "../load_once";
import type { PlektAlipayPlugin } from "./definitions";

export const PlektAlipay = registerPlugin<PlektAlipayPlugin>("PlektAlipay", {
  web: loadOnce(() => import("./web").then((m) => new m.PlektAlipayWeb())),
});
export * from "./definitions";
