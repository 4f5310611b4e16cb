import { toast } from "../app/toast";
import { addBrowse, type GtpItem } from "../service/net_util";
import { checkObjStringVal, countText, formatDataText, getObjStringVal } from "../utils/util";
import { gotoGtpPlay } from "./gtp_play";
import { GtpTabsDisplay } from "./gtp_tabs";
import { GtpTypeTag } from "./gtp_type_tag";
import "./gtp.css";

// Each record object gets its own number: a list rebuilt from a new reply brings new objects,
// and so new random previews, while a mere redraw of the same row keeps its picture.
const recordNumbers = new WeakMap<object, number>();
let nextRecordNumber = 1;
function recordNumber(record: object): number {
  let n = recordNumbers.get(record);
  if (n === undefined) {
    n = nextRecordNumber++;
    recordNumbers.set(record, n);
  }
  return n;
}

// One opening at a time, from its first step to the hand-off: a tap before the overlay is up
// or in the moment before the hand-off would record a second view and hand the score over twice.
let opening = false;

/**
 * Records the view, then opens the score; a failed view record never keeps the score shut.
 * While an opening is under way, a tap on any entry does nothing.
 */
export async function openGtp(record: GtpItem): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    try {
      await addBrowse({ id: record.id });
    } catch {
      // Only a count on the service: nothing for the user to see.
    }
    const failure = await gotoGtpPlay(record);
    if (failure !== null) toast(failure);
  } finally {
    opening = false;
  }
}

/**
 * The height a list row holding one entry takes, margin included. Every line of the card has a fixed
 * height and never wraps, so this is exact; a list that guessed low would see its end move away
 * under a flick as the last rows were measured, and would never ask for the next page.
 */
export const GTP_ENTRY_HEIGHT = 190;

/** One score in a list: name and labels, singer, tab preview, counts and date. */
export function GtpListDisplay({ record }: { record: GtpItem }) {
  const formatData = formatDataText(record);
  const info = `${countText(record.browseCount)}热度 · ${countText(record.collectCount)}人收藏 ·${getObjStringVal(record, "createdAt")}`;
  return (
    <button type="button" className="gtp-card" onClick={() => void openGtp(record)}>
      <span className="gtp-card-title-row">
        <span className="gtp-card-name">{getObjStringVal(record, "name")}</span>
        {checkObjStringVal(record, "labels") && <GtpTypeTag labels={getObjStringVal(record, "labels")} />}
      </span>
      <span className="gtp-card-singer-row">
        <span className="gtp-card-caption">原唱：</span>
        <span className="gtp-card-author">{getObjStringVal(record, "author")}</span>
      </span>
      <GtpTabsDisplay key={`${recordNumber(record)}:${formatData}`} formatData={formatData} />
      <span className="gtp-card-info">{info}</span>
    </button>
  );
}
