import { showLoading, usePageState } from "../../app";
import { toast } from "../../app/toast";
import { PagedListState } from "../../components/paged_list";
import { type GtpItem, gtpList, type ServiceReply } from "../../service/net_util";
import { addSearchWords, cleanSearchWords, getSearchWords, stringIsEmpty } from "../../utils/util";
import { type FieldFocus, SearchHeadPage } from "./search_head";
import { SearchResultPage } from "./search_result";
import { SearchWordsPage } from "./search_words";
import "./search.css";

const PAGE_SIZE = 25;

export class SearchPageState extends PagedListState {
  searchInput = "";
  /** What the field is asked to do with the keyboard focus; it does not take it by itself. */
  focus: FieldFocus = { focused: false };
  keyword = "";
  showResult = false;
  searchWords: string[] = [];

  override didFirstFrame(): void {
    void this._initLocalWord();
  }

  /** The history from the store; empty pieces stay in the list, the keyword page skips them. */
  async _initLocalWord(): Promise<void> {
    const text = await getSearchWords();
    if (this.disposed) return;
    this.setState(() => {
      this.searchWords = stringIsEmpty(text) ? [] : text.split(",");
    });
  }

  /** A new search from page 1. The history learns the word only once its first page is in. */
  _doSearch = async (word: string): Promise<void> => {
    const shown = showLoading("正在搜索...");
    try {
      this.setState(() => {
        this.showResult = true;
        this.gtpItems = [];
      });
      this.keyword = word;
      this.pageNum = 1;
      this._askFocus(false);
      const list = await this._loadGtp();
      if (this.disposed) return;
      if (list) {
        this.setState(() => {
          this.gtpItems = list;
        });
        await addSearchWords(word);
        await this._initLocalWord();
      } else {
        toast("服务错误");
      }
    } catch {
      if (!this.disposed) toast("服务错误");
    } finally {
      shown.dismiss();
    }
  };

  protected fetchPage(pageNum: number): Promise<ServiceReply<GtpItem[]>> {
    return gtpList({ pageNum, pageSize: PAGE_SIZE, keyword: this.keyword });
  }

  _cleanWord = async (): Promise<void> => {
    await cleanSearchWords();
    if (this.disposed) return;
    this.setState(() => {
      this.searchWords = [];
    });
  };

  /** The header's clear icon: back to the keyword page, ready to type again. */
  _onClear = (): void => {
    this.setState(() => {
      this.searchInput = "";
      this.showResult = false;
      this.gtpItems = [];
    });
    this._askFocus(true);
  };

  /** A history or hot-word chip: the word goes into the field and is searched as it stands. */
  _onWord = (word: string): void => {
    this.setState(() => {
      this.searchInput = word;
    });
    void this._doSearch(word);
  };

  _onInput = (text: string): void => {
    this.setState(() => {
      this.searchInput = text;
    });
  };

  private _askFocus(focused: boolean): void {
    this.setState(() => {
      this.focus = { focused };
    });
  }
}

/** The search: the header above, the keyword page or the results below. */
export function SearchPage() {
  const state = usePageState(() => new SearchPageState());
  return (
    <div className="search-page">
      <SearchHeadPage
        onSearch={(text) => void state._doSearch(text)}
        onClear={state._onClear}
        input={{ text: state.searchInput, onChange: state._onInput }}
        focus={state.focus}
      />
      <div className="search-body">
        {state.showResult ? (
          <SearchResultPage results={state.gtpItems} onLoadMore={() => void state._loadMore()} />
        ) : (
          <SearchWordsPage
            words={state.searchWords}
            onClean={() => void state._cleanWord()}
            onWord={state._onWord}
          />
        )}
      </div>
    </div>
  );
}
