import { useEffect, useRef } from "react";
import { useRoute } from "../../app";
import { toast } from "../../app/toast";
import { AppBar, ArrowLeft, Clear, Search, TextField } from "../../ui";
import { stringIsEmpty } from "../../utils/util";
import "./search.css";

/** The search field's text, kept by the search page. */
export interface SearchInput {
  readonly text: string;
  onChange(text: string): void;
}

/**
 * The keyboard focus the search page asks of its field. Each request is a new object, so asking
 * for the same thing twice is applied twice: the overlay may have moved the focus in between.
 */
export interface FieldFocus {
  readonly focused: boolean;
}

export interface SearchHeadProps {
  onSearch: (text: string) => void;
  onClear: () => void;
  input: SearchInput;
  focus: FieldFocus;
}

/** The search page's top bar: back, the field, and the search button. */
export function SearchHeadPage({ input, focus, onClear, onSearch }: SearchHeadProps) {
  const route = useRoute();
  const fieldRef = useRef<HTMLInputElement>(null);

  // Blanks are a search of their own: only an empty text (or "null") is refused.
  const doSearch = () => {
    if (stringIsEmpty(input.text)) {
      toast("请输入搜索内容");
      return;
    }
    onSearch(input.text);
  };

  useEffect(() => {
    const el = fieldRef.current;
    if (!el) return;
    if (focus.focused) el.focus();
    else if (el.ownerDocument.activeElement === el) el.blur();
  }, [focus]);

  return (
    <AppBar className="search-head">
      <div className="search-head-row">
        <button
          type="button"
          className="ui-icon-btn search-head-back"
          aria-label="返回"
          onClick={() => route?.pop()}
        >
          <ArrowLeft size={22} />
        </button>
        {/* No onSubmit: the keyboard's own key does not search, only the button does. */}
        <TextField
          ref={fieldRef}
          className="search-head-field"
          value={input.text}
          onChange={(text) => input.onChange(text)}
          hint="搜索你想要的"
          prefix={<Search size={17} color="#9aa0a6" />}
          suffix={
            <button
              type="button"
              className="ui-icon-btn search-head-clear"
              aria-label="清除"
              // The field keeps the keyboard while the icon is pressed; clearing then asks for it anyway.
              onMouseDown={(e) => e.preventDefault()}
              onClick={onClear}
            >
              <Clear size={16} />
            </button>
          }
        />
        <button type="button" className="search-head-btn" onClick={doSearch}>
          搜索
        </button>
      </div>
    </AppBar>
  );
}
