import type { MouseEvent, ReactNode } from "react";
import { cx } from "./cx";

export interface KeyboardDismissProps {
  children: ReactNode;
  className?: string;
}

// Taps on these keep the focus where it is: they are the controls the user is working with.
const KEEP_FOCUS =
  'input, textarea, select, button, a, label, [contenteditable="true"], [role="button"], .ui-field';
const EDITABLE = 'input, textarea, [contenteditable="true"]';

/**
 * A tap anywhere else than a text field or a control takes the focus away from the focused text field,
 * which hides the phone's keyboard. Phones do not do this by themselves (iOS keeps the keyboard up).
 */
export function KeyboardDismiss({ children, className }: KeyboardDismissProps) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    if (target?.closest?.(KEEP_FOCUS)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches(EDITABLE)) active.blur();
  };
  return (
    <div className={cx("ui-kbd-dismiss", className)} onClick={onClick}>
      {children}
    </div>
  );
}
