import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Db } from "../db";
import { CATEGORIES, HOT_WORDS, SCORES, type SeedScore } from "./catalogue";
import { PARTIAL_SUFFIX, scoreFileName } from "./files";
import { formatData, gp7Bytes, scoreFromTex, tabPreview } from "./gp";

/** Ids start here so that they read like catalogue numbers, not row counters. */
export const FIRST_SCORE_ID = 1001;

function build(seed: SeedScore): { bytes: Uint8Array; formatData: string } {
  const score = scoreFromTex(seed.tex);
  return { bytes: gp7Bytes(score), formatData: formatData(tabPreview(score)) };
}

function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** Flushes a folder's entries, so that a rename into it survives a power cut. */
function syncDir(dir: string): void {
  const fd = fs.openSync(dir, "r");
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

// Written beside, flushed, then renamed over: the file under its own name is always whole.
function writeFile(filesDir: string, id: number, bytes: Uint8Array): void {
  const target = path.join(filesDir, scoreFileName(id));
  const tmp = `${target}${PARTIAL_SUFFIX}`;
  const fd = fs.openSync(tmp, "w");
  try {
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, target);
}

/** Fills an empty catalogue; a catalogue that already has scores is left as it is. */
export function seedCatalogue(db: Db, filesDir: string): number {
  const existing = db.prepare("SELECT COUNT(*) AS n FROM scores").get() as { n: number };
  if (existing.n > 0) return 0;
  fs.mkdirSync(filesDir, { recursive: true });
  const built = SCORES.map((s, i) => ({ seed: s, id: FIRST_SCORE_ID + i, ...build(s) }));
  const insertCategory = db.prepare("INSERT INTO categories (type, name, sort) VALUES (?, ?, ?)");
  const insertScore = db.prepare(
    `INSERT INTO scores (id, source_key, name, author, labels, format_data, browse_count, collect_count, created_at,
       file_size, file_sha256)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMembership = db.prepare("INSERT INTO score_categories (type, score_id) VALUES (?, ?)");
  const insertHotWord = db.prepare("INSERT INTO hot_words (word, sort) VALUES (?, ?)");
  db.transaction(() => {
    for (const [i, c] of CATEGORIES.entries()) insertCategory.run(c.type, c.name, i);
    for (const { seed, id, formatData, bytes } of built) {
      insertScore.run(
        id,
        seed.key,
        seed.name,
        seed.author,
        seed.labels,
        formatData,
        seed.browseCount,
        seed.collectCount,
        seed.createdAt,
        bytes.byteLength,
        sha256(bytes),
      );
      for (const type of seed.categories) insertMembership.run(type, id);
    }
    for (const [i, w] of HOT_WORDS.entries()) insertHotWord.run(w, i);
  })();
  for (const { id, bytes } of built) writeFile(filesDir, id, bytes);
  syncDir(filesDir);
  return built.length;
}

/** Whether a file holds exactly the given size and digest; a missing file does not. */
function fileMatches(file: string, size: number, digest: string): boolean {
  try {
    if (fs.statSync(file).size !== size) return false;
    return sha256(fs.readFileSync(file)) === digest;
  } catch {
    return false;
  }
}

/**
 * Writes again any score file that is missing, or whose size or digest is not what the catalogue
 * recorded (a file cut short by a crash, emptied, or changed by hand). A catalogue from before
 * digests were recorded gets them from the seed it was made from.
 */
export function restoreDamagedFiles(db: Db, filesDir: string): number {
  fs.mkdirSync(filesDir, { recursive: true });
  const bySource = new Map(SCORES.map((s) => [s.key, s]));
  const rows = db
    .prepare("SELECT id, source_key AS key, file_size AS size, file_sha256 AS digest FROM scores")
    .all() as { id: number; key: string; size: number | null; digest: string | null }[];
  const record = db.prepare("UPDATE scores SET file_size = ?, file_sha256 = ? WHERE id = ?");
  let restored = 0;
  for (const row of rows) {
    const file = path.join(filesDir, scoreFileName(row.id));
    if (row.size !== null && row.digest !== null && fileMatches(file, row.size, row.digest)) continue;
    const seed = bySource.get(row.key);
    if (!seed) continue;
    const { bytes } = build(seed);
    const digest = sha256(bytes);
    record.run(bytes.byteLength, digest, row.id);
    if (fileMatches(file, bytes.byteLength, digest)) continue;
    writeFile(filesDir, row.id, bytes);
    restored++;
  }
  if (restored > 0) syncDir(filesDir);
  return restored;
}
