import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

// Each entry moves the schema one version on; PRAGMA user_version records how far a data
// folder has come, so an old folder is brought up to date instead of being thrown away.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE categories (
    type INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE scores (
    id INTEGER PRIMARY KEY,
    source_key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    author TEXT NOT NULL,
    labels TEXT,
    format_data TEXT NOT NULL,
    browse_count INTEGER NOT NULL DEFAULT 0,
    collect_count INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE score_categories (
    type INTEGER NOT NULL REFERENCES categories(type),
    score_id INTEGER NOT NULL REFERENCES scores(id) ON DELETE CASCADE,
    PRIMARY KEY (type, score_id)
  ) WITHOUT ROWID;
  CREATE TABLE hot_words (
    word TEXT PRIMARY KEY,
    sort INTEGER NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    account_type INTEGER NOT NULL,
    email TEXT UNIQUE,
    password_hash TEXT,
    wechat_id TEXT UNIQUE,
    name TEXT,
    created_at INTEGER NOT NULL,
    vip_type INTEGER,
    vip_end_at INTEGER,
    good_comment INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    score_id INTEGER NOT NULL REFERENCES scores(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (user_id, score_id)
  );
  CREATE INDEX favourites_by_user ON favourites(user_id, seq DESC);
  CREATE TABLE captchas (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    purpose TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL DEFAULT 'open'
  );
  CREATE INDEX captchas_by_email ON captchas(email, sent_at DESC);
  CREATE TABLE mails (
    id INTEGER PRIMARY KEY,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    captcha TEXT,
    sent_at INTEGER NOT NULL
  );
  CREATE TABLE orders (
    order_no TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pay_type INTEGER NOT NULL,
    amount TEXT NOT NULL,
    os_type TEXT NOT NULL,
    third_pay_type TEXT NOT NULL,
    device_type TEXT NOT NULL,
    pay_data TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX orders_by_user ON orders(user_id);
  CREATE TABLE play_usage (
    subject TEXT PRIMARY KEY,
    day TEXT NOT NULL,
    used_ms INTEGER NOT NULL,
    window_start INTEGER
  );
  `,
  `
  -- Request tokens already accepted, by their time then their uuid: the oldest go first.
  CREATE TABLE seen_tokens (
    t INTEGER NOT NULL,
    uuid BLOB NOT NULL,
    PRIMARY KEY (t, uuid)
  ) WITHOUT ROWID;
  -- What each score file should hold, so that a damaged one is found and written again.
  ALTER TABLE scores ADD COLUMN file_size INTEGER;
  ALTER TABLE scores ADD COLUMN file_sha256 TEXT;
  CREATE INDEX mails_by_time ON mails(sent_at);
  CREATE INDEX captchas_by_time ON captchas(sent_at);
  `,
];

export const DB_FILE = "plekt.db";

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 2000");
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
