// Helpers for jsdom tests of pages that hold a VirtualList. jsdom has no layout, so a scroll position
// has to be made up; these fake the three sizes the list reads and fire the scroll event it listens to.
import { fireEvent } from "@testing-library/react";

export interface FakeScroll {
  /** scrollTop; the very end (scrollHeight - clientHeight) unless given. */
  top?: number;
  scrollHeight?: number;
  clientHeight?: number;
}

/** The scroll container of the first VirtualList under root. */
export function listScroller(root: ParentNode = document): HTMLElement {
  const el = root.querySelector<HTMLElement>(".ui-vlist");
  if (!el) throw new Error("no VirtualList in the document");
  return el;
}

/** Puts the list at a made-up position and fires one scroll event; by default at its very end. */
export function scrollList(root: ParentNode = document, fake: FakeScroll = {}): HTMLElement {
  const el = listScroller(root);
  const scrollHeight = fake.scrollHeight ?? 4000;
  const clientHeight = fake.clientHeight ?? 800;
  const top = fake.top ?? scrollHeight - clientHeight;
  for (const [name, value] of [
    ["scrollHeight", scrollHeight],
    ["clientHeight", clientHeight],
    ["scrollTop", top],
  ] as const) {
    Object.defineProperty(el, name, { value, configurable: true, writable: true });
  }
  fireEvent.scroll(el);
  return el;
}
