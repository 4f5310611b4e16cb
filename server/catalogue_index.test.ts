/*
 * Checks the in-memory catalogue against the database it mirrors. A reference page is selected
 * with SQL, encoded with the same toItem and ok, and compared as text with the index's bytes; a
 * later case writes to the database and reads again. Writes use the connection the index was built
 * on, because its temporary triggers see no other.
 */
import { afterAll, describe, expect, it } from "vitest";
import { CatalogueIndex, SCORE_COLUMNS, type ScoreRow, toItem } from "./catalogue_index";
import { ok } from "./reply";
import { containsPattern } from "./routes/catalogue";
import { TestService } from "./test/helpers";

const svc = new TestService();
afterAll(() => svc.close());
const db = svc.service.db;
const index = new CatalogueIndex(db);
const ORIGIN = "http://127.0.0.1:8080";

// What the pages were before the catalogue was held in memory: LIKE over the database.
const match = "(s.name LIKE ? ESCAPE '\\' OR s.author LIKE ? ESCAPE '\\' OR s.labels LIKE ? ESCAPE '\\')";
/**
 * One statement for each pairing of keyword and category filter. All order by score id, the order
 * in which the index keeps its entries; without it the pages could not be compared.
 */
const bySql = {
  all: db.prepare(`SELECT ${SCORE_COLUMNS} FROM scores s ORDER BY s.id LIMIT ? OFFSET ?`),
  inCategory: db.prepare(
    `SELECT ${SCORE_COLUMNS} FROM score_categories c JOIN scores s ON s.id = c.score_id WHERE c.type = ?` +
      " ORDER BY c.score_id LIMIT ? OFFSET ?",
  ),
  search: db.prepare(`SELECT ${SCORE_COLUMNS} FROM scores s WHERE ${match} ORDER BY s.id LIMIT ? OFFSET ?`),
  searchInCategory: db.prepare(
    `SELECT ${SCORE_COLUMNS} FROM score_categories c JOIN scores s ON s.id = c.score_id WHERE c.type = ? AND ${match}` +
      " ORDER BY c.score_id LIMIT ? OFFSET ?",
  ),
};

function sqlPage(
  categoryType: number | undefined,
  keyword: string,
  pageNum: number,
  pageSize: number,
): string {
  const offset = (pageNum - 1) * pageSize;
  const p = containsPattern(keyword);
  const rows = (
    keyword === ""
      ? categoryType === undefined
        ? bySql.all.all(pageSize, offset)
        : bySql.inCategory.all(categoryType, pageSize, offset)
      : categoryType === undefined
        ? bySql.search.all(p, p, p, pageSize, offset)
        : bySql.searchInCategory.all(categoryType, p, p, p, pageSize, offset)
  ) as ScoreRow[];
  return JSON.stringify(ok(rows.map((r) => toItem(r, ORIGIN))));
}

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString("utf8");

describe("the catalogue held in memory", () => {
  it("answers every page byte for byte as LIKE over the database did", () => {
    const rows = db.prepare("SELECT name, author, labels FROM scores").all() as ScoreRow[];
    // LIKE ignores case for ASCII letters only, so é must not find É. The lone surrogate has to be
    // searched as U+FFFD on both sides, and the wildcards as plain characters.
    const words = new Set(["", "GREENSLEEVES", "bEEt", "%", "_", "\\", "a%", "'", "\uD800", "é", "ß"]);
    for (const r of rows) {
      for (const t of [r.name, r.author, r.labels ?? ""]) {
        const chars = [...t];
        if (chars.length >= 2) words.add(chars.slice(0, 2).join(""));
        // toUpperCase also changes letters outside ASCII, where both sides must agree on what
        // still matches.
        if (chars.length >= 3) words.add(chars.slice(-3).join("").toUpperCase());
      }
    }
    const types = [undefined, ...(db.prepare("SELECT type FROM categories").pluck().all() as number[]), 99];
    let compared = 0;
    for (const keyword of words) {
      for (const categoryType of types) {
        // The last pair skips (9 - 1) * 20 = 160 matches, so a shorter list has to give an empty
        // page.
        for (const [pageNum, pageSize] of [
          [1, 20],
          [2, 3],
          [1, 100],
          [9, 20],
        ] as const) {
          const got = text(index.page({ categoryType, keyword, pageNum, pageSize }, ORIGIN));
          expect(got, `${categoryType} ${keyword} ${pageNum} ${pageSize}`).toBe(
            sqlPage(categoryType, keyword, pageNum, pageSize),
          );
          compared++;
        }
      }
    }
    // Four pages are compared per keyword and category, so this asks for more than 250 such pairs
    // and fails if the loops run nearly empty.
    expect(compared).toBeGreaterThan(1000);
  });

  it("keeps a page's bytes while nothing on it changed, and shows a change whoever wrote it", () => {
    const q = { keyword: "", pageNum: 1, pageSize: 5 };
    const first = index.page(q, ORIGIN);
    // toBe on a byte array compares identity: the kept array itself must come back, not an equal
    // one.
    expect(index.page(q, ORIGIN)).toBe(first);
    const [a, b] = JSON.parse(text(first)).data as { id: string; browseCount: number }[];

    // A count of a score on another page leaves this one as it was.
    db.prepare(
      "UPDATE scores SET browse_count = browse_count + 1 WHERE id = (SELECT MAX(id) FROM scores)",
    ).run();
    // The update raises that entry's rev, but a kept page checks only the revs of its own entries.
    expect(index.page(q, ORIGIN)).toBe(first);

    // A write on this connection, by any statement.
    db.prepare("UPDATE scores SET browse_count = browse_count + 5 WHERE id = ?").run(Number(a!.id));
    expect(text(index.page(q, ORIGIN))).toBe(sqlPage(undefined, "", 1, 5));

    // A write rolled back shows nothing.
    const before = text(index.page(q, ORIGIN));
    expect(() =>
      db.transaction(() => {
        // The trigger reports the id before the rollback; the next read fetches the row again,
        // finds its counts unchanged and leaves the page alone.
        db.prepare("UPDATE scores SET collect_count = collect_count + 1 WHERE id = ?").run(Number(b!.id));
        throw new Error("undone");
      })(),
    ).toThrow("undone");
    expect(text(index.page(q, ORIGIN))).toBe(before);

    // Texts and memberships as well as counts.
    db.prepare("UPDATE scores SET name = 'Zzyzx', collect_count = 7 WHERE id = ?").run(Number(b!.id));
    db.prepare("DELETE FROM score_categories WHERE score_id = ?").run(Number(a!.id));
    expect(text(index.page({ ...q, keyword: "zzyzx" }, ORIGIN))).toBe(sqlPage(undefined, "zzyzx", 1, 5));
    expect(text(index.page({ ...q, categoryType: 1 }, ORIGIN))).toBe(sqlPage(1, "", 1, 5));

    // Rows added and removed on this connection.
    db.prepare("DELETE FROM scores WHERE id = ?").run(Number(b!.id));
    // The next score by id has to move up to fill the page.
    expect(text(index.page(q, ORIGIN))).toBe(sqlPage(undefined, "", 1, 5));
  });

  it("names files at the origin it is given", () => {
    // File URLs are encoded into each entry, so a new origin makes the index reload them all.
    const page = text(index.page({ keyword: "", pageNum: 1, pageSize: 1 }, "https://scores.example"));
    expect(JSON.parse(page).data[0].fileUrl).toMatch(/^https:\/\/scores\.example\/files\//);
  });
});
