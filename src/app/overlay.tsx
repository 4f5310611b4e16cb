// The overlay host: above every page lie, bottom to top, the dialog layer (dialogs and the
// sheets anchored at the bottom) and then the loading overlay. Everything here is modal.
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";

export interface DialogOptions {
  /** "center" for dialogs, "bottom" for panels anchored at the bottom of the screen. */
  align?: "center" | "bottom";
  /** A tap on the mask closes the dialog (without an answer). Default true. */
  barrierDismissible?: boolean;
  /** The back action closes the dialog. Default true. */
  backDismissible?: boolean;
  /** Darken the page behind. Default true. */
  dim?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

export interface DialogHandle<T = unknown> {
  /** Closes this dialog with an optional answer; closing twice does nothing. */
  close(answer?: T): void;
  /** Settles with the answer, or undefined when closed without one. */
  readonly closed: Promise<T | undefined>;
  isOpen(): boolean;
}

interface DialogEntry {
  id: number;
  content: ReactNode;
  options: Required<Omit<DialogOptions, "label">> & { label?: string };
  close: (answer?: unknown) => void;
  /** Where the focus was when the dialog opened: it goes back there when the dialog closes. */
  opener: HTMLElement | null;
}

export interface LoadingOptions {
  /** Darken the page behind. Default true. */
  dim?: boolean;
  /** Fade in. Default true. */
  animate?: boolean;
}

interface LoadingEntry {
  text: string;
  dim: boolean;
  animate: boolean;
  serial: number;
  opener: HTMLElement | null;
}

/** One showing of the loading overlay, as the sequence that showed it holds it. */
export interface LoadingHandle {
  /** Closes this showing alone (an open dialog stays); does nothing once it is closed. */
  dismissLoading(): void;
  /** The plain dismiss for this showing: closes it and the open dialog; nothing once it is closed. */
  dismiss(): void;
  isShown(): boolean;
}

interface OverlaySnapshot {
  dialogs: readonly DialogEntry[];
  loading: LoadingEntry | null;
}

let dialogs: DialogEntry[] = [];
// Every showing still open, oldest first; the newest is drawn. Two sequences may overlap (the
// home page's timed dismissal and a score being opened), and each must close only its own.
let loadings: LoadingEntry[] = [];
let snapshot: OverlaySnapshot = { dialogs, loading: null };
let nextId = 1;
const listeners = new Set<() => void>();

const TEXT_ENTRY =
  'textarea, [contenteditable="true"], input:not([type="button"], [type="checkbox"], [type="radio"], [type="range"], [type="submit"])';

/**
 * The control a modal gives the focus back to when it closes. Never a text field: on a phone the
 * focus there raises the keyboard, which the pages take down on purpose before they ask the
 * service anything.
 */
function focused(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || active.matches(TEXT_ENTRY)) return null;
  return active;
}

function publish(): void {
  snapshot = { dialogs: [...dialogs], loading: loadings[loadings.length - 1] ?? null };
  for (const l of [...listeners]) l();
}

function closeTopDialog(): boolean {
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/** Shows the loading overlay with its text ("加载中..." unless told otherwise). */
export function showLoading(text = "加载中...", options: LoadingOptions = {}): LoadingHandle {
  // A showing over one already up gives the focus back where the first one would.
  const opener = loadings[0] ? loadings[0].opener : focused();
  const entry: LoadingEntry = {
    text,
    dim: options.dim ?? true,
    animate: options.animate ?? true,
    serial: nextId++,
    opener,
  };
  loadings.push(entry);
  publish();
  const isShown = () => loadings.includes(entry);
  const remove = () => {
    loadings = loadings.filter((l) => l !== entry);
  };
  return {
    isShown,
    dismissLoading() {
      if (!isShown()) return;
      remove();
      publish();
    },
    dismiss() {
      if (!isShown()) return;
      remove();
      if (!closeTopDialog()) publish();
    },
  };
}

/**
 * Closes every showing of the loading overlay; an open dialog stays open. For what no sequence
 * owns any more: a page that faulted, a restart of the root.
 */
export function dismissLoading(): void {
  if (loadings.length === 0) return;
  loadings = [];
  publish();
}

/** The plain dismiss: closes the open (topmost) dialog together with the loading overlay. */
export function dismiss(): void {
  loadings = [];
  if (!closeTopDialog()) publish();
}

/**
 * Runs `work` under the loading overlay and closes it with the plain dismiss however `work`
 * ends, so the page is told the answer (or the failure) only once the overlay is gone.
 */
export async function whileLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
  const shown = showLoading(text);
  try {
    return await work();
  } finally {
    shown.dismiss();
  }
}

