import fs from "node:fs";
import path from "node:path";
import { readConfig, SettingsError } from "./config";
import { DB_FILE } from "./db";
import { SCORE_OR_PARTIAL_FILE } from "./seed/files";

// Removes only what the service itself puts into the data folder, so that a DATA_DIR pointing
// somewhere unexpected never costs anything but the service's own files.
const OWN_FILES = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`];

function reset(dataDir: string): void {
  if (!fs.existsSync(dataDir)) {
    console.log(`Nothing to reset: ${dataDir} does not exist.`);
    return;
  }
  for (const name of OWN_FILES) fs.rmSync(path.join(dataDir, name), { force: true });
  const files = path.join(dataDir, "files");
  if (fs.existsSync(files)) {
    for (const name of fs.readdirSync(files)) {
      if (SCORE_OR_PARTIAL_FILE.test(name)) fs.rmSync(path.join(files, name), { force: true });
    }
    if (fs.readdirSync(files).length === 0) fs.rmdirSync(files);
  }
  if (fs.readdirSync(dataDir).length === 0) fs.rmdirSync(dataDir);
  console.log(`Reset ${dataDir}: the next start creates and seeds it anew.`);
}

try {
  reset(readConfig(process.env).dataDir);
} catch (err) {
  if (err instanceof SettingsError) {
    console.error(`Bad setting ${err.message}`);
    process.exit(1);
  }
  throw err;
}
