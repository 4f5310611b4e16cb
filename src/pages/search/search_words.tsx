import { useEffect, useId, useState } from "react";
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

/** One chip per word, in order; empty pieces of the stored history (and "null") get none. */
function WordChips({ list, onWord }: { list: readonly string[]; onWord: (word: string) => void }) {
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
          onClick={() => onWord(word)}
        />
      );
    });
}

/** The hot words, asked for at every creation, after the first frame; a failure just leaves their section out. */
function useHotWords(): readonly string[] {
  const [hot, setHot] = useState<readonly string[]>([]);
  useEffect(() => {
    let live = true;
    void listKeyWords().then((reply) => {
      if (!live || reply.code !== 0 || !Array.isArray(reply.data)) return;
      setHot(reply.data.map(textForm));
    });
    return () => {
      live = false;
    };
  }, []);
  return hot;
}

/** Before a search: the history and the hot words. */
export function SearchWordsPage({ words, onClean, onWord }: SearchWordsProps) {
  const hot = useHotWords();
  const id = useId();
  return (
    <div className="search-words">
      {words.length > 0 && (
        <section className="search-words-section" aria-labelledby={`${id}-history`}>
          <div className="search-words-heading">
            <h2 id={`${id}-history`} className="search-words-title">
              历史搜索
            </h2>
            <button type="button" className="search-words-clean" onClick={onClean}>
              清除记录
            </button>
          </div>
          <ChipWrap className="search-words-chips" ariaLabel="历史搜索">
            <WordChips list={words} onWord={onWord} />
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
            <WordChips list={hot} onWord={onWord} />
          </ChipWrap>
        </section>
      )}
    </div>
  );
}
