import type { Hono } from "hono";
import type { GtpItem } from "../../common/records";
import { type AppEnv, currentUser, fileBase, type Services } from "../context";
import { fields } from "../input";
import { Code, fail, JSON_HEADERS, NOT_SIGNED_IN, ok, utf8 } from "../reply";
import { scoreFileName } from "../seed/files";

export type { GtpItem };

interface ScoreRow {
  id: number;
  name: string;
  author: string;
  labels: string | null;
  format_data: string;
  browse_count: number;
  collect_count: number;
  created_at: string;
}

const COLUMNS =
  "s.id, s.name, s.author, s.labels, s.format_data, s.browse_count, s.collect_count, s.created_at";
const MAX_PAGE_SIZE = 100;
const MAX_KEYWORD = 100;
const MAX_CACHED_PAGES = 512;

/**
 * Serialised list pages, reused until the database changes. Any write on the connection moves
 * total_changes() on, so a cached page can never show an old count, whichever code wrote.
 */
class PageCache {
  private readonly changes;
  private version = -1;
  private readonly pages = new Map<string, Uint8Array<ArrayBuffer>>();

  constructor(db: Services["db"]) {
    this.changes = db.prepare("SELECT total_changes() AS n").pluck();
  }

  /** The page's reply as UTF-8 bytes, so that a repeat costs neither SQL nor encoding. */
  get(key: string, make: () => string): Uint8Array<ArrayBuffer> {
    const version = this.changes.get() as number;
    if (version !== this.version || this.pages.size >= MAX_CACHED_PAGES) {
      this.pages.clear();
      this.version = version;
    }
    let page = this.pages.get(key);
    if (page === undefined) {
      page = utf8(make());
      this.pages.set(key, page);
    }
    return page;
  }
}

export function toItem(row: ScoreRow, origin: string): GtpItem {
  const item: GtpItem = {
    id: String(row.id),
    name: row.name,
    author: row.author,
    formatData: row.format_data,
    browseCount: row.browse_count,
    collectCount: row.collect_count,
    createdAt: row.created_at,
    fileUrl: `${origin}/files/${scoreFileName(row.id)}`,
  };
  if (row.labels !== null) item.labels = row.labels;
  return item;
}

/** A LIKE pattern that finds the text anywhere, with its own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** Score ids travel as text; anything but a plain decimal id names no score. */
export function scoreId(raw: unknown): number | null {
  if (typeof raw === "number" && Number.isSafeInteger(raw) && raw > 0) return raw;
  if (typeof raw === "string" && /^\d{1,15}$/.test(raw)) return Number(raw);
  return null;
}

export function registerCatalogue(app: Hono<AppEnv>, svc: Services): void {
  const { db } = svc;
  const match = "(s.name LIKE ? ESCAPE '\\' OR s.author LIKE ? ESCAPE '\\' OR s.labels LIKE ? ESCAPE '\\')";
  const page = " ORDER BY s.id LIMIT ? OFFSET ?";
  const all = db.prepare(`SELECT ${COLUMNS} FROM scores s${page}`);
  const inCategory = db.prepare(
    `SELECT ${COLUMNS} FROM score_categories c JOIN scores s ON s.id = c.score_id WHERE c.type = ?` +
      " ORDER BY c.score_id LIMIT ? OFFSET ?",
  );
  const search = db.prepare(`SELECT ${COLUMNS} FROM scores s WHERE ${match}${page}`);
  const searchInCategory = db.prepare(
    `SELECT ${COLUMNS} FROM score_categories c JOIN scores s ON s.id = c.score_id WHERE c.type = ? AND ${match}` +
      " ORDER BY c.score_id LIMIT ? OFFSET ?",
  );
  const browse = db.prepare("UPDATE scores SET browse_count = browse_count + 1 WHERE id = ?");
  const favourites = db.prepare(
    `SELECT ${COLUMNS} FROM favourites f JOIN scores s ON s.id = f.score_id WHERE f.user_id = ?` +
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
  const cache = new PageCache(db);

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
    const keyword = input.value.keyword?.trim() ?? "";
    if (keyword.length > MAX_KEYWORD) return c.json(fail(Code.badInput, "搜索关键词过长"));
    const origin = fileBase(svc);
    const key = JSON.stringify([origin, categoryType ?? null, keyword, pageNum, pageSize]);
    const body = cache.get(key, () => {
      const offset = (pageNum - 1) * pageSize;
      let rows: unknown[];
      if (keyword !== "") {
        const p = containsPattern(keyword);
        rows =
          categoryType === undefined
            ? search.all(p, p, p, pageSize, offset)
            : searchInCategory.all(categoryType, p, p, p, pageSize, offset);
      } else {
        rows =
          categoryType === undefined
            ? all.all(pageSize, offset)
            : inCategory.all(categoryType, pageSize, offset);
      }
      return JSON.stringify(ok((rows as ScoreRow[]).map((r) => toItem(r, origin))));
    });
    return c.body(body, 200, JSON_HEADERS);
  });

  app.post("/app/plekt/add-browse", (c) => {
    const id = scoreId(c.var.body.id);
    if (c.var.body.id === undefined) return c.json(fail(Code.badInput, "缺少参数id"));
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
    const rows = favourites.all(user.id, pageSize, (pageNum - 1) * pageSize) as ScoreRow[];
    const origin = fileBase(svc);
    return c.json(ok(rows.map((r) => toItem(r, origin))));
  });
}
