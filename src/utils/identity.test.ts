/*
 * Checks where the device identifier comes from on each platform, when it is stored, and that the
 * rating request never fails its caller. Each test fills the fake platform's preferences, keychain
 * or host answers, calls the identity functions, then reads the stored values and recorded calls
 * back. The Android tests install no platform themselves, so platform() must already give a fresh
 * Android fake; the iOS ones install theirs through ios(). A lookup under way is module state that
 * outlives a test, so each test awaits the calls it starts.
 */
import { describe, expect, it, vi } from "vitest";
import { installPlatform, platform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fake_platform";
import { getDeviceToken, getKeychainStr, getUUId, goRate } from "./identity";

const fake = () => platform() as FakePlatform;
/**
 * Counts identifier requests alone, on the platform installed at the moment of the call.
 */
const hostAsks = () => fake().hostCalls.filter((c) => c.method === "getDeviceUUid").length;

/**
 * Installs the fake before returning it, so that the identity code and the test work on the same
 * object.
 */
function ios(): FakePlatform {
  const p = createFakePlatform("ios");
  installPlatform(p);
  return p;
}

describe("getUUId", () => {
  it("is a version 1 UUID without dashes, new at every call", () => {
    const a = getUUId();
    // Twelve digits, the version digit 1, then nineteen more: 32 characters once the dashes are
    // gone.
    expect(a).toMatch(/^[0-9a-f]{12}1[0-9a-f]{19}$/);
    expect(getUUId()).not.toBe(a);
  });
});

describe("getDeviceToken on Android", () => {
  it("has no identifier before consent and does not ask the host", async () => {
    fake().hostAnswers.getDeviceUUid = () => "host-id";
    expect(await getDeviceToken()).toBe("");
    // The stored text "null" counts as no consent, just like a missing entry.
    fake().prefs.set("USERXIEYI", "null");
    expect(await getDeviceToken()).toBe("");
    expect(hostAsks()).toBe(0);
  });

  it("asks the host once after consent and reuses the stored answer", async () => {
    fake().prefs.set("USERXIEYI", "YES");
    fake().hostAnswers.getDeviceUUid = () => "host-id";
    expect(await getDeviceToken()).toBe("host-id");
    expect(fake().prefs.get("deviceUUid")).toBe("host-id");
    expect(await getDeviceToken()).toBe("host-id");
    expect(hostAsks()).toBe(1);
  });

  it("uses a stored identifier without asking the host", async () => {
    fake().prefs.set("USERXIEYI", "YES");
    fake().prefs.set("deviceUUid", "kept");
    expect(await getDeviceToken()).toBe("kept");
    expect(hostAsks()).toBe(0);
  });

  it.each([
    ["a number", () => 42],
    ["no answer", () => null],
    [
      "an error",
      () => {
        throw new Error("MissingPluginException");
      },
    ],
  ])("fails when the host gives %s, stores nothing and asks again next time", async (_, answer) => {
    fake().prefs.set("USERXIEYI", "YES");
    fake().hostAnswers.getDeviceUUid = answer;
    // The number and the null are turned into errors by the check for a string answer; the thrown
    // error passes through as it is.
    await expect(getDeviceToken()).rejects.toThrow();
    expect(fake().prefs.has("deviceUUid")).toBe(false);
    fake().hostAnswers.getDeviceUUid = () => "second-try";
    // Works only because a failed lookup is cleared once it settles; otherwise this call would get
    // the same rejected promise again.
    expect(await getDeviceToken()).toBe("second-try");
    expect(hostAsks()).toBe(2);
  });

  it("gives overlapping calls one lookup and one identifier", async () => {
    fake().prefs.set("USERXIEYI", "YES");
    let n = 0;
    // The delay keeps the first lookup open while the other calls arrive, and the counter would
    // show a second lookup as "id-2".
    fake().hostAnswers.getDeviceUUid = () => new Promise((r) => setTimeout(() => r(`id-${++n}`), 5));
    const all = await Promise.all([getDeviceToken(), getDeviceToken(), getDeviceToken()]);
    expect(all).toEqual(["id-1", "id-1", "id-1"]);
    expect(hostAsks()).toBe(1);
  });
});

describe("getDeviceToken on iOS", () => {
  it("prefers the store over the keychain", async () => {
    const p = ios();
    p.prefs.set("deviceUUid", "from-store");
    p.keychain.set("deviceUUid", "from-keychain");
    expect(await getDeviceToken()).toBe("from-store");
  });

  it("reads the keychain item at every call and leaves the store empty", async () => {
    const p = ios();
    p.keychain.set("deviceUUid", "from-keychain");
    const reads = vi.spyOn(p.secure, "get");
    expect(await getDeviceToken()).toBe("from-keychain");
    expect(await getDeviceToken()).toBe("from-keychain");
    // An identifier found in the keychain is not copied to the store, so the second call has to
    // read the keychain again.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(p.prefs.has("deviceUUid")).toBe(false);
  });

  it("writes a new identifier to the keychain first, then to the store", async () => {
    const p = ios();
    const order: string[] = [];
    // The real setters are kept so that the wrappers below can note the order and still write,
    // which the later checks of both stores need.
    const keychainSet = p.secure.set;
    const prefsSet = p.preferences.set;
    p.secure.set = async (k, v) => {
      order.push(`keychain:${k}`);
      await keychainSet(k, v);
    };
    p.preferences.set = async (k, v) => {
      order.push(`store:${k}`);
      await prefsSet(k, v);
    };
    const id = await getDeviceToken();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // With the keychain first, a failed write there leaves no identifier in the store that the
    // keychain lacks.
    expect(order).toEqual(["keychain:deviceUUid", "store:deviceUUid"]);
    expect(p.keychain.get("deviceUUid")).toBe(id);
    expect(p.prefs.get("deviceUUid")).toBe(id);
    expect(await getDeviceToken()).toBe(id);
  });

  it("stores nothing when the keychain write fails", async () => {
    const p = ios();
    p.secure.set = async () => {
      throw new Error("keychain locked");
    };
    await expect(getDeviceToken()).rejects.toThrow("keychain locked");
    expect(p.prefs.has("deviceUUid")).toBe(false);
  });

  it("fails when the keychain cannot be read", async () => {
    const p = ios();
    p.secure.get = async () => {
      throw new Error("keychain unavailable");
    };
    await expect(getKeychainStr()).rejects.toThrow("keychain unavailable");
    // A failed read must not pass for a missing item, or a new identifier would replace the one
    // already kept.
    await expect(getDeviceToken()).rejects.toThrow("keychain unavailable");
  });

  it("gives overlapping calls one new identifier", async () => {
    const p = ios();
    const writes = vi.spyOn(p.secure, "set");
    const ids = await Promise.all([getDeviceToken(), getDeviceToken(), getDeviceToken()]);
    expect(new Set(ids).size).toBe(1);
    // Equal results alone could hide repeated writes; a single write shows that the three calls
    // shared one lookup.
    expect(writes).toHaveBeenCalledTimes(1);
  });
});

it("has no identifier on other platforms", async () => {
  installPlatform(createFakePlatform("other"));
  expect(await getDeviceToken()).toBe("");
});

describe("goRate", () => {
  it("asks the Android host and drops its answer, even a failure", async () => {
    fake().hostAnswers.goRate = () => {
      throw new Error("no store");
    };
    await expect(goRate()).resolves.toBeUndefined();
    // Comparing the whole list also shows that the request did reach the host, and that nothing
    // else was sent.
    expect(fake().hostCalls).toEqual([{ method: "goRate", arg: undefined }]);
  });

  it("sends nothing elsewhere", async () => {
    const p = ios();
    await goRate();
    expect(p.hostCalls).toEqual([]);
  });
});
