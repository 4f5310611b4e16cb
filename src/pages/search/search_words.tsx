import { type ReactNode, useId } from "react";
import { PageState, usePageState } from "../../app";
import { listKeyWords } from "../../service/net_util";
import { Chip, ChipWrap } from "../../ui";
import { stringIsEmpty, textForm } from "../../utils/util";
import "./search.css";

/** Widest a word chip may be; a longer word is cut with an ellipsis (a tap still sends all of it). */
const CHIP_MAX_WIDTH = 150;

export interface SearchWordsProps {
  words: readonly string[];
  onClean: () => void;
  onWord: (word: string) => void;
}

export class SearchWordsPageState extends PageState {
  hotWords: string[] = [];

  constructor(public props: SearchWordsProps) {
    super();
  }

  override didFirstFrame(): void {
    void this._init();
  }

  /** The hot words, asked for at every creation; a failure just leaves their section out. */
  async _init(): Promise<void> {
    const reply = await listKeyWords();
    if (this.disposed || reply.code !== 0 || !Array.isArray(reply.data)) return;
    const words = reply.data.map(textForm);
    this.setState(() => {
      this.hotWords = words;
    });
  }

  /** One chip per word, in order; empty pieces of the stored history (and "null") get none. */
  _getSearchWord(list: readonly string[]): ReactNode[] {
    // The same word may stand twice (a word with a "," splits into pieces): its nth standing is its key.
    const seen = new Map<string, number>();
    return list
      .filter((word) => !stringIsEmpty(word))
      .map((word) => {
        const n = (seen.get(word) ?? 0) + 1;
        seen.set(word, n);
        return (
          <Chip
            key={`${n}:${word}`}
            className="search-words-chip"
            label={word}
            maxWidth={CHIP_MAX_WIDTH}
            onClick={() => this.props.onWord(word)}
          />
        );
      });
  }

  /** No confirmation: the history goes at once. */
  _cleanWords = (): void => {
    this.props.onClean();
  };
}

/** Before a search: the history and the hot words. */
export function SearchWordsPage(props: SearchWordsProps) {
  const state = usePageState(() => new SearchWordsPageState(props));
  state.props = props;
  const { words } = props;
  const hot = state.hotWords;
  const id = useId();
  return (
    <div className="search-words">
      {words.length > 0 && (
        <section className="search-words-section" aria-labelledby={`${id}-history`}>
          <div className="search-words-heading">
            <h2 id={`${id}-history`} className="search-words-title">
              历史搜索
            </h2>
            <button type="button" className="search-words-clean" onClick={state._cleanWords}>
              清除记录
            </button>
          </div>
          <ChipWrap className="search-words-chips" ariaLabel="历史搜索">
            {state._getSearchWord(words)}
          </ChipWrap>
        </section>
      )}
      {hot.length > 0 && (
        <section className="search-words-section" aria-labelledby={`${id}-hot`}>
          <div className="search-words-heading">
            <h2 id={`${id}-hot`} className="search-words-title">
              热门搜索
            </h2>
          </div>
          <ChipWrap className="search-words-chips" ariaLabel="热门搜索">
            {state._getSearchWord(hot)}
          </ChipWrap>
        </section>
      )}
    </div>
  );
}
