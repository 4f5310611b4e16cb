import {
  forwardRef,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { cx } from "./cx";
import { Eye, EyeOff } from "./icons";

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Placeholder shown while the field is empty; also the accessible name unless ariaLabel is given. */
  hint: string;
  /** A password field: the text shows as dots, and an eye button at the end shows it. */
  obscure?: boolean;
  /** With obscure: whether the text is shown. Give it with onRevealChange to keep the state yourself. */
  revealed?: boolean;
  /** With obscure: called with the new value when the eye button is tapped. */
  onRevealChange?: (revealed: boolean) => void;
  disabled?: boolean;
  maxLength?: number;
  inputMode?: "text" | "email" | "tel" | "numeric" | "decimal" | "search" | "url" | "none";
  type?: "text" | "email" | "tel" | "number" | "search" | "url";
  enterKeyHint?: "enter" | "done" | "go" | "next" | "previous" | "search" | "send";
  autoComplete?: string;
  autoFocus?: boolean;
  /** The keyboard's submit key (Enter); not while an input method is composing. */
  onSubmit?: (value: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Content at the start of the field, such as a search icon. */
  prefix?: ReactNode;
  /** Content at the end of the field, such as a clear button or a send control. */
  suffix?: ReactNode;
  ariaLabel?: string;
  className?: string;
}

/**
 * The ref, given as `ref`, is the input element, for focusing it from outside. It is forwarded
 * rather than read from the props because the runtime that ships does not pass `ref` on to a
 * function component.
 */
export const TextField = forwardRef(function TextField(
  {
    value,
    onChange,
    hint,
    obscure = false,
    revealed,
    onRevealChange,
    disabled = false,
    maxLength,
    inputMode,
    type = "text",
    enterKeyHint,
    autoComplete,
    autoFocus,
    onSubmit,
    onFocus,
    onBlur,
    prefix,
    suffix,
    ariaLabel,
    className,
  }: TextFieldProps,
  ref: Ref<HTMLInputElement>,
) {
  const [ownRevealed, setOwnRevealed] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const shown = revealed ?? ownRevealed;
  // The input is controlled: when the page keeps its value on a keystroke, the typed text must
  // go. The runtime that ships leaves the element as typed unless something renders again, so
  // every keystroke renders the field, and the element is put back to the value after it.
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (el && el.value !== value) el.value = value;
  });

  const setInput = useCallback(
    (el: HTMLInputElement | null) => {
      inputRef.current = el;
      if (typeof ref === "function") ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );

  // The runtime that ships only writes the attribute, which a browser honours once per document,
  // at its load: a field that comes with a later page takes the focus itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: on the first build only
  useLayoutEffect(() => {
    if (autoFocus) inputRef.current?.focus();
  }, []);

  const toggle = () => {
    const next = !shown;
    if (revealed === undefined) setOwnRevealed(next);
    onRevealChange?.(next);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter also confirms a candidate of a Chinese input method; that is not a submit.
    if (e.key !== "Enter" || e.nativeEvent.isComposing || e.keyCode === 229) return;
    onSubmit?.(e.currentTarget.value);
  };

  // A tap on the box around the input focuses the input, as if the box were the field.
  const onBoxMouseDown = (e: MouseEvent<HTMLDivElement>) => {
    if (disabled || e.target !== e.currentTarget) return;
    e.preventDefault();
    inputRef.current?.focus();
  };

  return (
    <div className={cx("ui-field", disabled && "ui-field--disabled", className)} onMouseDown={onBoxMouseDown}>
      {prefix !== undefined && <span className="ui-field-prefix">{prefix}</span>}
      <input
        ref={setInput}
        className="ui-field-input"
        type={obscure && !shown ? "password" : type}
        value={value}
        onChange={(e) => {
          onChange(e.currentTarget.value);
          renderAgain();
        }}
        placeholder={hint}
        aria-label={ariaLabel ?? hint}
        disabled={disabled}
        maxLength={maxLength}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        autoComplete={autoComplete ?? (obscure ? "current-password" : "off")}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: pages ask for it where the keyboard must come up at once
        autoFocus={autoFocus}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      {suffix !== undefined && <span className="ui-field-suffix">{suffix}</span>}
      {obscure && (
        <button
          type="button"
          className="ui-icon-btn ui-field-eye"
          aria-label={shown ? "隐藏密码" : "显示密码"}
          disabled={disabled}
          // Keeps the focus (and the keyboard) in the input while the eye is tapped.
          onMouseDown={(e) => e.preventDefault()}
          onClick={toggle}
        >
          {shown ? <Eye size={20} /> : <EyeOff size={20} />}
        </button>
      )}
    </div>
  );
});
