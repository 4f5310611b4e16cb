/*
 * Checks the preference helpers and the shared notion of an empty value, first on plain texts and
 * then on fields of decoded JSON. The preference test writes through the helpers and looks into
 * the fake's map; the other tests are pure calls on values. The record tests build on the text
 * tests, because a field counts as present only if its text form is not empty.
 */
import { describe, expect, it } from "vitest";
import { platform } from "../platform";
import type { FakePlatform } from "../test/fake_platform";
import {
  checkObjStringVal,
  getObjStringVal,
  getPrefsRaw,
  getPrefsStr,
  removePrefs,
  setPrefsStr,
  stringIsEmpty,
  textForm,
} from "./store";

/**
 * Looks the platform up at each use instead of keeping one instance. Nothing here installs one, so
 * the cast relies on a fake being installed before a test body runs.
 */
const fake = () => platform() as FakePlatform;

describe("preference store", () => {
  it("tells a key never written from one holding the empty text, and forgets a removed key", async () => {
    expect(await getPrefsRaw("AUTH_TOKEN")).toBeNull();
    expect(await getPrefsStr("AUTH_TOKEN")).toBe("");

    // Writing the empty text must still create the key: getDio leaves out its auth_token header
    // for null but sends an empty one for "".
    await setPrefsStr("AUTH_TOKEN", "");
    expect(await getPrefsRaw("AUTH_TOKEN")).toBe("");

    await setPrefsStr("SEARCH_WORDS", "a,b");
    expect(fake().prefs.get("SEARCH_WORDS")).toBe("a,b");
    expect(await getPrefsStr("SEARCH_WORDS")).toBe("a,b");
    await removePrefs("SEARCH_WORDS");
    expect(await getPrefsRaw("SEARCH_WORDS")).toBeNull();
  });
});

describe("stringIsEmpty", () => {
  // Only exactly four characters spelling null count, so " null" with its five is a real text.
  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    ["NULL", true],
    ["null", true],
    ["Null", true],
    ["nUlL", true],
    [" ", false],
    ["0", false],
    ["nul", false],
    ["nulls", false],
    [" null", false],
  ])("%j -> %s", (value, expected) => {
    expect(stringIsEmpty(value)).toBe(expected);
  });
});

describe("reading fields of decoded records", () => {
  const record = JSON.parse(
    '{"nul":null,"n":12,"f":1.5,"zero":0,"t":true,"f0":false,"s":"abc","sNull":"Null","blank":" ",' +
      '"empty":"","obj":{"a":1},"list":[1,"x"]}',
  );

  // Columns: key, text form, presence. A JSON null becomes the text "null", which counts as empty
  // and so gives "" and false, whereas 0 and false become "0" and "false" and are present.
  it.each([
    ["nul", "", false],
    ["missing", "", false],
    ["n", "12", true],
    ["f", "1.5", true],
    ["zero", "0", true],
    ["t", "true", true],
    ["f0", "false", true],
    ["s", "abc", true],
    ["sNull", "", false],
    ["blank", " ", true],
    ["empty", "", false],
    ["obj", '{"a":1}', true],
    ["list", '[1,"x"]', true],
    // Inherited names are not fields of the record.
    ["toString", "", false],
  ])("%s -> getObjStringVal %j, checkObjStringVal %s", (key, text, present) => {
    expect(getObjStringVal(record, key)).toBe(text);
    expect(checkObjStringVal(record, key)).toBe(present);
  });

  // The record is tested before its key is looked up, as Object.hasOwn throws on null and
  // undefined.
  it("treats a missing record as one without fields", () => {
    expect(getObjStringVal(null, "a")).toBe("");
    expect(checkObjStringVal(undefined, "a")).toBe(false);
  });

  it("renders null as the text null, which counts as empty", () => {
    expect(textForm(null)).toBe("null");
    expect(stringIsEmpty(textForm(null))).toBe(true);
  });
});
