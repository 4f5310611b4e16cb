/*
 * Checks how the web platform is put together, through its own bridges: the query string picks the
 * phone it plays, and the two stores stay apart. Nothing is mocked; one value is read back from
 * localStorage directly.
 */
import { describe, expect, it } from "vitest";
import { createWebPlatform } from ".";

describe("createWebPlatform", () => {
  it.each([
    ["", "android", "android", "Android"],
    ["?platform=android", "android", "android", "Android"],
    ["?platform=ios", "ios", "ios", "iOS"],
    ["?platform=other", "other", "android", "Android"],
    ["?platform=windows", "android", "android", "Android"],
  ])("query %j plays %s", async (search, name, osName, systemName) => {
    const p = createWebPlatform(search);
    // osName has just two outcomes while name has three, so ?platform=other gives other with
    // android.
    expect([p.name, p.osName]).toEqual([name, osName]);
    expect(await p.device.info()).toMatchObject({ brand: "Web", systemName, machine: "Browser" });
  });

  it("keeps the sign-in token in the ordinary preferences, and the keychain item under the host's prefix", async () => {
    const p = createWebPlatform("");
    await p.preferences.set("AUTH_TOKEN", "t0k");
    await p.secure.set("deviceUUid", "abc");
    expect(await p.preferences.get("AUTH_TOKEN")).toBe("t0k");
    expect(await p.secure.get("deviceUUid")).toBe("abc");
    expect(await p.preferences.get("deviceUUid")).toBeNull();
    expect(localStorage.getItem("plekt-webhost:secure:deviceUUid")).toBe("abc");
  });
});
