// The catalogue as the list pages read it, held in memory. The catalogue is small (tens to a
// few hundred scores) and read on almost every request, while a search with LIKE over it costs
// a scan of every row each time; here a search is a scan of a few short strings, and a page is
// put together from each score's JSON, encoded once.
//
// The database stays the only truth. Triggers of this connection (TEMP, so nothing lands in the
// file) report every change to a score or a category membership, whichever code made it, and
// the next read takes the changed rows again, so a reply is never older than the database. The
// service is its database's only writer, through this one connection; asking SQLite on every
// request whether another connection wrote (PRAGMA data_version) would cost more than the rest
// of the page.
import type { GtpItem } from "../common/records";
import type { Db } from "./db";
import { utf8 } from "./reply";
import { scoreFileName } from "./seed/files";

export interface ScoreRow {
  id: number;
  name: string;
  author: string;
  labels: string | null;
  format_data: string;
  browse_count: number;
  collect_count: number;
  created_at: string;
}

export const SCORE_COLUMNS =
  "s.id, s.name, s.author, s.labels, s.format_data, s.browse_count, s.collect_count, s.created_at";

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

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text as SQLite's LIKE compares it: ASCII letters without case, anything else as it is, and
 * a lone surrogate as the replacement character it becomes on its way to SQLite.
 */