export function isLoadingShown(): boolean {
  return loadings.length > 0;
}

/** Shows `content` as a modal dialog; `content` receives this dialog's handle. */
export function showDialog<T = unknown>(
  content: (handle: DialogHandle<T>) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<T> {
  const id = nextId++;
  let open = true;
  let settle: (answer: T | undefined) => void = () => {};
  const closed = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  const handle: DialogHandle<T> = {
    close(answer?: T) {
      if (!open) return;
      open = false;
      dialogs = dialogs.filter((d) => d.id !== id);
      publish();
      settle(answer);
    },
    closed,
    isOpen: () => open,
  };
  dialogs.push({
    id,
    content: content(handle),
    options: {
      align: options.align ?? "center",
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      dim: options.dim ?? true,
      label: options.label,
    },
    close: (answer) => handle.close(answer as T),
    opener: focused(),
  });
  publish();
  return handle;
}

/** A panel anchored at the bottom of the screen. */
export function showSheet<T = unknown>(
  content: (handle: DialogHandle<T>) => ReactNode,
  options: Omit<DialogOptions, "align"> = {},
): DialogHandle<T> {
  return showDialog(content, { ...options, align: "bottom" });
}

/**
 * The back action, as the overlay sees it: true when the overlay took it (a modal is open),
 * whether or not it closed anything.
 */
export function handleBackInOverlay(): boolean {
  if (loadings.length > 0) return true;
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  if (top.options.backDismissible) top.close();
  return true;
}

/** Closes everything; for tests and for a restart of the root. */
export function resetOverlay(): void {
  for (const d of [...dialogs]) d.close();
  dialogs = [];
  loadings = [];
  publish();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useOverlayActive(): boolean {
  const s = useSyncExternalStore(subscribe, () => snapshot);
  return s.dialogs.length > 0 || s.loading !== null;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Keeps the focus inside the modal while it is the top one, and gives it back to `opener` when
 * the modal goes. The way back is kept apart from the trap: a modal covered by another one (or by
 * the loading overlay) lets go of the focus, but its opener is still where the focus returns.
 */
function useFocusTrap(active: boolean, opener: HTMLElement | null) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    if (!el.contains(document.activeElement)) el.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Tab") return;
      const items = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      if (e.shiftKey && (document.activeElement === first || document.activeElement === el)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    };
    el.addEventListener("keydown", onKey);
    return () => el.removeEventListener("keydown", onKey);
  }, [active]);
  useEffect(
    () => () => {
      if (opener?.isConnected) opener.focus();
    },
    [opener],
  );
  return ref;
}

function DialogView({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const ref = useFocusTrap(top, entry.opener);
  const { align, barrierDismissible, dim, label } = entry.options;
  return (
    <div className={`ov-layer${dim ? " ov-dim" : ""}`} inert={!top}>
      <div
        className="ov-mask"
        data-testid="overlay-mask"
        onClick={() => {
          if (barrierDismissible) entry.close();
        }}
      />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={`ov-dialog ov-${align}`}
      >
        {entry.content}
      </div>
    </div>
  );
}

function LoadingView({ entry }: { entry: LoadingEntry }) {
  const ref = useFocusTrap(true, entry.opener);
  return (
    <div
      className={`ov-layer ov-loading-layer${entry.dim ? " ov-dim" : ""}${entry.animate ? " ov-fade" : ""}`}
    >
      <div className="ov-mask" data-testid="loading-mask" />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={entry.text}
        aria-busy="true"
        tabIndex={-1}
        className="ov-loading"
      >
        <span className="ov-spinner" aria-hidden="true" />
        <span className="ov-loading-text">{entry.text}</span>
      </div>
    </div>
  );
}

/** Draws the dialog layer and the loading overlay above the pages. */
export function OverlayHost() {
  const s = useSyncExternalStore(subscribe, () => snapshot);
  return (
    <div className="ov-host">
      {s.dialogs.map((d, i) => (
        <DialogView key={d.id} entry={d} top={i === s.dialogs.length - 1 && !s.loading} />
      ))}
      {s.loading && <LoadingView key={s.loading.serial} entry={s.loading} />}
      {/* Always in the page: a live region that appears together with its text is often not read. */}
      <div className="ov-announce" role="status" aria-live="polite">
        {s.loading?.text ?? ""}
      </div>
    </div>
  );
}
