// The player the native host shows when the client hands it a score: a full-screen layer over
// the app, which counts as paused until the layer closes.
import type { DocumentFiles } from "../types";
import { addStyle, button, el, Z } from "./dom";
import { documentName } from "./files";
import { pushLayer } from "./lifecycle";
import type { MountScore, ScoreView } from "./score_view";

export interface PlayerDeps {
  files: DocumentFiles;
  /** Sends a host-to-client call and waits for the client's answer. */
  send(method: string, arg?: unknown): Promise<unknown>;
  /** Loads the score engine; alphaTab by default, fetched on first use. */
  loadScoreView?: () => Promise<MountScore>;
}

export const TEXT = {
  loading: "正在打开曲谱...",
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
  login: "登录",
  buy: "开通会员",
  close: "关闭",
  member: "会员 · 不限时",
} as const;

const CSS = `
.pwh-player{position:fixed;inset:0;z-index:${Z.player};display:flex;flex-direction:column;background:#fff;
color:#222;font:14px/1.4 system-ui,sans-serif}
.pwh-player [hidden]{display:none!important}
.pwh-player button{font:inherit;cursor:pointer}
.pwh-pbar{display:flex;align-items:center;gap:8px;padding:calc(env(safe-area-inset-top) + 6px) 10px 6px;
background:#1f2329;color:#fff}
.pwh-pbar h1{flex:1;margin:0;font-size:16px;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.pwh-close{border:0;background:transparent;color:#fff;padding:6px 8px;font-size:15px}
.pwh-free{font-size:12px;color:#c8d1dc;white-space:nowrap}
.pwh-handoff{margin:0;padding:3px 10px;background:#f2f4f7;color:#667;font:10px/1.4 ui-monospace,monospace;
white-space:nowrap;overflow:hidden;text-overflow:ellipsis;cursor:pointer}
.pwh-handoff.open{white-space:pre-wrap;word-break:break-all}
.pwh-score{position:relative;flex:1;overflow:auto;-webkit-overflow-scrolling:touch}
.pwh-msg{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;padding:24px;
text-align:center;color:#667;font-size:15px}
.pwh-msg.err{color:#c0392b}
.pwh-banner{padding:8px 12px;background:#fdecea;color:#c0392b;text-align:center;font-size:13px}
.pwh-notice{padding:14px 16px;background:#fff7e6;border-top:1px solid #ffd591;text-align:center}
.pwh-notice strong{display:block;font-size:16px;color:#d46b08}
.pwh-notice p{margin:4px 0 10px;color:#8c6d3f;font-size:13px}
.pwh-tools{display:flex;align-items:center;justify-content:space-around;gap:4px;
padding:8px 6px calc(env(safe-area-inset-bottom) + 8px);border-top:1px solid #e5e6eb;background:#fafafa}
.pwh-tools button{flex:1;min-width:0;padding:8px 2px;border:0;border-radius:6px;background:transparent;color:#333;font-size:13px}
.pwh-tools .pwh-play{flex:0 0 64px;height:64px;border-radius:50%;background:#008BF0;color:#fff;font-size:15px}
.pwh-tools .pwh-play:disabled{background:#b7d9f5}
.pwh-buy.prominent{display:block;width:100%;padding:11px;border:0;border-radius:22px;background:#008BF0;color:#fff;font-size:16px}
.pwh-player .at-cursor-bar{background:rgba(0,139,240,0.12)}
.pwh-player .at-cursor-beat{background:rgba(0,139,240,0.85);width:3px}
.pwh-player .at-highlight *{fill:#008BF0;stroke:#008BF0}
.pwh-player .at-selection div{background:rgba(0,139,240,0.1)}`;

interface Handoff {
  path?: unknown;
  name?: unknown;
  id?: unknown;
  freeTimes?: unknown;
  isLike?: unknown;
}