export function likeFold(text: string): string {
  return text.replace(LONE_SURROGATE, "\uFFFD").replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

interface Entry {
  row: ScoreRow;
  /** name, author and labels folded for a search; labels may be absent. */
  name: string;
  author: string;
  labels: string | null;
  /** The item's JSON before its browse count, between the counts, and after the collect count. */
  head: string;
  tail: string;
  /** Moves on whenever the counts change, so that a kept page can tell it is out of date. */
  rev: number;
}

const PAGE_HEAD = '{"code":0,"msg":"success","data":[';
const PAGE_END = "]}";

/** What a list page shows: all scores or one category's, optionally those matching a keyword. */
export interface PageQuery {
  categoryType?: number;
  keyword: string;
  pageNum: number;
  pageSize: number;
}

interface KeptPage {
  body: Uint8Array<ArrayBuffer>;
  generation: number;
  entries: Entry[];
  revs: number[];
}

/** Kept pages in all, counted by their bytes: the keyword is the client's choice. */
const MAX_KEPT_BYTES = 8 * 1024 * 1024;

let indexes = 0;

export class CatalogueIndex {
  private readonly rows;
  private readonly row;
  private readonly memberships;
  private entries: Entry[] = [];
  private byId = new Map<number, Entry>();
  private byCategory = new Map<number, Entry[]>();
  private origin = "";
  /** Moves on with every full reload; a kept page from an older generation is thrown away. */
  private generation = 0;
  private stale = true;
  private readonly changedIds = new Set<number>();
  private readonly kept = new Map<string, KeptPage>();
  private keptBytes = 0;

  constructor(db: Db) {
    this.rows = db.prepare(`SELECT ${SCORE_COLUMNS} FROM scores s ORDER BY s.id`);
    this.row = db.prepare(`SELECT ${SCORE_COLUMNS} FROM scores s WHERE s.id = ?`);
    this.memberships = db.prepare("SELECT type, score_id FROM score_categories ORDER BY type, score_id");
    // Names of this index's own, so that a second index on the same connection takes nothing away.
    const n = ++indexes;
    const changed = `plekt_catalogue_changed_${n}`;
    const counts = `plekt_score_counts_changed_${n}`;
    db.function(changed, { varargs: false }, () => {
      this.stale = true;
      return null;
    });
    db.function(counts, { varargs: false }, (id: unknown) => {
      if (typeof id === "number" || typeof id === "bigint") this.changedIds.add(Number(id));
      return null;
    });
    db.exec(`
      CREATE TEMP TRIGGER plekt_score_counts_${n} AFTER UPDATE OF browse_count, collect_count
        ON main.scores BEGIN SELECT ${counts}(NEW.id); END;
      CREATE TEMP TRIGGER plekt_score_text_${n} AFTER UPDATE OF id, name, author, labels, format_data, created_at
        ON main.scores BEGIN SELECT ${changed}(); END;
      CREATE TEMP TRIGGER plekt_score_added_${n} AFTER INSERT ON main.scores
        BEGIN SELECT ${changed}(); END;
      CREATE TEMP TRIGGER plekt_score_removed_${n} AFTER DELETE ON main.scores
        BEGIN SELECT ${changed}(); END;
      CREATE TEMP TRIGGER plekt_membership_added_${n} AFTER INSERT ON main.score_categories
        BEGIN SELECT ${changed}(); END;
      CREATE TEMP TRIGGER plekt_membership_removed_${n} AFTER DELETE ON main.score_categories
        BEGIN SELECT ${changed}(); END;
      CREATE TEMP TRIGGER plekt_membership_moved_${n} AFTER UPDATE ON main.score_categories
        BEGIN SELECT ${changed}(); END;
    `);
  }

  /** The reply to a list page as UTF-8 bytes; the same bytes while nothing on the page changed. */
  page(q: PageQuery, origin: string): Uint8Array<ArrayBuffer> {
    this.refresh(origin);
    const key = `${q.categoryType ?? ""}/${q.pageNum}/${q.pageSize}/${q.keyword}`;
    const kept = this.kept.get(key);
    if (kept && kept.generation === this.generation && sameRevs(kept)) return kept.body;
    if (kept) this.drop(key, kept);

    const from = q.categoryType === undefined ? this.entries : (this.byCategory.get(q.categoryType) ?? []);
    const skip = (q.pageNum - 1) * q.pageSize;
    const entries: Entry[] = [];
    if (q.keyword === "") {
      for (let i = skip; i < from.length && entries.length < q.pageSize; i++) entries.push(from[i]!);
    } else {
      const word = likeFold(q.keyword);
      let matched = 0;
      for (const e of from) {
        if (!(e.name.includes(word) || e.author.includes(word) || (e.labels?.includes(word) ?? false)))
          continue;
        if (matched++ < skip) continue;
        entries.push(e);
        if (entries.length === q.pageSize) break;
      }
    }
    let text = PAGE_HEAD;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i]!;
      text += `${i === 0 ? "" : ","}${e.head}${e.row.browse_count},"collectCount":${e.row.collect_count}${e.tail}`;
    }
    const body = utf8(text + PAGE_END);
    this.keep(key, { body, generation: this.generation, entries, revs: entries.map((e) => e.rev) });
    return body;
  }

  private keep(key: string, page: KeptPage): void {
    this.kept.set(key, page);
    this.keptBytes += page.body.byteLength;
    // Oldest first, as the Map holds them in the order they were put in.
    for (const [k, p] of this.kept) {
      if (this.keptBytes <= MAX_KEPT_BYTES) break;
      this.drop(k, p);
    }
  }

  private drop(key: string, page: KeptPage): void {
    this.kept.delete(key);
    this.keptBytes -= page.body.byteLength;
  }

  private refresh(origin: string): void {
    if (this.stale || origin !== this.origin) {
      this.reload(origin);
      return;
    }
    if (this.changedIds.size === 0) return;
    for (const id of this.changedIds) {
      const entry = this.byId.get(id);
      const row = this.row.get(id) as ScoreRow | undefined;
      if (!entry || !row) {
        this.reload(origin);
        return;
      }
      if (row.browse_count !== entry.row.browse_count || row.collect_count !== entry.row.collect_count) {
        entry.row = row;
        entry.rev++;
      }
    }
    this.changedIds.clear();
  }

  private reload(origin: string): void {
    // Cleared first: a change reported while reading belongs to rows read afterwards.
    this.stale = false;
    this.changedIds.clear();
    this.origin = origin;
    this.generation++;
    this.kept.clear();
    this.keptBytes = 0;
    this.entries = (this.rows.all() as ScoreRow[]).map((row) => entryOf(row, origin));
    this.byId = new Map(this.entries.map((e) => [e.row.id, e]));
    this.byCategory = new Map();
    for (const m of this.memberships.all() as { type: number; score_id: number }[]) {
      const entry = this.byId.get(m.score_id);
      if (!entry) continue;
      const list = this.byCategory.get(m.type);
      if (list) list.push(entry);
      else this.byCategory.set(m.type, [entry]);
    }
  }
}

function sameRevs(page: KeptPage): boolean {
  for (let i = 0; i < page.entries.length; i++) if (page.entries[i]!.rev !== page.revs[i]) return false;
  return true;
}

function entryOf(row: ScoreRow, origin: string): Entry {
  // Encoded by JSON.stringify of the very item a reply would carry, counts cut out, so that
  // the page is byte for byte what encoding the whole reply would give.
  const json = JSON.stringify(toItem({ ...row, browse_count: 0, collect_count: 0 }, origin));
  const counts = '"browseCount":0,"collectCount":0';
  const at = json.indexOf(counts);
  return {
    row,
    name: likeFold(row.name),
    author: likeFold(row.author),
    labels: row.labels === null ? null : likeFold(row.labels),
    head: `${json.slice(0, at)}"browseCount":`,
    tail: json.slice(at + counts.length),
    rev: 0,
  };
}
