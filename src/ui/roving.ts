import { type FocusEvent, type KeyboardEvent, useEffect, useRef } from "react";

const ITEMS = "button:not([disabled])";

const NEXT: Record<string, 1 | -1> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

function items(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(ITEMS)];
}

function makeCurrent(all: HTMLElement[], current: HTMLElement): void {
  for (const item of all) item.tabIndex = item === current ? 0 : -1;
}

/**
 * One stop for the Tab key in a row of buttons, the arrow keys (and Home, End) moving between
 * them: the roving tabindex. The stop starts on the selected button (aria-selected or
 * aria-pressed), else the first, and follows the focus.
 */
export function useRovingFocus<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  // After every drawing: the buttons come and go with the data, and a row must keep one stop.
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const all = items(root);
    if (all.length === 0) return;
    const focused = all.find((b) => b === document.activeElement);
    const selected = all.find(
      (b) => b.getAttribute("aria-selected") === "true" || b.getAttribute("aria-pressed") === "true",
    );
    const stop = all.filter((b) => b.tabIndex === 0);
    if (focused) makeCurrent(all, focused);
    else if (stop.length !== 1 || selected) makeCurrent(all, selected ?? stop[0] ?? all[0]!);
  });
  const onKeyDown = (e: KeyboardEvent<T>) => {
    const root = ref.current;
    if (!root) return;
    const all = items(root);
    const at = all.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    let to: number;
    if (e.key in NEXT) to = (at + NEXT[e.key]! + all.length) % all.length;
    else if (e.key === "Home") to = 0;
    else if (e.key === "End") to = all.length - 1;
    else return;
    e.preventDefault();
    const target = all[to]!;
    makeCurrent(all, target);
    target.focus();
    target.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  };
  const onFocus = (e: FocusEvent<T>) => {
    const root = ref.current;
    if (!root || !(e.target instanceof HTMLElement)) return;
    const all = items(root);
    if (all.includes(e.target)) makeCurrent(all, e.target);
  };
  return { ref, onKeyDown, onFocus };
}
