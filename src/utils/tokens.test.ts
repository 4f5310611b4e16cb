/*
 * Checks a token's layout under a frozen clock, then the digit string for a short input worked by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeEncrypt, makeEncryptStr } from "./tokens";

describe("request tokens", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("encodes a v4 UUID and the time in milliseconds as standard Base64", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_123);
    const token = makeEncryptStr();
    // 36 UUID characters, "_" and 13 digits make 50 bytes: 17 groups of four, the last padded with
    // one "=".
    expect(token).toHaveLength(68);
    expect(token.endsWith("=")).toBe(true);
    const text = Buffer.from(token, "base64").toString("utf8");
    expect(text).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_1700000000123$/,
    );
    // The clock stands still, so only the UUID can differ.
    expect(makeEncryptStr()).not.toBe(token);
  });

  it("derives the digit string with the configured odd front parity and modulus 10", () => {
    // z=122 even -> S "122"; A=65 odd -> "65122"; 6+5=11 -> 1, 1+2=3; the last "2" is dropped.
    expect(makeEncrypt("zA")).toBe("13");
  });
});
