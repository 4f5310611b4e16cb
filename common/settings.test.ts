/*
 * Pins down what validateSettings promises: the defaults for an empty environment, the values
 * taken from a configured one, and the error for each kind of bad value. The cases pass plain
 * objects, so the outcome does not depend on the environment the tests run in.
 */
import { describe, expect, it } from "vitest";
import { SettingsError, validateSettings } from "./settings";

describe("settings", () => {
  it("gives the development defaults when nothing is set", () => {
    expect(validateSettings({})).toEqual({
      serviceBaseUrl: "",
      privacyUrl: "",
      wechatAppId: "wxdevplekt",
      wechatUniversalLink: "xxx",
      supportQQ: "10000",
      supportEmail: "support@plekt.example",
      reqFrontParity: "odd",
      reqFoldModulus: 10,
    });
  });

  it("takes configured values, dropping a trailing slash of URLs", () => {
    const s = validateSettings({
      VITE_SERVICE_BASE_URL: "https://api.example.com/",
      VITE_REQ_FRONT_PARITY: "even",
      VITE_REQ_FOLD_MODULUS: "7",
      VITE_WECHAT_UNIVERSAL_LINK: "",
    });
    // The universal link stays empty because only an undefined one falls back to "xxx"; an empty
    // parity or modulus would take its default.
    expect(s).toMatchObject({
      serviceBaseUrl: "https://api.example.com",
      reqFrontParity: "even",
      reqFoldModulus: 7,
      wechatUniversalLink: "",
    });
  });

  // 1 and 11 lie just outside the range of 2 to 10; "3.5" fails the digits-only pattern, becomes
  // NaN and so fails the same range check.
  it.each([
    ["VITE_REQ_FRONT_PARITY", "odd-ish"],
    ["VITE_REQ_FOLD_MODULUS", "1"],
    ["VITE_REQ_FOLD_MODULUS", "11"],
    ["VITE_REQ_FOLD_MODULUS", "3.5"],
    ["VITE_SERVICE_BASE_URL", "ftp://x"],
    ["VITE_PRIVACY_URL", "not a url"],
    ["VITE_SUPPORT_QQ", "qq123"],
    ["VITE_SUPPORT_EMAIL", "nobody"],
  ])("refuses %s=%j with a message naming the variable", (name, value) => {
    expect(() => validateSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => validateSettings({ [name]: value })).toThrow(new RegExp(`^${name}:`));
  });
});
