import type { ReactNode } from "react";
import { PageState, usePageState } from "../../app";
import { GTP_ENTRY_HEIGHT, GtpListDisplay } from "../../components/gtp_list_display";
import type { GtpItem } from "../../service/net_util";
import { Chip, PullToRefresh, VirtualList } from "../../ui";
import "./search.css";

export interface SearchResultProps {
  results: readonly GtpItem[];
  onLoadMore: () => void;
}

export interface SearchResultRows {
  count: number;
  row: (index: number) => ReactNode;
}

export class SearchResultPageState extends PageState {
  constructor(public props: SearchResultProps) {
    super();
  }

  /** The scroll observer: the very end, and only the very end, asks for the next page. */
  _onScroll = (offset: number, maxOffset: number): void => {
    if (offset === maxOffset) this.props.onLoadMore();
  };

  /** The pull is offered like on every list, but a search is not repeated by it. */
  _onPull = (): void => {};

  /** One entry per result, read afresh at every build; an empty search holds its one line of text. */
  _buildList(): SearchResultRows {
    const results = this.props.results;
    if (results.length === 0) {
      return { count: 1, row: () => <p className="search-result-empty">没有搜索到相关内容</p> };
    }
    return {
      count: results.length,
      row: (index) => {
        const record = results[index];
        return record ? <GtpListDisplay record={record} /> : null;
      },
    };
  }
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
export function SearchResultPage(props: SearchResultProps) {
  const state = usePageState(() => new SearchResultPageState(props));
  state.props = props;
  const list = state._buildList();
  const empty = props.results.length === 0;
  return (
    <div className="search-result">
      {!empty && <SearchResultHeadPage />}
      <PullToRefresh onRefresh={state._onPull} className="search-result-body">
        <VirtualList
          // A new search empties the results: that list starts again at the top. Kept, it would be
          // pulled back to its new end, which reads as reaching the end and asks for page 2 of the
          // new word before its page 1 is in.
          key={empty ? "empty" : "results"}
          className="search-result-list"
          ariaLabel="搜索结果"
          count={list.count}
          renderRow={list.row}
          estimateSize={() => GTP_ENTRY_HEIGHT}
          // A short result must still be able to reach its end, which is where the next page is asked for.
          alwaysScrollable
          onScroll={state._onScroll}
        />
      </PullToRefresh>
    </div>
  );
}
