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

function writeFile(filesDir: string, id: number, bytes: Uint8Array): void {
  const target = path.join(filesDir, scoreFileName(id));
  const tmp = `${target}${PARTIAL_SUFFIX}`;
  fs.writeFileSync(tmp, bytes);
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
    `INSERT INTO scores (id, source_key, name, author, labels, format_data, browse_count, collect_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMembership = db.prepare("INSERT INTO score_categories (type, score_id) VALUES (?, ?)");
  const insertHotWord = db.prepare("INSERT INTO hot_words (word, sort) VALUES (?, ?)");
  db.transaction(() => {
    for (const [i, c] of CATEGORIES.entries()) insertCategory.run(c.type, c.name, i);
    for (const { seed, id, formatData } of built) {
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
      );
      for (const type of seed.categories) insertMembership.run(type, id);
    }
    for (const [i, w] of HOT_WORDS.entries()) insertHotWord.run(w, i);
  })();
  for (const { id, bytes } of built) writeFile(filesDir, id, bytes);
  return built.length;
}

/** Writes again any score file that has gone missing from the data folder. */
export function restoreMissingFiles(db: Db, filesDir: string): number {
  fs.mkdirSync(filesDir, { recursive: true });
  const bySource = new Map(SCORES.map((s) => [s.key, s]));
  const rows = db.prepare("SELECT id, source_key AS key FROM scores").all() as { id: number; key: string }[];
  let restored = 0;
  for (const row of rows) {
    const seed = bySource.get(row.key);
    if (!seed || fs.existsSync(path.join(filesDir, scoreFileName(row.id)))) continue;
    writeFile(filesDir, row.id, build(seed).bytes);
    restored++;
  }
  return restored;
}
