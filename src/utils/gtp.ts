// What a score entry shows besides the record's own texts: the short count texts, the label
// pieces and the little tablature picture.
import type { GtpItem } from "../service/net_util";
import { stringIsEmpty, textForm, textFormOrNull } from "./store";

/** The text of a cell that holds nothing: the staff line runs through it. */
export const EMPTY_CELL = "-1";
/** Cells drawn per line of the preview; any further cells are left out. */
export const CELLS_PER_LINE = 8;
/** Lines of a random preview, one per guitar string. */
export const RANDOM_LINES = 6;
/**
 * The most lines a preview draws: a staff has six strings, and an entry's fixed height holds six.
 * A record with more is cut here, before anything is built from it.
 */
export const MAX_PREVIEW_LINES = 6;

/** Tenths of `count / unit`, rounded half up, as "<whole>.<tenth>". */
function oneDecimal(count: number, unit: number): string {
  const tenths = Math.floor((count + unit / 20) / (unit / 10));
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** 999 stays "999"; 1234 reads "1.2千"; 123456 reads "12.3万". */
export function getCountStr(count: number): string {
  if (count < 1000) return String(count);
  if (count < 10000) return `${oneDecimal(count, 1000)}千`;
  return `${oneDecimal(count, 10000)}万`;
}

/** The count text of a record field; a field that is not a number is shown as its text. */
export function countText(value: unknown): string {
  if (typeof value === "number" && Number.isFinite(value)) return getCountStr(value);
  if (typeof value === "string" && /^-?\d+$/.test(value)) return getCountStr(Number(value));
  const text = textForm(value);
  return stringIsEmpty(text) ? "" : text;
}

/** Every piece of the labels text between commas, empty pieces included. */
export function splitLabels(labels: string): string[] {
  return labels.split(",");
}

function randomInt(bound: number): number {
  return Math.floor(Math.random() * bound);
}

/** One random line: one fret at one place, now and then another fret elsewhere. */
export function buildGtpItemTabs(): string[] {
  const fret = randomInt(8);
  const place = randomInt(8);
  const line: string[] = [];
  for (let i = 0; i < CELLS_PER_LINE; i++) {
    if (i === place) line.push(String(fret));
    else if (randomInt(100) < 2) line.push(String(randomInt(8)));
    else line.push(EMPTY_CELL);
  }
  return line;
}

/** A random preview of six lines. */
export function buildGtpTabs(): string[][] {
  return Array.from({ length: RANDOM_LINES }, buildGtpItemTabs);
}

function cellText(cell: unknown): string {
  return typeof cell === "string" ? cell : cell === undefined ? EMPTY_CELL : textForm(cell);
}

/**
 * The lines a preview draws for the text of a record's formatData: its own "TAB" lines (the
 * first MAX_PREVIEW_LINES of them), each cut to eight cells (a short line is filled up with empty cells, a cell that is not a text is
 * drawn in its text form), or a fresh random preview for anything else, text that is not JSON
 * included.
 */
export function gtpPreviewLines(formatData: string): string[][] {
  if (!stringIsEmpty(formatData)) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(formatData);
    } catch {
      decoded = null;
    }
    if (decoded !== null && typeof decoded === "object" && !Array.isArray(decoded)) {
      const preview = decoded as Record<string, unknown>;
      if (preview.type === "TAB" && Array.isArray(preview.data)) {
        return preview.data.slice(0, MAX_PREVIEW_LINES).map((line) => {
          const cells: unknown[] = Array.isArray(line) ? line : [];
          return Array.from({ length: CELLS_PER_LINE }, (_, i) => cellText(cells[i]));
        });
      }
    }
  }
  return buildGtpTabs();
}

/** The text that a record's formatData gives the preview; an absent field gives "null". */
export function formatDataText(
  record: Pick<GtpItem, "formatData"> | Readonly<Record<string, unknown>>,
): string {
  return textFormOrNull((record as Record<string, unknown>).formatData);
}
