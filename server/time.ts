// The service speaks China Standard Time whatever the machine's zone is: the dates it shows
// ("2024-01-31 12:00:00") and the "today" of the daily free-play allowance follow the users' clock.
const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "YYYY-MM-DD" in China Standard Time. */
export function dayOf(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;
