/*
 * Feeds hand-written reply objects through decodeReply, one decoder at a time, and checks the
 * `data` that comes out. No transport or platform takes part, so the cases need no setup and share
 * no state. Together they pin the leniency the pages rely on: an odd shape becomes an empty list
 * or record, not an error.
 */
import { describe, expect, it } from "vitest";
import { decode, decodeReply, succeeded } from "./records";

describe("decoding a reply", () => {
  it.each([
    ["a list that is not a list", { code: 0, msg: "", data: { a: 1 } }, []],
    [
      "elements that are not objects",
      { code: 0, msg: "", data: [{ id: "1" }, 7, "42", [{ id: "2" }], null, true, { id: "3" }] },
      [{ id: "1" }, { id: "3" }],
    ],
    ["a list of records", { code: 0, msg: "", data: [{ id: "1", extra: true }] }, [{ id: "1", extra: true }]],
  ])("scores: %s", (_, json, data) => {
    expect(decodeReply(json, decode.scores).data).toEqual(data);
  });

  it.each([
    ["categories", decode.categories],
    ["plans", decode.plans],
  ] as const)("%s keep only object records", (_, reader) => {
    const data = [{ name: "a" }, 42, "x", [1], null, { name: "b" }];
    expect(decodeReply({ code: 0, msg: "", data }, reader).data).toEqual([{ name: "a" }, { name: "b" }]);
  });

  it.each([
    ["a text", "x", {}],
    ["null", null, {}],
    ["a list", [1], {}],
    ["a record", { login: true, other: 1 }, { login: true, other: 1 }],
  ])("a record from %s", (_, data, record) => {
    expect(decodeReply({ code: 0, msg: "", data }, decode.userExtInfo).data).toEqual(record);
  });

  it("leaves a failure as sent, a text code included, and decodes nothing of it", () => {
    // The text "0" is not the number 0, so decodeReply returns before the decoder runs; had it
    // run, `data` would be [].
    const failure = { code: "0", msg: "m", data: "not a list", extra: 1 };
    const reply = decodeReply(failure, decode.scores);
    expect(reply).toEqual(failure);
    expect(succeeded(reply)).toBe(false);
  });

  it("keeps a success without data without it", () => {
    const reply = decodeReply({ code: 0, msg: "ok" }, decode.scores);
    expect(reply).toEqual({ code: 0, msg: "ok" });
    // toEqual ignores keys holding undefined, so this line is what would catch a `data:
    // undefined`.
    expect(reply).not.toHaveProperty("data");
    expect(succeeded(reply)).toBe(true);
  });

  // Both false rows are truthy, so a decoder loosened to a truthiness test fails here.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
  ])("an order counts as paid only for true (%s)", (data, paid) => {
    expect(decodeReply({ code: 0, msg: "", data }, decode.paid).data).toBe(paid);
  });
});
