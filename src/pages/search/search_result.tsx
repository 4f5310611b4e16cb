import { GTP_ENTRY_HEIGHT, GtpListDisplay } from "../../components/gtp_list_display";
import type { GtpItem } from "../../service/net_util";
import { Chip, PullToRefresh, VirtualList } from "../../ui";
import "./search.css";

export interface SearchResultProps {
  results: readonly GtpItem[];
  onLoadMore: () => void;
}

/** The fixed label above the results. */
export function SearchResultHeadPage() {
  return (
    <div className="search-result-head">
      <Chip className="search-result-all" label="全部" selected />
    </div>
  );
}

/** After a search: the found scores, paged at the end of the list. */
export function SearchResultPage({ results, onLoadMore }: SearchResultProps) {
  const empty = results.length === 0;
  // The very end, and only the very end, asks for the next page.
  const onScroll = (offset: number, maxOffset: number) => {
    if (offset === maxOffset) onLoadMore();
  };
  return (
    <div className="search-result">
      {!empty && <SearchResultHeadPage />}
      {/* The pull is offered like on every list, but a search is not repeated by it. */}
      <PullToRefresh onRefresh={ignorePull} className="search-result-body">
        <VirtualList
          // A new search empties the results: that list starts again at the top. Kept, it would be
          // pulled back to its new end, which reads as reaching the end and asks for page 2 of the
          // new word before its page 1 is in.
          key={empty ? "empty" : "results"}
          className="search-result-list"
          ariaLabel="搜索结果"
          // An empty search holds its one line of text.
          count={empty ? 1 : results.length}
          renderRow={(index) => <ResultRow results={results} index={index} />}
          estimateSize={() => GTP_ENTRY_HEIGHT}
          // A short result must still be able to reach its end, which is where the next page is asked for.
          alwaysScrollable
          onScroll={onScroll}
        />
      </PullToRefresh>
    </div>
  );
}

function ignorePull(): void {}

/** One entry per result, read afresh at every build. */
function ResultRow({ results, index }: { results: readonly GtpItem[]; index: number }) {
  if (results.length === 0) return <p className="search-result-empty">没有搜索到相关内容</p>;
  const record = results[index];
  return record ? <GtpListDisplay record={record} /> : null;
}
