import { registerPlugin } from "@capacitor/core";
import type { PlektHostPlugin } from "./definitions";

export const PlektHost = registerPlugin<PlektHostPlugin>("PlektHost", {
  web: () => import("./web").then((m) => new m.PlektHostWeb()),
});
export * from "./definitions";
