import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { cx } from "./cx";

/** How far (CSS px) the content must be pulled down before a release refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
// The content follows the finger at this fraction of its travel, so a pull feels like stretching.
const RESISTANCE = 0.6;
// Movement below this is still a tap.
const SLOP = 8;

export interface PullToRefreshProps {
  /** Called once when a pull past the threshold is released. The indicator does not wait for it. */
  onRefresh: () => unknown;
  children: ReactNode;
  disabled?: boolean;
  className?: string;
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  dragging: boolean;
}

/** Pulled distance for a finger travel of dy pixels. */
function pullFor(dy: number): number {
  return Math.min(MAX_PULL, Math.max(0, (dy - SLOP) * RESISTANCE));
}

/** True when nothing between the touched element and the root is scrolled down. */
function atTop(target: EventTarget | null, root: Element): boolean {
  let el = target instanceof Element ? target : null;
  while (el) {
    if (el.scrollTop > 0) return false;
    if (el === root) return true;
    el = el.parentElement;
  }
  return true;
}

/**
 * Wraps a scrolling area (its own body scrolls, or a VirtualList inside does). Pulling down while the
 * area is at its top, with a finger or a mouse, shows an indicator; releasing past the threshold calls
 * onRefresh and lets the indicator go at once.
 */
export function PullToRefresh({ onRefresh, children, disabled = false, className }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const pulled = useRef(0);
  const swallowClick = useRef(false);
  const [distance, setDistance] = useState(0);
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // The browser decides at touch start whether a drag is its own scroll; at the top a downward drag
    // must stay ours, elsewhere every pan is the browser's. Kept in a custom property that the scrollers
    // inside read (see ui.css).
    const setTouch = (top: boolean) =>
      root.style.setProperty("--ui-ptr-touch", top && !disabled ? "pan-x pan-down" : "pan-x pan-y");
    setTouch(true);
    const onScroll = (e: Event) => {
      const t = e.target;
      if (t instanceof Element && t.scrollHeight > t.clientHeight) setTouch(t.scrollTop <= 0);
    };
    // iOS does not know pan-down; it still lets a pull be cancelled from touchmove.
    const onTouchMove = (e: TouchEvent) => {
      if (gesture.current?.dragging && e.cancelable) e.preventDefault();
    };
    // A drag that ended over a row must not open it.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    root.addEventListener("scroll", onScroll, { capture: true, passive: true });
    root.addEventListener("touchmove", onTouchMove, { passive: false });
    root.addEventListener("click", onClick, { capture: true });
    return () => {
      root.removeEventListener("scroll", onScroll, { capture: true });
      root.removeEventListener("touchmove", onTouchMove);
      root.removeEventListener("click", onClick, { capture: true });
    };
  }, [disabled]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || !e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    if (!rootRef.current || !atTop(e.target, rootRef.current)) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.id) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.dragging) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      // Upward or sideways: an ordinary scroll, not a pull.
      if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) {
        gesture.current = null;
        return;
      }
      g.dragging = true;
      setDragging(true);
      try {
        rootRef.current?.setPointerCapture?.(e.pointerId);
      } catch {
        // The pointer may already be gone; the pull then ends with its pointerup anyway.
      }
    }
    pulled.current = pullFor(dy);
    setDistance(pulled.current);
  };

  const finish = (e: PointerEvent<HTMLDivElement>, release: boolean) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.id) return;
    gesture.current = null;
    if (!g.dragging) return;
    const armed = release && pulled.current >= PULL_THRESHOLD;
    pulled.current = 0;
    setDistance(0);
    setDragging(false);
    swallowClick.current = true;
    window.setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    if (armed) onRefresh();
  };

  const ready = distance >= PULL_THRESHOLD;
  const indicatorStyle: CSSProperties = {
    transform: `translateY(${distance - 44}px)`,
    opacity: Math.min(1, distance / PULL_THRESHOLD),
  };
  const arcStyle: CSSProperties = { transform: `rotate(${Math.round(distance * 4)}deg)` };

  return (
    <div
      ref={rootRef}
      className={cx("ui-ptr", dragging && "ui-ptr--dragging", className)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, true)}
      onPointerCancel={(e) => finish(e, false)}
    >
      <div
        className="ui-ptr-indicator"
        style={indicatorStyle}
        aria-hidden="true"
        data-testid="ptr-indicator"
        data-ready={ready}
      >
        <span className="ui-ptr-arc" style={arcStyle} />
      </div>
      <div
        className="ui-ptr-body"
        style={{ transform: distance > 0 ? `translateY(${distance}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
