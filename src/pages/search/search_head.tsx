import { useEffect, useRef } from "react";
import { PageState, usePageState } from "../../app";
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

export class SearchHeadPageState extends PageState {
  constructor(public props: SearchHeadProps) {
    super();
  }

  _back = (): void => {
    this.route?.pop();
  };

  /** Blanks are a search of their own: only an empty text (or "null") is refused. */
  _doSearch = (): void => {
    const text = this.props.input.text;
    if (stringIsEmpty(text)) {
      toast("请输入搜索内容");
      return;
    }
    this.props.onSearch(text);
  };
}

/** The search page's top bar: back, the field, and the search button. */
export function SearchHeadPage(props: SearchHeadProps) {
  const state = usePageState(() => new SearchHeadPageState(props));
  state.props = props;
  const { input, focus, onClear } = props;
  const fieldRef = useRef<HTMLInputElement>(null);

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
          onClick={state._back}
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
        <button type="button" className="search-head-btn" onClick={state._doSearch}>
          搜索
        </button>
      </div>
    </AppBar>
  );
}
