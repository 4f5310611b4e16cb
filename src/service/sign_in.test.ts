/*
 * Runs the sign-in module against a fake platform, created and installed anew before each case,
 * whose preference store the token cases read and write directly. The isSignedIn cases only
 * inspect reply values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fake_platform";
import { holdsToken, isSignedIn, signIn, signOut } from "./sign_in";

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform("android");
  installPlatform(fake);
});

describe("the sign-in token", () => {
  it("is kept on sign-in and becomes the empty text on sign-out", async () => {
    expect(await holdsToken()).toBe(false);
    await signIn("t-1");
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("t-1");
    expect(await holdsToken()).toBe(true);
    await signOut();
    // The key stays, holding empty text: the transport then sends an empty auth_token header,
    // where a key never written sends none.
    expect(fake.prefs.get("AUTH_TOKEN")).toBe("");
    expect(await holdsToken()).toBe(false);
  });

  it.each([[null], [42], [{ token: "x" }]])(
    "refuses a token that is not a text (%j) and keeps the old one",
    async (token) => {
      // signIn checks the type before it stores, so the rejected call must leave this value in
      // place.
      await signIn("old");
      await expect(signIn(token)).rejects.toThrow(TypeError);
      expect(fake.prefs.get("AUTH_TOKEN")).toBe("old");
    },
  );

  it('counts "null" as no token', async () => {
    // Set directly in the store, past signIn, and in upper case, so the emptiness check has to
    // ignore case.
    fake.prefs.set("AUTH_TOKEN", "NULL");
    expect(await holdsToken()).toBe(false);
  });
});

describe("isSignedIn", () => {
  // Code 0 and a `login` of exactly true are both required.
  it.each([
    [{ code: 0, msg: "", data: { login: true } }, true],
    [{ code: 0, msg: "", data: { login: false } }, false],
    [{ code: 0, msg: "", data: { login: "true" } }, false],
    [{ code: 0, msg: "" }, false],
    [{ code: -1, msg: "x", data: { login: true } }, false],
  ])("%j is %s", (reply, expected) => {
    expect(isSignedIn(reply as Parameters<typeof isSignedIn>[0])).toBe(expected);
  });
});
