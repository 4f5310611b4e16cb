/*
 * Checks how the support links and the device description behave on each platform, using a fake
 * that records opened URLs and toasts. Results come back as values: the openers resolve with null
 * on success or a message to show, and getDeviceBrands with a text plus an optional failure. The
 * tests therefore also assert that no toast appeared.
 */
import { describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { installPlatform, type PlatformName } from "../platform";
import { createFakePlatform } from "../test/fake_platform";
import { getDeviceBrands } from "./device_brands";
import { openEmailApp, openQQ } from "./support";

/**
 * Installs the fake before the code under test runs and returns the same instance, so a test can
 * inspect or alter it afterwards.
 */
function onPlatform(name: PlatformName) {
  const fake = createFakePlatform(name);
  installPlatform(fake);
  return fake;
}

describe("support links", () => {
  // "other" expects the same URL as "ios"; only "android" has its own scheme and goes without the
  // trailing parameters. `as const` keeps the names as literals that fit PlatformName.
  it.each([
    ["android", `mqqwpa://im/chat?chat_type=wpa&uin=${config.supportQQ}`],
    ["ios", `mqq://im/chat?chat_type=wpa&uin=${config.supportQQ}&version=1&src_type=web`],
    ["other", `mqq://im/chat?chat_type=wpa&uin=${config.supportQQ}&version=1&src_type=web`],
  ] as const)("open the QQ chat on %s", async (name, url) => {
    const fake = onPlatform(name);
    expect(await openQQ()).toBeNull();
    expect(fake.openedUrls).toEqual([url]);
    expect(fake.toasts).toEqual([]);
  });

  it("open a mail to support", async () => {
    const fake = onPlatform("ios");
    expect(await openEmailApp()).toBeNull();
    expect(fake.openedUrls).toEqual([`mailto:${config.supportEmail}`]);
  });

  // The title uses the row index, %#, because the first column is a function.
  it.each([
    [openQQ, "请检查是否安装了QQ"],
    [openEmailApp, "打开邮件，请检查是否安装邮件系统或您的设备不支持打开"],
  ])("hand back what to say when the launcher fails (%#)", async (open, message) => {
    const fake = onPlatform("android");
    // Applies to every URL, so both openers take their failure path.
    fake.unopenable = () => true;
    expect(await open()).toBe(message);
    expect(fake.toasts).toEqual([]);
  });
});

describe("getDeviceBrands", () => {
  it.each([
    ["android", "Xiaomi"],
    ["ios", "iOS17.2"],
    ["other", ""],
  ] as const)("describes the device on %s", async (name, text) => {
    const fake = onPlatform(name);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // toEqual ignores properties that are undefined, so this accepts a missing `failure` as well
    // as an undefined one.
    expect(await getDeviceBrands()).toEqual({ text });
    expect(fake.toasts).toEqual([]);
    // The machine goes to the developer console on iOS only.
    expect(log.mock.calls).toEqual(name === "ios" ? [["Running on iPhone14,5"]] : []);
    log.mockRestore();
  });

  it("hands back a failure to read the device with the empty text", async () => {
    const fake = onPlatform("android");
    // Replaces the reader on this test's own fake only; the error's message must come back
    // unchanged as `failure`.
    fake.device.info = async () => {
      throw new Error("设备信息不可用");
    };
    expect(await getDeviceBrands()).toEqual({ text: "", failure: "设备信息不可用" });
    expect(fake.toasts).toEqual([]);
  });
});
