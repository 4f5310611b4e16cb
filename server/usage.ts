import type { Db } from "./db";
import { dayOf, MINUTE } from "./time";

/** Minutes of free play a non-member has each day. */
export const DAILY_FREE_MINUTES = 20;
const ALLOWANCE_MS = DAILY_FREE_MINUTES * MINUTE;

interface UsageRow {
  day: string;
  used_ms: number;
  window_start: number | null;
}

/**
 * The daily free-play allowance. Opening a score (initTime) starts a play window; the window
 * counts until the next opening, or until the allowance is spent, whichever comes first. Time in
 * a window that began on an earlier day is not carried into today.
 */
export class PlayAllowance {
  private readonly get;
  private readonly put;
  private readonly drop;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.get = db.prepare<[string], UsageRow>(
      "SELECT day, used_ms, window_start FROM play_usage WHERE subject = ?",
    );
    this.put = db.prepare(
      `INSERT INTO play_usage (subject, day, used_ms, window_start) VALUES (?, ?, ?, ?)
       ON CONFLICT(subject) DO UPDATE SET day = excluded.day, used_ms = excluded.used_ms,
         window_start = excluded.window_start`,
    );
    this.drop = db.prepare("DELETE FROM play_usage WHERE subject = ?");
  }

  /** Whole minutes left today; with `opening`, the current window ends and a new one begins. */
  minutesLeft(subject: string, opening: boolean): number {
    const now = this.now();
    const today = dayOf(now);
    const row = this.get.get(subject);
    let used = 0;
    if (row && row.day === today) {
      used = row.used_ms;
      if (row.window_start !== null) used += Math.max(0, now - row.window_start);
    }
    used = Math.min(used, ALLOWANCE_MS);
    if (opening) this.put.run(subject, today, used, used < ALLOWANCE_MS ? now : null);
    return Math.max(0, Math.floor((ALLOWANCE_MS - used) / MINUTE));
  }

  /** Whether the subject has played today: a device not known yet is a new one. */
  knows(subject: string): boolean {
    const row = this.get.get(subject);
    return row !== undefined && row.day === dayOf(this.now());
  }

  forget(subject: string): void {
    this.drop.run(subject);
  }
}
