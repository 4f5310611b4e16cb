import type { CSSProperties, ReactNode } from "react";
import { cx } from "./cx";
import { useRovingFocus } from "./roving";

export interface ChipProps {
  label: string;
  /** Accent background with white text, whatever the tone. Given at all, a clickable chip is a toggle (aria-pressed). */
  selected?: boolean;
  /** Makes the chip a button; without it the chip is a plain label. */
  onClick?: () => void;
  /** Widest the whole chip may be (a number is CSS pixels); a longer label is cut with an ellipsis. */
  maxWidth?: number | string;
  /**
   * neutral: light grey background, dark grey text (default);
   * pale: pale accent background, grey text;
   * ghost: no background, grey text.
   */
  tone?: "neutral" | "pale" | "ghost";
  /** normal: 30 px high, 13 px text (default); small: an 18 px tag with 11 px text. */
  size?: "normal" | "small";
  className?: string;
}

// Inline rather than in ui.css: the cut must hold wherever the chip is placed, and it is what the tests check.
const labelStyle: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

export function Chip({
  label,
  selected,
  onClick,
  maxWidth,
  tone = "neutral",
  size = "normal",
  className,
}: ChipProps) {
  const cls = cx(
    "ui-chip",
    `ui-chip--${size}`,
    selected ? "ui-chip--selected" : `ui-chip--${tone}`,
    className,
  );
  const style: CSSProperties | undefined = maxWidth !== undefined ? { maxWidth } : undefined;
  const text = (
    <span className="ui-chip-label" style={labelStyle}>
      {label}
    </span>
  );
  if (onClick) {
    return (
      <button type="button" className={cls} style={style} aria-pressed={selected} onClick={onClick}>
        {text}
      </button>
    );
  }
  return (
    <span className={cls} style={style}>
      {text}
    </span>
  );
}

export interface ChipGroupProps {
  children: ReactNode;
  className?: string;
  ariaLabel?: string;
}

function ChipGroup({ children, className, ariaLabel, layout }: ChipGroupProps & { layout: string }) {
  const roving = useRovingFocus<HTMLDivElement>();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring its own border and legend layout
    <div className={cx(layout, className)} role="group" aria-label={ariaLabel} {...roving}>
      {children}
    </div>
  );
}

/** Chips flowing from line to line. */
export const ChipWrap = (props: ChipGroupProps) => <ChipGroup {...props} layout="ui-chip-wrap" />;

/** Chips in one line that scrolls sideways. */
export const ChipRow = (props: ChipGroupProps) => <ChipGroup {...props} layout="ui-chip-row" />;
