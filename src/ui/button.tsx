import type { ReactNode } from "react";
import { cx } from "./cx";

export interface ButtonProps {
  /** filled: accent background, white text; outlined: accent border and text; text: accent text only. */
  variant: "filled" | "outlined" | "text";
  size?: "small" | "normal" | "large";
  onClick?: () => void;
  disabled?: boolean;
  children: ReactNode;
  /** Full width of the parent. */
  block?: boolean;
  type?: "button" | "submit";
  ariaLabel?: string;
  className?: string;
}

export function Button({
  variant,
  size = "normal",
  onClick,
  disabled = false,
  children,
  block = false,
  type = "button",
  ariaLabel,
  className,
}: ButtonProps) {
  return (
    <button
      type={type}
      className={cx("ui-btn", `ui-btn--${variant}`, `ui-btn--${size}`, block && "ui-btn--block", className)}
      disabled={disabled}
      aria-label={ariaLabel}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
