/*
 * Registers the score list, keyword and category routes, the browse counter and the signed-in
 * user's favourites. Statements are prepared and the fixed replies encoded once, at registration;
 * each request then only checks its input and runs them. The list page gets a finished body from
 * CatalogueIndex, while favourites are read by SQL and mapped row by row with toItem. Refusals go
 * out as JSON with a code of their own, under the default HTTP status 200.
 */
import type { Hono } from "hono";
import type { GtpItem } from "../../common/records";
import { CatalogueIndex, SCORE_COLUMNS, type ScoreRow, toItem } from "../catalogue_index";
import { type AppEnv, currentUser, fileBase, type Services } from "../context";
import { fields } from "../input";
import { Code, fail, JSON_HEADERS, NOT_SIGNED_IN, ok, utf8 } from "../reply";

export type { GtpItem };
export { toItem };

const MAX_PAGE_SIZE = 100;
const MAX_KEYWORD = 100;

/** A LIKE pattern that finds the text anywhere, with its own % and _ taken literally. */
export function containsPattern(text: string): string {
  // The backslash is escaped too, so 50%_a becomes %50\%\_a%. SQLite has no default escape
  // character for LIKE, so a query using this pattern must say ESCAPE '\'.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** Score ids travel as text; anything but a plain decimal id names no score. */
export function scoreId(raw: unknown): number | null {
  if (typeof raw === "number" && Number.isSafeInteger(raw) && raw > 0) return raw;
  // Fifteen digits stay below 2^53, so Number gives the exact id; leading zeros are dropped, as
  // "007" becomes 7.
  if (typeof raw === "string" && /^\d{1,15}$/.test(raw)) return Number(raw);
  return null;
}

export function registerCatalogue(app: Hono<AppEnv>, svc: Services): void {
  const { db } = svc;
  const browse = db.prepare("UPDATE scores SET browse_count = browse_count + 1 WHERE id = ?");
  const favourites = db.prepare(
    `SELECT ${SCORE_COLUMNS} FROM favourites f JOIN scores s ON s.id = f.score_id WHERE f.user_id = ?` +
      " ORDER BY f.seq DESC LIMIT ? OFFSET ?",
  );

  // Categories and hot words change only with a new seed, so their replies are made once.
  const categories = (
    db.prepare("SELECT name, type FROM categories ORDER BY sort").all() as { name: string; type: number }[]
  ).map((r) => ({ name: r.name, type: String(r.type) }));
  const categoriesReply = utf8(JSON.stringify(ok(categories)));
  const hotWords = (db.prepare("SELECT word FROM hot_words ORDER BY sort").all() as { word: string }[]).map(
    (r) => r.word,
  );
  const hotWordsReply = utf8(JSON.stringify(ok(hotWords)));
  const index = new CatalogueIndex(db);

  app.get("/app/plekt/list-plekt-category", (c) => c.body(categoriesReply, 200, JSON_HEADERS));
  app.get("/app/plekt/list-key-words", (c) => c.body(hotWordsReply, 200, JSON_HEADERS));

  app.get("/app/plekt/list-page", (c) => {
    const input = fields(c.req.query(), {
      pageNum: "int",
      pageSize: "int",
      categoryType: "int?",
      keyword: "text?",
    });
    if (!input.ok) return c.json(input.reply);
    const { pageNum, pageSize, categoryType } = input.value;
    if (pageNum < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE)
      return c.json(fail(Code.badInput, "分页参数错误"));
    // A missing keyword and a blank one both end up as empty text, and the length limit counts the
    // trimmed text.
    const keyword = input.value.keyword?.trim() ?? "";
    if (keyword.length > MAX_KEYWORD) return c.json(fail(Code.badInput, "搜索关键词过长"));
    const body = index.page({ categoryType, keyword, pageNum, pageSize }, fileBase(svc));
    return c.body(body, 200, JSON_HEADERS);
  });

  app.post("/app/plekt/add-browse", (c) => {
    const id = scoreId(c.var.body.id);
    // scoreId turns undefined into null, so this test must come before the null test or a missing
    // id would be answered as an unknown score.
    if (c.var.body.id === undefined) return c.json(fail(Code.badInput, "缺少参数id"));
    // A null id never reaches the statement; zero changed rows means no score has that id.
    if (id === null || browse.run(id).changes === 0) return c.json(fail(Code.notFound, "曲谱不存在"));
    return c.json(ok());
  });

  app.get("/app/plekt/list-by-user-collect", (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    const input = fields(c.req.query(), { pageNum: "int", pageSize: "int" });
    if (!input.ok) return c.json(input.reply);
    const { pageNum, pageSize } = input.value;
    if (pageNum < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE)
      return c.json(fail(Code.badInput, "分页参数错误"));
    // Pages count from 1: page 3 of size 20 skips 40 rows.
    const rows = favourites.all(user.id, pageSize, (pageNum - 1) * pageSize) as ScoreRow[];
    const origin = fileBase(svc);
    return c.json(ok(rows.map((r) => toItem(r, origin))));
  });
}