/** Milliseconds of play a hand-off allows: a negative `freeTimes` is a member's unlimited play. */
function freePlayMs(freeTimes: unknown): number {
  const minutes = Number(freeTimes);
  // Not a number ("null" for an absent value) grants nothing rather than everything.
  if (typeof freeTimes === "boolean" || freeTimes === null || Number.isNaN(minutes)) return 0;
  return minutes < 0 ? Number.POSITIVE_INFINITY : minutes * 60_000;
}

function parseHandoff(text: string): Handoff | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" ? (value as Handoff) : null;
  } catch {
    return null;
  }
}

function clock(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

const defaultScoreView = () => import("./score_view").then((m) => m.mountScore);

let current: { dispose(): void } | null = null;

/** Opens the player over the app with the hand-off text exactly as the client sent it. */
export function openPlayer(handoffText: string, deps: PlayerDeps): void {
  current?.dispose();
  addStyle("pwh-player-style", CSS);
  const handoff = parseHandoff(handoffText);
  const name = typeof handoff?.name === "string" ? handoff.name : "";
  const id = handoff ? String(handoff.id) : "";
  const limitMs = freePlayMs(handoff?.freeTimes);

  let view: ScoreView | null = null;
  let closed = false;
  let ready = false;
  let broken = false;
  let playing = false;
  let liked = handoff?.isLike === true;
  let playedMs = 0;
  let playingSince = 0;
  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  let tickTimer: ReturnType<typeof setInterval> | undefined;

  const close = button("host-close", `✕ ${TEXT.close}`, () => finish(true), "pwh-close");
  const free = el("span", { class: "pwh-free", "data-testid": "host-free" });
  const handoffLine = el("pre", { class: "pwh-handoff", "data-testid": "host-handoff", title: "hand-off" });
  handoffLine.textContent = handoffText;
  handoffLine.addEventListener("click", () => handoffLine.classList.toggle("open"));
  const scoreArea = el("div", { class: "pwh-score" });
  const scoreBox = el("div", { class: "pwh-score-box" });
  const message = el("div", { class: "pwh-msg", "data-testid": "host-player-message" }, TEXT.loading);
  scoreArea.append(scoreBox, message);
  const play = button("host-play", TEXT.play, () => togglePlay(), "pwh-play");
  play.disabled = true;
  play.setAttribute("aria-pressed", "false");
  const like = button("host-like", liked ? TEXT.liked : TEXT.like, () => {
    liked = !liked;
    like.textContent = liked ? TEXT.liked : TEXT.like;
    void deps.send("doLike", id).catch(() => {});
  });
  const rate = button("host-rate", TEXT.rate, () => void deps.send("goodComment").catch(() => {}));
  // The page the host asks for must be seen: the player gives way to it, and the app resumes.
  const handOver = (method: string) => {
    finish(true);
    void deps.send(method).catch(() => {});
  };
  const login = button("host-login", TEXT.login, () => handOver("gotoLogin"));
  const buy = button("host-buy", TEXT.buy, () => handOver("gotoBuyActivity"), "pwh-buy");
  const notice = el("div", { class: "pwh-notice", "data-testid": "host-limit" });
  notice.hidden = true;
  // The score stays readable when only the sound fails.
  const banner = el("div", { class: "pwh-banner", role: "alert", "data-testid": "host-player-banner" });
  banner.hidden = true;
  const tools = el("footer", { class: "pwh-tools" }, like, rate, play, login, buy);
  const layer = el(
    "div",
    { class: "pwh-player", "data-testid": "host-player", role: "region", "aria-label": `曲谱播放器 ${name}` },
    el("header", { class: "pwh-pbar" }, close, el("h1", { "data-testid": "host-player-name" }, name), free),
    handoffLine,
    scoreArea,
    banner,
    notice,
    tools,
  );
  document.body.append(layer);
  const removeLayer = pushLayer({ back: () => finish(true), pausesApp: true, dispose: () => finish(false) });
  const self = { dispose: () => finish(false) };
  current = self;

  function remaining(): number {
    return limitMs - playedMs - (playing ? Date.now() - playingSince : 0);
  }

  function showFree(): void {
    free.textContent = limitMs === Number.POSITIVE_INFINITY ? TEXT.member : `免费剩余 ${clock(remaining())}`;
  }

  /** A score that cannot be shown gives its place to the reason. */
  function showFailure(text: string): void {
    broken = true;
    message.textContent = text;
    message.classList.add("err");
    message.setAttribute("role", "alert");
    message.hidden = false;
    scoreBox.hidden = true;
    refreshPlay();
  }

  function exhausted(): boolean {
    return remaining() <= 0;
  }

  function refreshPlay(): void {
    play.disabled = !ready || broken || exhausted();
    play.textContent = playing ? TEXT.pause : TEXT.play;
    play.setAttribute("aria-pressed", String(playing));
  }

  function showLimit(): void {
    if (!notice.hidden) return;
    notice.append(el("strong", {}, TEXT.limitTitle), el("p", {}, TEXT.limitHint), buy);
    buy.className = "pwh-buy prominent";
    notice.hidden = false;
  }

  function stopTimers(): void {
    clearTimeout(limitTimer);
    clearInterval(tickTimer);
    limitTimer = undefined;
    tickTimer = undefined;
  }

  function onPlayingChange(now: boolean): void {
    if (closed || now === playing) return;
    if (now) {
      if (exhausted()) {
        view?.pause();
        return;
      }
      playing = true;
      playingSince = Date.now();
      if (limitMs !== Number.POSITIVE_INFINITY) {
        limitTimer = setTimeout(reachLimit, remaining());
        tickTimer = setInterval(showFree, 1000);
      }
    } else {
      playedMs += Date.now() - playingSince;
      playing = false;
      stopTimers();
    }
    showFree();
    refreshPlay();
  }

  function reachLimit(): void {
    onPlayingChange(false);
    playedMs = Math.max(playedMs, limitMs);
    view?.pause();
    showLimit();
    refreshPlay();
  }

  function togglePlay(): void {
    if (exhausted()) {
      showLimit();
      return;
    }
    if (ready && !broken) view?.playPause();
  }

  function finish(resume: boolean): void {
    if (closed) return;
    closed = true;
    stopTimers();
    try {
      view?.destroy();
    } catch (err) {
      console.error(err);
    }
    view = null;
    layer.remove();
    if (current === self) current = null;
    removeLayer(resume);
  }

  showFree();
  if (exhausted()) showLimit();

  async function start(): Promise<void> {
    if (!handoff) {
      showFailure(TEXT.badHandoff);
      return;
    }
    let data: Uint8Array;
    try {
      data = await deps.files.read(documentName(String(handoff.path)));
    } catch {
      data = new Uint8Array();
    }
    if (closed) return;
    if (data.byteLength === 0) {
      showFailure(TEXT.unreadable);
      return;
    }
    let mount: MountScore;
    try {
      mount = await (deps.loadScoreView ?? defaultScoreView)();
    } catch (err) {
      console.error(err);
      if (!closed) showFailure(TEXT.engineFailed);
      return;
    }
    if (closed) return;
    message.hidden = true;
    try {
      view = mount(scoreBox, scoreArea, data, {
        onError(kind) {
          if (closed) return;
          view?.pause();
          if (kind === "score") {
            showFailure(TEXT.unreadable);
          } else {
            broken = true;
            banner.textContent = TEXT.cannotPlay;
            banner.hidden = false;
            refreshPlay();
          }
        },
        onReady() {
          if (closed) return;
          ready = true;
          refreshPlay();
        },
        onPlayingChange,
      });
    } catch (err) {
      console.error(err);
      showFailure(TEXT.unreadable);
    }
    refreshPlay();
  }
  void start();
}
