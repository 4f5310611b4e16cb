// Melodies are written as pitches ("E4:8.") because that is how they are remembered; this turns
// them into alphaTex with a fingering a guitarist would pick: the lowest hand position (frets
// P..P+4, open strings where needed) that holds every note, each note on the highest string
// that reaches it. The accompaniment (arrange.ts) is added as further tracks of the same score.

/** Standard tuning, alphaTex string 1 (high e) first, as MIDI numbers. */
export const STANDARD_TUNING = [64, 59, 55, 50, 45, 40] as const;
/** The low string a whole step down, for songs in D that want the open low D under them. */
export const DROP_D_TUNING = [64, 59, 55, 50, 45, 38] as const;
export type Tuning = readonly number[];

const STEPS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const UNITS: Record<number, number> = { 1: 64, 2: 32, 4: 16, 8: 8, 16: 4, 32: 2 };
const NAMES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];

export interface TexScore {
  title: string;
  artist: string;
  tempo: number;
  /** Time signature, e.g. [3, 4]. */
  ts: [number, number];
  /** Semitones added to every pitch: melodies are written where they are sung, often an octave
   * above where a guitar plays them comfortably. */
  shift?: number;
}

/** What a melody note asks of the left hand, written after it in braces: `E4:8{h}`. */
export type Technique = "h" | "sl" | "b" | "v" | "pm" | "lr";
const TECHNIQUES = new Set<string>(["h", "sl", "b", "v", "pm", "lr"]);

interface Token {
  pitch: number | null;
  duration: number;
  dotted: boolean;
  effects: Technique[];
}

/** One bar of a melody, with what is written at its start and end. */
export interface MelodyBar {
  tokens: Token[];
  repeatOpen: boolean;
  repeatClose: boolean;
  tempo: number | null;
}

export function pitchOf(name: string): number {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!m) throw new Error(`not a pitch: ${name}`);
  const accidental = m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + STEPS[m[1]!]! + accidental;
}

/** alphaTex's own spelling of a pitch, for tunings. */
export function pitchName(pitch: number): string {
  return `${NAMES[pitch % 12]}${Math.floor(pitch / 12) - 1}`;
}

/**
 * Reads "E4:4 E4:8{h} G4 | ..." into bars. A duration holds until the next one; "|:" opens a
 * repeat at the next bar, ":|" closes the bar and repeats back once, "@72" sets the tempo from
 * the bar it stands in.
 */
