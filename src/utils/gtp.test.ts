/*
 * Checks how record fields become what a score entry shows: short count texts and the tablature
 * preview. The preview tests feed formatData texts to gtpPreviewLines and tell its two outcomes
 * apart, lines taken from the record or six random ones. Random lines are judged by their shape
 * through expectRandomLine, except in one test that scripts Math.random and so can name the exact
 * cells.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  buildGtpItemTabs,
  buildGtpTabs,
  countText,
  formatDataText,
  getCountStr,
  gtpPreviewLines,
} from "./gtp";

describe("getCountStr", () => {
  // The unit is chosen before rounding, so 9999 stays in 千: (9999 + 50) / 100 floors to 100
  // tenths, which reads "10.0千" and not "1.0万".
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0千"],
    [1234, "1.2千"],
    [1250, "1.3千"],
    [9999, "10.0千"],
    [10000, "1.0万"],
    [99999, "10.0万"],
    [123456, "12.3万"],
  ])("%i reads %s", (count, text) => {
    expect(getCountStr(count)).toBe(text);
  });

  it("a count field that is no number is shown as its text", () => {
    expect(countText(12345)).toBe("1.2万");
    expect(countText("1234")).toBe("1.2千");
    expect(countText(undefined)).toBe("");
    expect(countText("很多")).toBe("很多");
  });
});

/** A line as the random preview makes it: eight cells, at least one fret 0..7, the rest "-1". */
function expectRandomLine(line: string[]) {
  expect(line).toHaveLength(8);
  for (const cell of line) expect(cell).toMatch(/^(-1|[0-7])$/);
  expect(line.some((c) => c !== "-1")).toBe(true);
}

describe("tab preview", () => {
  // A leftover mock with its draws used up would return 0.5 for good, making every line alike and
  // failing the test that builds differ.
  afterEach(() => vi.restoreAllMocks());

  it("a random line holds the drawn fret at the drawn place and, now and then, one more", () => {
    // Draws in order: fret, place, then per other cell a 0..99 chance (0 or 1 hits) and its fret.
    const draws = [5 / 8, 2 / 8, 0.5, 0.5, /* cell 3 hits */ 1 / 100, 7 / 8, 0.5, 0.5, 0.5, 0.5];
    vi.spyOn(Math, "random").mockImplementation(() => draws.shift() ?? 0.5);
    // Cell 2 is the drawn place and takes no chance draw, so the fifth value, 1/100, falls to cell
    // 3: 1 is below 2, and the next draw gives fret 7. A changed order of draws in the builder
    // breaks this.
    expect(buildGtpItemTabs()).toEqual(["-1", "-1", "5", "7", "-1", "-1", "-1", "-1"]);
  });

  it("the random preview has six lines of eight cells, and differs from one build to the next", () => {
    const a = buildGtpTabs();
    expect(a).toHaveLength(6);
    for (const line of a) expectRandomLine(line);
    const builds = new Set(Array.from({ length: 5 }, () => JSON.stringify(buildGtpTabs())));
    expect(builds.size).toBeGreaterThan(1);
  });

  it("draws a record's own TAB lines, cut to eight cells", () => {
    const data = [
      ["0", "-1", "-1", "3", "-1", "-1", "-1", "-1"],
      ["-1", "-1", "-1", "-1", "-1", "-1", "-1", "2", "9", "9"],
    ];
    expect(gtpPreviewLines(JSON.stringify({ type: "TAB", data }))).toEqual([
      ["0", "-1", "-1", "3", "-1", "-1", "-1", "-1"],
      ["-1", "-1", "-1", "-1", "-1", "-1", "-1", "2"],
    ]);
  });

  it("builds no more than the six lines it draws, however many the record holds", () => {
    const data = Array.from({ length: 50_000 }, (_, i) => [
      String(i % 8),
      "-1",
      "-1",
      "-1",
      "-1",
      "-1",
      "-1",
      "-1",
    ]);
    const lines = gtpPreviewLines(JSON.stringify({ type: "TAB", data }));
    // Row i starts with i % 8, so these first cells show that the first six rows were kept, in
    // order.
    expect(lines.map((l) => l[0])).toEqual(["0", "1", "2", "3", "4", "5"]);
  });

  it("an empty TAB list draws no lines at all", () => {
    // A valid but empty list counts as the record's own drawing and must not fall back to the
    // random one.
    expect(gtpPreviewLines('{"type":"TAB","data":[]}')).toEqual([]);
  });

  it("fills a short line with empty cells and draws other cell values in their text form", () => {
    expect(gtpPreviewLines('{"type":"TAB","data":[[3,"-1",-1]]}')).toEqual([
      ["3", "-1", "-1", "-1", "-1", "-1", "-1", "-1"],
    ]);
  });

  it.each([
    ["no formatData (null)", "null"],
    ["an empty text", ""],
    ["a type other than TAB", '{"type":"CHORD","data":[["1","1","1","1","1","1","1","1"]]}'],
    ["text that is not JSON", "{type: TAB"],
    ["a JSON list", "[1,2]"],
  ])("%s gives a random preview", (_, text) => {
    const lines = gtpPreviewLines(text);
    // The CHORD cells would pass as a random line; the count of six is what shows that its single
    // line was not drawn.
    expect(lines).toHaveLength(6);
    for (const line of lines) expectRandomLine(line);
  });

  it("reads an absent formatData as the text null", () => {
    expect(formatDataText({})).toBe("null");
    expect(formatDataText({ formatData: '{"type":"TAB"}' })).toBe('{"type":"TAB"}');
  });
});
