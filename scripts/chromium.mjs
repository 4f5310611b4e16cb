// Finds the Chromium the browser tests drive: CHROMIUM_PATH, then PATH. As root on a machine
// without one, installs Debian's chromium (and CJK fonts, so screenshots show the Chinese texts).
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * accessSync reports failure by throwing, so a missing file and one without execute permission
 * both come out as false.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Folder order in PATH wins over the name. Empty PATH entries are skipped, since join would turn
 * them into a name relative to the working folder.
 */
function onPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * A CHROMIUM_PATH that is set but not executable throws instead of falling back to PATH, so a
 * wrong setting cannot silently pick another browser.
 */
export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured)) throw new Error(`CHROMIUM_PATH: ${configured} is not an executable`);
    return configured;
  }
  const found = onPath();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined and no install is
  // tried.
  if (install && process.getuid?.() === 0) {
    console.log("Chromium not found: installing Debian's chromium and fonts-noto-cjk ...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], {
      stdio: "inherit",
      env,
    });
    const after = onPath();
    if (after) return after;
  }
  throw new Error("Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH");
}
