import { type CSSProperties, useState } from "react";
import { EMPTY_CELL, gtpPreviewLines } from "../utils/util";
import "./gtp.css";

// A cell's left edge: i + 1 rules and i cells before it, the nine rules sharing what the eight
// fixed cells leave of the width.
function cellStyle(index: number): CSSProperties {
  return { left: `calc((100% - 8 * var(--gtp-cell)) * ${index + 1} / 9 + var(--gtp-cell) * ${index})` };
}

/**
 * The small tablature picture of a score: its own "TAB" lines, or a random pattern drawn once
 * when this view is built (a redraw of the same view keeps it).
 *
 * An empty cell is the staff line itself, so a line is drawn as one rule with only its fret
 * numbers on top; that keeps a long list light to scroll.
 */
export function GtpTabsDisplay({ formatData }: { formatData: string }) {
  const [lines] = useState(() => gtpPreviewLines(formatData));
  return (
    <span className="gtp-tabs" role="img" aria-label="六线谱预览">
      {lines.map((line, row) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a line's place is its string
        <span key={row} className="gtp-tabs-line">
          {line.map((cell, i) =>
            cell === EMPTY_CELL ? null : (
              // biome-ignore lint/suspicious/noArrayIndexKey: a cell's place is its beat
              <span key={i} className="gtp-tabs-cell" style={cellStyle(i)}>
                {cell}
              </span>
            ),
          )}
        </span>
      ))}
    </span>
  );
}
