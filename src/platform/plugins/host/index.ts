/*
 * Registers the host plugin; in a browser its calls share one PlektHostWeb, loaded on first use.
 */
import { registerPlugin } from "@capacitor/core";
import { loadOnce } from "../load_once";
import type { PlektHostPlugin } from "./definitions";

export const PlektHost = registerPlugin<PlektHostPlugin>("PlektHost", {
  web: loadOnce(() => import("./web").then((m) => new m.PlektHostWeb())),
});
export * from "./definitions";
