import { expect, it } from "vitest";
import { PlektHost } from "./host";
import { activeHost } from "./host/web";

// The app's first moments: the host listener is being added while the first service call asks
// the host for the device id, both before the plugin's web code has loaded.
it("gives calls made before the web code has loaded one instance, so the host's calls reach the listener", async () => {
  const heard: string[] = [];
  await Promise.all([
    PlektHost.addListener("hostCall", (e) => {
      heard.push(e.method);
      void PlektHost.respond({ callId: e.callId, value: null });
    }),
    PlektHost.invoke({ method: "getDeviceUUid" }),
  ]);
  await activeHost()?.callClient("gotoLogin");
  expect(heard).toEqual(["gotoLogin"]);
});
