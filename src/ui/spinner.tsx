import type { CSSProperties } from "react";
import { cx } from "./cx";

export interface SpinnerProps {
  /** Diameter in CSS pixels; 24 unless given. */
  size?: number;
  /** Colour of the moving arc; the accent unless given. */
  color?: string;
  /** Accessible name; "加载中" unless given. */
  label?: string;
  /** Hidden from assistive technology, for a spinner that stands beside its own text. */
  decorative?: boolean;
  className?: string;
}

export function Spinner({ size = 24, color, label = "加载中", decorative = false, className }: SpinnerProps) {
  const style = {
    width: size,
    height: size,
    borderWidth: Math.max(2, Math.round(size / 10)),
    ...(color ? { "--ui-spinner-color": color } : {}),
  } as CSSProperties;
  return (
    <span
      className={cx("ui-spinner", className)}
      style={style}
      {...(decorative ? { "aria-hidden": true } : { role: "progressbar", "aria-label": label })}
    />
  );
}
