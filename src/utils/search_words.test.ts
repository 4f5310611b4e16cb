/*
 * Replays sequences of searches and clearings against the search history and checks the text left
 * in the preference store. A new fake platform is installed before each test, so no history
 * carries over from one test to the next. Stored text is seeded and inspected directly through the
 * fake's `prefs`, so the exact joined form is compared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fake_platform";
import { addSearchWords, cleanSearchWords, getSearchWords } from "./util";

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform("android");
  installPlatform(fake);
});

/**
 * A full history, newest first: one word plus the eight earlier ones that are kept. "w1" is the
 * oldest, in ninth place.
 */
const nine = ["w9", "w8", "w7", "w6", "w5", "w4", "w3", "w2", "w1"];
/**
 * A symbol cannot equal a typed word, so even the text "clean" remains usable as a search step.
 */
const CLEAN = Symbol("clean");
type Step = string | typeof CLEAN;

async function run(steps: readonly Step[]): Promise<void> {
  // Steps are awaited in turn because adding a word reads the stored text and then writes it back;
  // overlapping calls could lose a word.
  for (const step of steps) {
    if (step === CLEAN) await cleanSearchWords();
    else await addSearchWords(step);
  }
}

describe("search history", () => {
  // Columns: title, text stored beforehand (null leaves the key absent), steps, expected text
  // (null means no key). Searching "w2" in the full history leaves eight words, since it is
  // removed from eighth place while "w1" falls off the end.
  it.each<[string, string | null, Step[], string | null]>([
    ["a word searched again moves to the front", null, ["A", "B", "A"], "A,B"],
    [
      "ten different words keep the last nine",
      null,
      ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"],
      "10,9,8,7,6,5,4,3,2",
    ],
    [
      "the ninth word of a full history is dropped, not compared",
      nine.join(","),
      ["w1"],
      `w1,${nine.slice(0, 8).join(",")}`,
    ],
    ["the eighth word of a full history is compared", nine.join(","), ["w2"], "w2,w9,w8,w7,w6,w5,w4,w3"],
    ["letter case makes two words", null, ["a", "A"], "A,a"],
    ["a word with a comma is stored as typed", null, ["晴天,稻香"], "晴天,稻香"],
    ["and its pieces are compared one by one afterwards", null, ["晴天,稻香", "晴天"], "晴天,稻香"],
    ["blanks are a word", null, ["  "], "  "],
    ["an empty word or null adds nothing", "x", ["", "null", "NULL"], "x"],
    ["a stored null counts as no history", "Null", ["k"], "k"],
    ["empty pieces are kept in their places", "a,,b", ["c"], "c,a,,b"],
    ["clearing, then one search, starts anew", "p,q", [CLEAN, "k"], "k"],
    ["clearing removes the key", "p,q", [CLEAN], null],
  ])("%s", async (_, stored, steps, expected) => {
    if (stored !== null) fake.prefs.set("SEARCH_WORDS", stored);
    await run(steps);
    // An absent key is mapped to null, which keeps it distinct from a key holding the empty text.
    expect(fake.prefs.has("SEARCH_WORDS") ? fake.prefs.get("SEARCH_WORDS") : null).toBe(expected);
  });

  it("reads the stored text, or the empty text when there is none", async () => {
    expect(await getSearchWords()).toBe("");
    fake.prefs.set("SEARCH_WORDS", "b,a");
    expect(await getSearchWords()).toBe("b,a");
  });
});
