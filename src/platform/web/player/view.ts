// The player's DOM: built once per opening, redrawn from a snapshot of the controller's state.
// It decides nothing; every tap goes to a handler the controller gives it.
import { el } from "../dom";
import { type BarRange, clock, type PracticeSettings, SPEED, type ViewMode } from "./state";

/**
 * Many of these strings double as accessible names. Those given to iconButton or setLabel are
 * inserted as HTML, so a label containing an angle bracket or ampersand would be parsed as markup
 * there.
 */
export const TEXT = {
  loading: "正在打开曲谱...",
  loadingEngine: "正在加载播放器",
  loadingSound: "正在加载音色",
  loadingScore: "正在绘制曲谱",
  unreadable: "无法打开这个曲谱文件",
  badHandoff: "无法读取曲谱信息",
  engineFailed: "播放器加载失败，无法显示曲谱",
  cannotPlay: "无法播放这个曲谱",
  limitTitle: "免费试用时间已用完",
  limitHint: "开通会员后可不限时使用",
  play: "播放",
  pause: "暂停",
  like: "喜欢",
  liked: "已喜欢",
  rate: "好评",
  thanks: "感谢您的好评！",
  login: "登录",
  buy: "开通会员",
  close: "关闭",
  member: "会员 · 不限时",
  practice: "练习设置",
  loop: "循环",
  speed: "速度",
  trainer: "速度训练",
  countIn: "预备拍",
  metronome: "节拍器",
  autoScroll: "自动滚动",
  tracks: "音轨",
  show: "显示",
  mute: "静音",
  solo: "独奏",
  zoomIn: "放大",
  zoomOut: "缩小",
  seek: "播放进度",
  clearSelection: "取消选择",
  trainerStart: "起始",
  trainerTarget: "目标",
  trainerStep: "每遍",
} as const;

/**
 * The order here is the order of the buttons on screen. Each mode also becomes part of a test id
 * and is compared with settings.view to mark the pressed button.
 */
const VIEWS: [ViewMode, string][] = [
  ["tab", "六线谱"],
  ["score", "五线谱"],
  ["both", "双谱"],
];

// Icons drawn in the current text colour, so a pressed state only changes the colour.
const svg = (d: string, fill = false) =>
  `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="${fill ? "currentColor" : "none"}" stroke="${fill ? "none" : "currentColor"}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${d}</svg>`;
const ICON = {
  close: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
  play: svg('<path d="M8 5.5v13l11-6.5z"/>', true),
  pause: svg('<path d="M6.5 5h4v14h-4zM13.5 5h4v14h-4z"/>', true),
  heart: svg('<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"/>'),
  heartOn: svg(
    '<path d="M12 21s-8-4.9-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 6.1-8 11-8 11z"/>',
    true,
  ),
  star: svg('<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>'),
  loop: svg(
    '<path d="M17 2l3 3-3 3"/><path d="M4 11V9a4 4 0 0 1 4-4h12M7 22l-3-3 3-3"/><path d="M20 13v2a4 4 0 0 1-4 4H4"/>',
  ),
  tune: svg(
    '<path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0"/><circle cx="16" cy="6" r="2"/><circle cx="10" cy="12" r="2"/><circle cx="18" cy="18" r="2"/>',
  ),
};

/**
 * The label is used twice, as the accessible name and as the visible text, so both must change
 * together later; setLabel does that for buttons whose meaning switches.
 */
function iconButton(testId: string, label: string, icon: string, onClick: () => void, className = "") {
  const b = el("button", {
    type: "button",
    "data-testid": testId,
    class: `pwh-icon ${className}`,
    "aria-label": label,
  });
  b.innerHTML = `${icon}<span class="pwh-icon-label">${label}</span>`;
  b.addEventListener("click", onClick);
  return b;
}

/**
 * A click only reports to the handler. The pressed look changes when a later render calls press,
 * so the button shows the controller's state and not the tap.
 */
function toggle(testId: string, label: string, onClick: () => void) {
  const b = el(
    "button",
    { type: "button", "data-testid": testId, class: "pwh-chip", "aria-pressed": "false" },
    label,
  );
  b.addEventListener("click", onClick);
  return b;
}

