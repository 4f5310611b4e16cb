import { Chip } from "../ui";
import { splitLabels } from "../utils/util";
import "./gtp.css";

/** The label chips of a score, one per comma-separated piece of `labels` (empty pieces too). */
export function GtpTypeTag({ labels }: { labels: string }) {
  return (
    // Spans, not ul/li: the tags stand inside the entry's button, which takes phrasing content only.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <span className="gtp-tags" role="list" aria-label="标签">
      {splitLabels(labels).map((label, i) => (
        // Pieces may repeat and may be empty: their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        // biome-ignore lint/a11y/useSemanticElements: phrasing content only, as above
        <span key={i} role="listitem" className="gtp-tag-item">
          <Chip label={label} tone="pale" size="small" className="gtp-tag" />
        </span>
      ))}
    </span>
  );
}