export function parseMelody(melody: string, shift = 0): MelodyBar[] {
  const fresh = (): MelodyBar => ({ tokens: [], repeatOpen: false, repeatClose: false, tempo: null });
  const bars: MelodyBar[] = [fresh()];
  let duration = 4;
  for (const word of melody.trim().split(/\s+/)) {
    const bar = bars[bars.length - 1]!;
    if (word === "|" || word === ":|") {
      bar.repeatClose = word === ":|";
      bars.push(fresh());
      continue;
    }
    if (word === "|:") {
      bar.repeatOpen = true;
      continue;
    }
    const tempo = /^@(\d+)$/.exec(word);
    if (tempo) {
      bar.tempo = Number(tempo[1]);
      continue;
    }
    const m = /^(r|[A-G](?:#|b)?-?\d)(?::(\d+))?(\.)?(?:\{([a-z ]+)\})?$/.exec(word);
    if (!m) throw new Error(`cannot read "${word}"`);
    if (m[2] !== undefined) {
      duration = Number(m[2]);
      if (UNITS[duration] === undefined) throw new Error(`bad duration in "${word}"`);
    }
    const effects = (m[4] ?? "").split(" ").filter((e) => e !== "");
    for (const e of effects) if (!TECHNIQUES.has(e)) throw new Error(`unknown technique in "${word}"`);
    bar.tokens.push({
      pitch: m[1] === "r" ? null : pitchOf(m[1]!) + shift,
      duration,
      dotted: m[3] === ".",
      effects: effects as Technique[],
    });
  }
  return bars.filter((b) => b.tokens.length > 0);
}

function units(t: Token): number {
  const u = UNITS[t.duration]!;
  return t.dotted ? u * 1.5 : u;
}

/** A bar's length in 64ths of a whole note. */
export function barUnits(bar: MelodyBar): number {
  return bar.tokens.reduce((sum, t) => sum + units(t), 0);
}

export function fullBar(ts: [number, number]): number {
  return (64 / ts[1]) * ts[0];
}

/** Frets for each pitch, as [fret, alphaTex string]. */
export function fingering(
  pitches: number[],
  tuning: Tuning = STANDARD_TUNING,
): Map<number, [number, number]> {
  const distinct = [...new Set(pitches)];
  for (let pos = 0; pos <= 12; pos++) {
    const lo = pos === 0 ? 0 : pos;
    const hi = pos === 0 ? 4 : pos + 4;
    const placed = new Map<number, [number, number]>();
    for (const p of distinct) {
      // In first position an open string is the natural choice; higher up, a note under the
      // hand comes before an open string, as a player would have it.
      const fretted = tuning.findIndex((open) => p - open >= Math.max(lo, 1) && p - open <= hi);
      const openString = tuning.indexOf(p);
      const s = pos === 0 ? (openString >= 0 ? openString : fretted) : fretted >= 0 ? fretted : openString;
      if (s < 0) break;
      placed.set(p, [p - tuning[s]!, s + 1]);
    }
    if (placed.size === distinct.length) return placed;
  }
  const placed = new Map<number, [number, number]>();
  for (const p of distinct) {
    let best: [number, number] | null = null;
    tuning.forEach((open, i) => {
      const fret = p - open;
      if (fret >= 0 && fret <= 19 && (best === null || fret < best[0])) best = [fret, i + 1];
    });
    if (best === null) throw new Error(`pitch ${p} is out of the guitar's range`);
    placed.set(p, best);
  }
  return placed;
}

export function quote(s: string): string {
  return `"${s.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
}

const DURATIONS: [number, string][] = [
  [64, "1"],
  [48, "2{d}"],
  [32, "2"],
  [24, "4{d}"],
  [16, "4"],
  [12, "8{d}"],
  [8, "8"],
  [6, "16{d}"],
  [4, "16"],
  [2, "32"],
];

/** Durations (as alphaTex suffixes, ".4{d}" written "4{d}") that add up to `total` 64ths. */
export function spell(total: number): string[] {
  const out: string[] = [];
  let left = total;
  for (const [u, text] of DURATIONS) {
    while (left >= u) {
      out.push(text);
      left -= u;
    }
  }
  if (left !== 0) throw new Error(`${total} 64ths cannot be written`);
  return out;
}

/** A beat: `content` (a note or "(notes)") with a duration from `spell` and extra beat effects. */
export function beat(content: string, duration: string, effects: string[] = []): string {
  const m = /^(\d+)(\{d\})?$/.exec(duration)!;
  const all = [...(m[2] ? ["d"] : []), ...effects];
  return `${content}.${m[1]}${all.length > 0 ? `{${all.join(" ")}}` : ""}`;
}

/** Rests that fill `total` 64ths. */
export function rests(total: number): string[] {
  return spell(total).map((d) => beat("r", d));
}

export interface LeadOptions {
  tuning?: Tuning;
  capo?: number;
  lyrics?: string;
  /** The track's name; a score of one track keeps the plain one. */
  name?: [string, string];
}

/** The first track: header, the melody's bars with their repeats and tempo changes. */
export function leadTrack(meta: TexScore, bars: MelodyBar[], o: LeadOptions = {}): string {
  const tuning = o.tuning ?? STANDARD_TUNING;
  const full = fullBar(meta.ts);
  bars.forEach((bar, i) => {
    const total = barUnits(bar);
    const partialAllowed = i === 0 || i === bars.length - 1;
    if (total > full || (total < full && !partialAllowed)) {
      throw new Error(`${meta.title}: bar ${i + 1} holds ${total} of ${full} units`);
    }
  });
  const notes = bars.flatMap((b) => b.tokens);
  // A bent note is fretted a whole step below the pitch it is bent up to.
  const fretted = (t: Token) => t.pitch! - (t.effects.includes("b") ? 2 : 0);
  const frets = fingering(
    notes.flatMap((t) => (t.pitch === null ? [] : [fretted(t)])),
    tuning,
  );
  const sounding = notes.filter((t) => t.pitch !== null);
  sounding.forEach((t, i) => {
    const legato = t.effects.filter((e) => e === "h" || e === "sl");
    if (legato.length === 0) return;
    const next = sounding[i + 1];
    if (!next || frets.get(fretted(next))![1] !== frets.get(fretted(t))![1] || next.pitch === t.pitch) {
      throw new Error(`${meta.title}: ${legato.join(" ")} on note ${i + 1} needs another note on its string`);
    }
  });
  for (const t of sounding) {
    if (t.effects.includes("b") && frets.get(fretted(t))![0] === 0) {
      throw new Error(`${meta.title}: an open string cannot be bent up to ${t.pitch}`);
    }
  }
  const body = bars
    .map((bar, i) => {
      const head: string[] = [];
      if (i === 0) head.push(`\\ts (${meta.ts[0]} ${meta.ts[1]})`);
      if (bar.repeatOpen) head.push("\\ro");
      if (bar.repeatClose) head.push("\\rc 2");
      if (bar.tempo !== null) head.push(`\\tempo ${bar.tempo}`);
      const beats = bar.tokens.map((t) => {
        const dot = t.dotted ? "{d}" : "";
        if (t.pitch === null) return `r.${t.duration}${dot}`;
        const [fret, string] = frets.get(fretted(t))!;
        const fx = t.effects.map((e) => (e === "b" ? "b (0 4)" : e));
        const note = fx.length > 0 ? `${fret}.${string}{${fx.join(" ")}}` : `${fret}.${string}`;
        return `${note}.${t.duration}${dot}`;
      });
      return [...head, ...beats].join(" ");
    })
    .join(" |\n");
  const [long, short] = o.name ?? ["吉他", ""];
  const trackHead: string[] = [
    `\\track ${short ? `(${quote(long)} ${quote(short)})` : quote(long)}`,
    "\\staff {score tabs}",
  ];
  if (tuning !== STANDARD_TUNING) trackHead.push(`\\tuning (${tuning.map(pitchName).join(" ")})`);
  if (o.capo) trackHead.push(`\\capo ${o.capo}`);
  if (o.lyrics) trackHead.push(`\\lyrics (${quote(o.lyrics)})`);
  return `${scoreHeader(meta)}${trackHead.join("\n")}\n${body} |\n`;
}

function scoreHeader(meta: TexScore): string {
  return `\\title ${quote(meta.title)}\n\\artist ${quote(meta.artist)}\n\\tempo ${meta.tempo}\n`;
}

/** alphaTex of a single-line melody. Every bar but a pickup and the last must be full. */
export function melodyTex(meta: TexScore, melody: string): string {
  return leadTrack(meta, parseMelody(melody, meta.shift ?? 0));
}

/** alphaTex of a score written straight in frets and strings (exercises, arpeggios). */
export function fretTex(meta: TexScore, bars: string[]): string {
  return (
    `${scoreHeader(meta)}\\track "吉他"\n\\staff {score tabs}\n\\ts (${meta.ts[0]} ${meta.ts[1]})\n` +
    `${bars.join(" |\n")} |\n`
  );
}