function pill(testId: string, label: string, onClick: () => void, className = "") {
  const b = el("button", { type: "button", "data-testid": testId, class: `pwh-pill ${className}` }, label);
  b.addEventListener("click", onClick);
  return b;
}

/**
 * Requests from the view to the controller. Apart from opening the panel and expanding the
 * hand-off text, a tap changes nothing on screen until the controller calls render. Several of
 * these functions are passed on as bare references, so an implementation must not rely on `this`.
 */
export interface ViewHandlers {
  close(): void;
  playPause(): void;
  like(): void;
  rate(): void;
  login(): void;
  buy(): void;
  toggleLoop(): void;
  clearSelection(): void;
  setSpeed(percent: number): void;
  toggleTrainer(): void;
  setTrainer(field: "start" | "target" | "step", percent: number): void;
  toggleCountIn(): void;
  toggleMetronome(): void;
  toggleAutoScroll(): void;
  setView(view: ViewMode): void;
  /**
   * A signed change in percentage points, not the new zoom level.
   */
  zoom(by: number): void;
  showTrack(i: number): void;
  toggleMute(i: number): void;
  toggleSolo(i: number): void;
  /**
   * Position in the piece from 0 to 1.
   */
  seek(fraction: number): void;
}

/**
 * A complete picture for one redraw: render writes its controls from these fields without
 * remembering earlier ones, so a caller supplies them all each time.
 */
export interface Snapshot {
  settings: PracticeSettings;
  tracks: string[];
  playing: boolean;
  canPlay: boolean;
  liked: boolean;
  /**
   * Only sets aria-busy; the like button can still be pressed, so repeated taps still reach the
   * handler.
   */
  likeBusy: boolean;
  /** Free time left, or null for unlimited play. */
  freeLeftMs: number | null;
  /**
   * Counted from 0 and shown from 1. When bars is 0 the bar label is left blank.
   */
  bar: number;
  bars: number;
  timeMs: number;
  endMs: number;
  /**
   * The selection label and its clear button follow this field, not settings.selection.
   */
  selection: BarRange | null;
}

export interface PlayerView {
  /**
   * The dialog's root element, which the caller has to put in the document. Its tabindex of -1
   * lets code focus it without making it a tab stop.
   */
  layer: HTMLElement;
  /** Where the engine puts its stage. */
  slot: HTMLElement;
  render(s: Snapshot): void;
  panelOpen(): boolean;
  /** Closes the practice panel; a focus inside it goes back to the panel's toggle. */
  closePanel(): void;
  /**
   * The loading bar: a label and 0 to 1, or null for a step of unknown length; hidden when done.
   * Over the score area until the score is drawn, then as a strip beside it (`beside`).
   */
  progress(label: string | null, fraction?: number | null, beside?: boolean): void;
  /**
   * Ends loading for good: the bar is removed and the slot hidden. A progress call with a null
   * label afterwards would hide the failure text too, because both use the same message box.
   */
  failure(text: string): void;
  banner(text: string): void;
  showLimit(): void;
}

/**
 * An unnamed track gets a number counted from 1, so an empty name at index 1 reads 音轨 2.
 */
const trackName = (name: string, i: number) => name || `${TEXT.tracks} ${i + 1}`;

/**
 * Rounds down, unlike clock, which rounds up for the remaining free time. 65,900 ms shows here as
 * 1:05, while clock would give 01:06. Negative times show as 0:00.
 */
const minutes = (ms: number) => {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
};

/**
 * Creates each fixed control once and returns functions that close over those elements. The
 * handlers are wired during building, so replacing a method on `h` later does not reach the
 * buttons that were given the function directly.
 */
export function buildView(
  opts: {
    name: string;
    handoffText: string;
    hostPanel: boolean;
    login: boolean;
    buy: boolean;
    rate: boolean;
  },
  h: ViewHandlers,
): PlayerView {
  const close = iconButton("host-close", TEXT.close, ICON.close, h.close, "pwh-close");
  const title = el("h1", { "data-testid": "host-player-name" }, opts.name);
  const free = el("span", { class: "pwh-free", "data-testid": "host-free" });
  const login = pill("host-login", TEXT.login, h.login);
  // Created even when opts.buy is false, because showLimit places this same element in the limit
  // notice.
  const buy = pill("host-buy", TEXT.buy, h.buy, "pwh-buy");
  const top = el(
    "header",
    { class: "pwh-top" },
    close,
    el("div", { class: "pwh-titles" }, title, free),
    // One box for the offers: when the bar is too narrow (a zoomed page) they wrap as a pair.
    el("div", { class: "pwh-offers" }, opts.login && login, opts.buy && buy),
  );

  const handoff = el("pre", { class: "pwh-handoff", "data-testid": "host-handoff" });
  // Set as text, so markup inside the hand-off is displayed and not interpreted.
  handoff.textContent = opts.handoffText;
  handoff.hidden = !opts.hostPanel;
  handoff.addEventListener("click", () => handoff.classList.toggle("open"));

  const slot = el("div", { class: "pwh-slot" });
  const message = el("div", { class: "pwh-msg", "data-testid": "host-player-message" });
  const progressLabel = el("span", { class: "pwh-progress-label" }, TEXT.loading);
  const progressBar = el("div", {
    class: "pwh-progress",
    role: "progressbar",
    "aria-label": TEXT.loading,
    "aria-valuemin": "0",
    "aria-valuemax": "100",
    "data-testid": "player-progress",
  });
  const progressFill = el("i", {});
  progressBar.append(progressFill);
  // There is a single loading element. It starts in the message box over the score and progress
  // later moves it into the strip.
  const loading = el("div", { class: "pwh-loading" }, progressLabel, progressBar);
  message.append(loading);
  const area = el("div", { class: "pwh-score" }, slot, message);
  const strip = el("div", { class: "pwh-strip" });
  strip.hidden = true;

  const banner = el("div", { class: "pwh-banner", role: "alert", "data-testid": "host-player-banner" });
  banner.hidden = true;
  // Said at once: the limit can end play while the user is listening, not looking.
  const notice = el("div", { class: "pwh-notice", role: "alert", "data-testid": "host-limit" });
  // This flag also tells showLimit whether the notice has been filled already.
  notice.hidden = true;

  // Progress and seeking.
  const seek = el("input", {
    type: "range",
    min: "0",
    max: "1000",
    step: "1",
    value: "0",
    "data-testid": "player-seek",
    "aria-label": TEXT.seek,
  });
  // While true, render leaves the slider's value alone; otherwise each time update during playback
  // would pull the thumb away from the finger.
  let dragging = false;
  seek.addEventListener("pointerdown", () => {
    dragging = true;
  });
  const endDrag = () => {
    dragging = false;
  };
  seek.addEventListener("pointerup", endDrag);
  // A cancelled gesture sends no pointerup. Without this listener the drag would count as still
  // going on and the slider would stop following playback.
  seek.addEventListener("pointercancel", endDrag);
  // Fires during the drag as well as for keyboard changes, so seeking follows each movement. A
  // slider value of 250 is sent as 0.25.
  seek.addEventListener("input", () => h.seek(Number(seek.value) / 1000));
  const barLabel = el("span", { class: "pwh-bar", "data-testid": "player-bar" });
  const timeLabel = el("span", { class: "pwh-time", "data-testid": "player-time" });
  const selectionLabel = el("span", { class: "pwh-selection", "data-testid": "player-selection" });
  const clearSel = pill("player-clear-selection", TEXT.clearSelection, h.clearSelection, "pwh-small");
  const seekRow = el(
    "div",
    { class: "pwh-seek" },
    el("div", { class: "pwh-seek-info" }, barLabel, selectionLabel, clearSel, timeLabel),
    seek,
  );

  // The practice panel: in the flow above the bottom bar, so it never covers the score.
  const speed = el("input", {
    type: "range",
    min: String(SPEED.min),
    max: String(SPEED.max),
    step: String(SPEED.step),
    value: "100",
    "data-testid": "player-speed",
    "aria-label": TEXT.speed,
  });
  speed.addEventListener("input", () => h.setSpeed(Number(speed.value)));
  const speedValue = el("output", { class: "pwh-speed-value", "data-testid": "player-speed-value" });
  // The percentage is kept beside its button so render can highlight the preset equal to the
  // current speed.
  const presets = SPEED.presets.map((p) => {
    const b = pill(`player-speed-${p}`, `${p}%`, () => h.setSpeed(p), "pwh-small");
    return { p, b };
  });
  const trainer = toggle("player-trainer", TEXT.trainer, h.toggleTrainer);
  // Returns the input for render to fill and the labelled row for the layout.
  const trainerInput = (field: "start" | "target" | "step", label: string) => {
    const input = el("input", {
      type: "number",
      min: field === "step" ? "5" : String(SPEED.min),
      max: field === "step" ? "50" : String(SPEED.max),
      step: "5",
      "data-testid": `player-trainer-${field}`,
      "aria-label": `${TEXT.trainer}${label}`,
    });
    // Listens for change rather than input, so typing 120 does not send 1 and 12 on the way. An
    // emptied field arrives as 0, and typed numbers can lie outside min and max.
    input.addEventListener("change", () => h.setTrainer(field, Number(input.value)));
    return { input, row: el("label", { class: "pwh-num" }, label, input, "%") };
  };
  const tStart = trainerInput("start", TEXT.trainerStart);
  const tTarget = trainerInput("target", TEXT.trainerTarget);
  const tStep = trainerInput("step", TEXT.trainerStep);
  const trainerRow = el("div", { class: "pwh-row pwh-trainer" }, tStart.row, tTarget.row, tStep.row);
  const countIn = toggle("player-countin", TEXT.countIn, h.toggleCountIn);
  const metronome = toggle("player-metronome", TEXT.metronome, h.toggleMetronome);
  const autoScroll = toggle("player-autoscroll", TEXT.autoScroll, h.toggleAutoScroll);
  const views = VIEWS.map(([mode, label]) => ({
    mode,
    b: toggle(`player-view-${mode}`, label, () => h.setView(mode)),
  }));
  // The 10 matches ZOOM.step. clampZoom rounds to that step, so a smaller change such as 4 would
  // vanish: 94 snaps back to 90.
  const zoomOut = pill("player-zoom-out", "−", () => h.zoom(-10), "pwh-small");
  zoomOut.setAttribute("aria-label", TEXT.zoomOut);
  const zoomIn = pill("player-zoom-in", "+", () => h.zoom(10), "pwh-small");
  zoomIn.setAttribute("aria-label", TEXT.zoomIn);
  const zoomValue = el("span", { class: "pwh-zoom-value", "data-testid": "player-zoom" });
  const tracks = el("ul", { class: "pwh-tracks", "data-testid": "player-tracks", "aria-label": TEXT.tracks });
  // The names the list was last built from, compared on each render to decide whether the rows
  // need rebuilding.
  let trackNames: string[] = [];
  const panel = el(
    "section",
    {
      class: "pwh-practice",
      id: "pwh-practice",
      role: "region",
      "data-testid": "player-panel",
      "aria-label": TEXT.practice,
    },
    el("div", { class: "pwh-row" }, el("span", { class: "pwh-label" }, TEXT.speed), speed, speedValue),
    el("div", { class: "pwh-row pwh-presets" }, ...presets.map((x) => x.b), trainer),
    trainerRow,
    el("div", { class: "pwh-row" }, countIn, metronome, autoScroll),
    el(
      "div",
      { class: "pwh-row" },
      el("div", { class: "pwh-seg", role: "group", "aria-label": "谱面" }, ...views.map((x) => x.b)),
      el("div", { class: "pwh-zoom" }, zoomOut, zoomValue, zoomIn),
    ),
    tracks,
  );
  panel.hidden = true;

  const play = iconButton("host-play", TEXT.play, ICON.play, h.playPause, "pwh-play");
  // Stays disabled until a render reports canPlay, so playback cannot be requested while loading.
  play.disabled = true;
  play.setAttribute("aria-pressed", "false");
  const like = iconButton("host-like", TEXT.like, ICON.heart, h.like);
  const rate = iconButton("host-rate", TEXT.rate, ICON.star, h.rate);
  const loop = iconButton("player-loop", TEXT.loop, ICON.loop, h.toggleLoop);
  loop.setAttribute("aria-pressed", "false");
  // Refers to the toggle button declared just below, which works because nothing calls this
  // function before that button exists.
  const showPanel = (open: boolean) => {
    // Focus inside a panel that goes away would fall to the page: it goes back to the toggle.
    if (!open && panel.contains(document.activeElement)) more.focus();
    // Hiding comes after the focus check, since the check needs the focused element to still be
    // inside the visible panel.
    panel.hidden = !open;
    more.setAttribute("aria-expanded", String(open));
  };
  const more = iconButton(
    "player-practice",
    TEXT.practice,
    ICON.tune,
    () => showPanel(panel.hidden),
    "pwh-more",
  );
  more.setAttribute("aria-expanded", "false");
  more.setAttribute("aria-controls", panel.id);
  const moreBadge = el("b", { class: "pwh-badge" });
  // Added after iconButton has written its HTML. Calling setLabel on this button would replace its
  // children and lose the badge.
  more.append(moreBadge);
  const bottom = el("footer", { class: "pwh-tools" }, like, opts.rate && rate, play, loop, more);

  // A modal layer: the app behind it is inert while it is open.
  const layer = el(
    "div",
    {
      class: "pwh-player",
      "data-testid": "host-player",
      role: "dialog",
      "aria-modal": "true",
      tabindex: "-1",
      "aria-label": `曲谱播放器 ${opts.name}`,
    },
    top,
    handoff,
    area,
    strip,
    banner,
    notice,
    seekRow,
    panel,
    bottom,
  );

  // Keeps the announced state and the visible one in step; setting just one would let them drift
  // apart.
  const press = (b: HTMLElement, on: boolean) => {
    b.setAttribute("aria-pressed", String(on));
    b.classList.toggle("on", on);
  };
  // Replaces the button's children only. The click listener sits on the button itself and
  // survives.
  const setLabel = (b: HTMLElement, label: string, icon: string) => {
    b.setAttribute("aria-label", label);
    b.innerHTML = `${icon}<span class="pwh-icon-label">${label}</span>`;
  };

  // Works in two stages: rows are rebuilt only when the names change, then the pressed states are
  // refreshed on each call. Keeping the rows preserves keyboard focus on a track button while
  // playback redraws the view.
  function renderTracks(names: string[], s: PracticeSettings): void {
    if (names.join("\u0000") !== trackNames.join("\u0000")) {
      trackNames = names;
      tracks.replaceChildren(
        ...names.map((name, i) =>
          el(
            "li",
            { "data-testid": `player-track-${i}` },
            el("span", { class: "pwh-track-name" }, trackName(name, i)),
            // Named with the track, so 静音 is heard as the guitar's or the bass's.
            ...(
              [
                ["show", TEXT.show, () => h.showTrack(i)],
                ["mute", TEXT.mute, () => h.toggleMute(i)],
                ["solo", TEXT.solo, () => h.toggleSolo(i)],
              ] as const
            ).map(([id, label, onClick]) => {
              const b = toggle(`player-track-${id}-${i}`, label, onClick);
              b.setAttribute("aria-label", `${label} ${trackName(name, i)}`);
              return b;
            }),
          ),
        ),
      );
    }
    names.forEach((_, i) => {
      const row = tracks.children[i];
      // Buttons are identified by position, so this order must match the show, mute, solo order
      // used when the row is built.
      const [show, mute, solo] = row ? [...row.querySelectorAll("button")] : [];
      if (show) press(show, s.shown === i);
      if (mute) press(mute, s.muted.includes(i));
      if (solo) press(solo, s.solo.includes(i));
    });
  }

  return {
    layer,
    slot,
    panelOpen: () => !panel.hidden,
    closePanel: () => showPanel(false),
    render(s) {
      const st = s.settings;
      free.textContent = s.freeLeftMs === null ? TEXT.member : `免费剩余 ${clock(s.freeLeftMs)}`;
      play.disabled = !s.canPlay;
      setLabel(play, s.playing ? TEXT.pause : TEXT.play, s.playing ? ICON.pause : ICON.play);
      play.setAttribute("aria-pressed", String(s.playing));
      setLabel(like, s.liked ? TEXT.liked : TEXT.like, s.liked ? ICON.heartOn : ICON.heart);
      like.classList.toggle("on", s.liked);
      like.setAttribute("aria-busy", String(s.likeBusy));
      press(loop, st.loop);
      // Setting a value from script fires no input event, so this does not call setSpeed again.
      speed.value = String(st.speed);
      speedValue.textContent = `${st.speed}%`;
      speed.setAttribute("aria-valuetext", `${st.speed}%`);
      moreBadge.textContent = `${st.speed}%`;
      for (const { p, b } of presets) b.classList.toggle("on", st.speed === p);
      press(trainer, st.trainer.on);
      // With the trainer on, its button carries the current speed, so the climb from pass to pass
      // is visible.
      trainer.textContent = st.trainer.on ? `${TEXT.trainer} ${st.speed}%` : TEXT.trainer;
      trainerRow.hidden = !st.trainer.on;
      tStart.input.value = String(st.trainer.start);
      tTarget.input.value = String(st.trainer.target);
      tStep.input.value = String(st.trainer.step);
      press(countIn, st.countIn);
      press(metronome, st.metronome);
      press(autoScroll, st.autoScroll);
      for (const { mode, b } of views) press(b, st.view === mode);
      zoomValue.textContent = `${st.zoom}%`;
      renderTracks(s.tracks, st);
      barLabel.textContent = s.bars > 0 ? `第 ${s.bar + 1}/${s.bars} 小节` : "";
      timeLabel.textContent = `${minutes(s.timeMs)} / ${minutes(s.endMs)}`;
      const sel = s.selection;
      // Converts 0-based inclusive bars to 1-based ones: from 1 to 3 reads 选中 2-4, and a single
      // bar 3 reads 选中 4.
      selectionLabel.textContent = sel
        ? `选中 ${sel.from + 1}${sel.to > sel.from ? `-${sel.to + 1}` : ""}`
        : "";
      clearSel.hidden = !sel;
      // Must follow the two label updates above, whose fresh text it joins. Without it a screen
      // reader would announce the raw slider position out of 1000.
      seek.setAttribute("aria-valuetext", `${barLabel.textContent} ${timeLabel.textContent}`.trim());
      // At 30,000 of 120,000 ms the slider stands at 250. An unknown length of 0 gives 0 instead
      // of a division by zero.
      if (!dragging) seek.value = String(s.endMs > 0 ? Math.round((s.timeMs / s.endMs) * 1000) : 0);
      // A known length is enough to keep seeking enabled, even when playing is not allowed.
      seek.disabled = !s.canPlay && s.endMs === 0;
    },
    progress(label, fraction = null, beside = false) {
      if (label === null) {
        message.hidden = true;
        strip.hidden = true;
        return;
      }
      // Appending moves the element, so the message box no longer holds it. The move goes one way,
      // matching the sequence of loading over the score first and beside it afterwards.
      if (beside && loading.parentElement !== strip) strip.append(loading);
      message.hidden = beside;
      strip.hidden = !beside;
      progressLabel.textContent = fraction === null ? label : `${label} ${Math.round(fraction * 100)}%`;
      progressBar.setAttribute("aria-label", label);
      progressBar.classList.toggle("indeterminate", fraction === null);
      // A progress bar without aria-valuenow is announced as indeterminate; a number left from an
      // earlier step would be misleading.
      if (fraction === null) progressBar.removeAttribute("aria-valuenow");
      else progressBar.setAttribute("aria-valuenow", String(Math.round(fraction * 100)));
      // An empty string clears the inline width, leaving the size to the stylesheet while the
      // length is unknown.
      progressFill.style.width = fraction === null ? "" : `${Math.round(fraction * 100)}%`;
    },
    failure(text) {
      // The bar may already be in the strip, where replacing the message text would not remove it.
      loading.remove();
      message.textContent = text;
      message.classList.add("err");
      message.setAttribute("role", "alert");
      message.hidden = false;
      slot.hidden = true;
    },
    banner(text) {
      banner.textContent = text;
      banner.hidden = false;
    },
    showLimit() {
      // Repeated calls would otherwise append the title and hint again.
      if (!notice.hidden) return;
      buy.className = "pwh-buy prominent";
      // An element has one parent, so appending the buy button takes it out of the header, with
      // its click listener intact.
      notice.append(el("strong", {}, TEXT.limitTitle), el("p", {}, TEXT.limitHint), buy);
      notice.hidden = false;
    },
  };
}
