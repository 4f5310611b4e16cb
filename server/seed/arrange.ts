import {
  barUnits,
  beat,
  DROP_D_TUNING,
  fullBar,
  leadTrack,
  type MelodyBar,
  parseMelody,
  pitchName,
  quote,
  rests,
  STANDARD_TUNING,
  spell,
  type TexScore,
  type Tuning,
} from "./tex";

// The band behind a melody: a rhythm guitar playing the chords under it (with their names and
// diagrams), a bass on the roots and fifths, drums keeping time. Every part follows the
// melody's bars exactly, pickup and short last bar included, so that the tracks line up.

/** Chord shapes as frets on strings 1 (high e) to 6; null = not played. */
const SHAPES: Record<string, (number | null)[]> = {
  C: [0, 1, 0, 2, 3, null],
  C7: [0, 1, 3, 2, 3, null],
  D: [2, 3, 2, 0, null, null],
  D7: [2, 1, 2, 0, null, null],
  Dm: [1, 3, 2, 0, null, null],
  E: [0, 0, 1, 2, 2, 0],
  E7: [0, 0, 1, 0, 2, 0],
  Em: [0, 0, 0, 2, 2, 0],
  F: [1, 1, 2, 3, null, null],
  G: [3, 0, 0, 0, 2, 3],
  G7: [1, 0, 0, 0, 2, 3],
  A: [0, 2, 2, 2, 0, null],
  A7: [0, 2, 0, 2, 0, null],
  Am: [0, 1, 2, 2, 0, null],
  B7: [2, 0, 2, 1, 2, null],
  Bm: [2, 3, 4, 4, 2, null],
  "F#m": [2, 2, 2, 4, 4, 2],
  // Power chords, for the palm-muted parts.
  A5: [null, null, null, 2, 0, null],
  "A#5": [null, null, null, 3, 1, null],
  B5: [null, null, null, 4, 2, null],
  C5: [null, null, null, 5, 3, null],
  D5: [null, null, 2, 0, null, null],
  E5: [null, null, null, 2, 2, 0],
  G5: [null, null, null, 0, 5, 3],
};

const PITCH_CLASS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

export function chordRoot(name: string): number {
  const m = /^([A-G])(#|b)?/.exec(name);
  if (!m) throw new Error(`not a chord: ${name}`);
  return (PITCH_CLASS[m[1]!]! + (m[2] === "#" ? 1 : m[2] === "b" ? 11 : 0)) % 12;
}

/** The shape on this tuning: in drop D the low string is fretted two higher, or rings open under a D. */
export function shape(name: string, tuning: Tuning): (number | null)[] {
  const s = SHAPES[name];
  if (!s) throw new Error(`no shape for chord ${name}`);
  if (tuning === STANDARD_TUNING) return s;
  const low = s[5];
  if (low !== null && low !== undefined) return [...s.slice(0, 5), low + 2];
  if (chordRoot(name) !== 2) return s;
  // A D chord takes the open low D, and the open A between, as its bass.
  return [...s.slice(0, 4), s[4] ?? 0, 0];
}

/** The lowest string of the shape, where the thumb plays the bass. */
function rootString(frets: (number | null)[]): number {
  for (let s = 6; s >= 1; s--) if (frets[s - 1] !== null) return s;
  throw new Error("empty shape");
}

function notes(frets: (number | null)[], strings: number[], effect = ""): string {
  const ns = strings
    .filter((s) => frets[s - 1] !== null && frets[s - 1] !== undefined)
    .map((s) => `${frets[s - 1]}.${s}${effect}`);
  return ns.length === 1 ? ns[0]! : `(${ns.join(" ")})`;
}

/** How the rhythm guitar plays: strummed, bass-and-chord, picked and ringing, or palm-muted. */
export type RhythmStyle = "strum" | "boom" | "pick" | "pm";

interface Segment {
  chord: string;
  units: number;
}

/** "C | F C | G G7" against the melody's bars: each bar's chords share it equally; a repeated
 * name holds the chord on ("C D D" in 3/4 is one beat of C, two of D); "-" is a bar of rests. */
function segments(chords: string, bars: MelodyBar[], title: string): (Segment[] | null)[] {
  const groups = chords.split("|").map((g) => g.trim().split(/\s+/));
  if (groups.length !== bars.length) {
    throw new Error(`${title}: ${groups.length} chord bars for ${bars.length} melody bars`);
  }
  return groups.map((names, i) => {
    if (names.length === 1 && names[0] === "-") return null;
    const total = barUnits(bars[i]!);
    if (total % names.length !== 0)
      throw new Error(`${title}: bar ${i + 1} cannot share ${names.length} chords`);
    const share = total / names.length;
    const out: Segment[] = [];
    for (const chord of names) {
      const last = out[out.length - 1];
      if (last && last.chord === chord) last.units += share;
      else out.push({ chord, units: share });
    }
    return out;
  });
}

/** 64ths in a beat: a quarter in simple time, a dotted quarter in compound time. */
function beatUnits(ts: [number, number]): number {
  return ts[1] === 8 && ts[0] % 3 === 0 ? 24 : 64 / ts[1];
}

/** Cuts `total` into beats, and whatever is left into the durations that make it up. */
function beatsOf(total: number, unit: number): number[] {
  const out: number[] = [];
  let left = total;
  while (left >= unit) {
    out.push(unit);
    left -= unit;
  }
  if (left > 0) out.push(left);
  return out;
}

function held(content: string, total: number, effects: string[] = []): string[] {
  const [first, ...rest] = spell(total);
  return [beat(content, first!, effects), ...rest.map((d) => beat("r", d))];
}

/** Strings a picking hand plays in turn through a chord; 0 is the thumb on its root. */
const PICK_ORDER = [0, 3, 2, 1, 2, 3];

function rhythmSegment(
  seg: Segment,
  style: RhythmStyle,
  tuning: Tuning,
  unit: number,
  named: boolean,
  last: boolean,
): string[] {
  const frets = shape(seg.chord, tuning);
  const root = rootString(frets);
  const all = [1, 2, 3, 4, 5, 6];
  const ch = named ? [`ch ${quote(seg.chord)}`] : [];
  if (last) return held(notes(frets, all, style === "pick" ? "{lr}" : ""), seg.units, ch);
  const out: string[] = [];
  if (style === "pick" || style === "pm") {
    if (seg.units % 8 !== 0) throw new Error(`cannot pick ${seg.units} 64ths in eighths`);
    for (let k = 0; k < seg.units / 8; k++) {
      const fx = k === 0 ? ch : [];
      if (style === "pm") {
        out.push(beat(notes(frets, [root, root - 1], "{pm}"), "8", fx));
      } else {
        const s = PICK_ORDER[k % PICK_ORDER.length]!;
        out.push(beat(notes(frets, [s === 0 ? root : s], "{lr}"), "8", fx));
      }
    }
    return out;
  }
  // Bass-and-chord: the root alone on the strong beats, the upper strings between them; a
  // chord held for a whole waltz bar goes root, chord, chord.
  const boomEvery = seg.units === 3 * unit ? 3 : 2;
  const upper = [1, 2, 3, 4].filter((s) => s < root);
  beatsOf(seg.units, unit).forEach((u, k) => {
    const strings = style !== "boom" ? all : k % boomEvery === 0 ? [root] : upper;
    out.push(...held(notes(frets, strings), u, k === 0 ? ch : []));
  });
  return out;
}

/** Bass strings, lowest first: E1 A1 D2 G2. */
const BASS_TUNING = [28, 33, 38, 43];

function bassNote(pitch: number): string {
  for (let s = 0; s < BASS_TUNING.length; s++) {
    const fret = pitch - BASS_TUNING[s]!;
    if (fret >= 0 && fret <= 4) return `${fret}.${4 - s}`;
  }
  const s = BASS_TUNING.findLastIndex((open) => open <= pitch);
  return `${pitch - BASS_TUNING[s]!}.${4 - s}`;
}

function bassSegment(seg: Segment, transpose: number, unit: number, last: boolean): string[] {
  const root = 28 + ((chordRoot(seg.chord) + transpose - 4 + 24) % 12);
  if (last) return held(bassNote(root), seg.units);
  const out: string[] = [];
  // Root and fifth in turn, each as long as two beats where there is room.
  beatsOf(seg.units, seg.units >= 4 * unit ? 2 * unit : unit).forEach((u, k) => {
    out.push(...held(bassNote(k % 2 === 0 ? root : root + 7), u));
  });
  return out;
}

function drumBar(ts: [number, number], total: number, first: boolean, last: boolean): string[] {
  if (last) return held("(kickhit crashhighhit)", total);
  const eighths = total / 8;
  const out: string[] = [];
  for (let k = 0; k < eighths; k++) {
    const hits: string[] = [];
    const compound = beatUnits(ts) === 24;
    const kick = compound ? k % 6 === 0 : ts[0] === 3 ? k === 0 : k % 4 === 0;
    const snare = compound ? k % 6 === 3 : ts[0] === 3 ? k === 2 || k === 4 : k % 4 === 2;
    if (kick) hits.push("kickhit");
    if (snare) hits.push("snarehit");
    hits.push(first && k === 0 ? "crashhighhit" : "hihatclosed");
    out.push(beat(hits.length === 1 ? hits[0]! : `(${hits.join(" ")})`, "8"));
  }
  return out;
}

export type Part = "rhythm" | "bass" | "drums";

export interface Arrangement {
  melody: string;
  /** One group of chord names per melody bar, see `segments`. */
  chords: string;
  parts: Part[];
  style: RhythmStyle;
  tuning?: "dropD";
  capo?: number;
  lyrics?: string;
}

export const TRACK_NAMES: Record<"lead" | Part, [string, string]> = {
  lead: ["主音吉他", "主音"],
  rhythm: ["节奏吉他", "节奏"],
  bass: ["贝斯", "贝斯"],
  drums: ["鼓", "鼓"],
};

/** alphaTex of a melody on the lead guitar with the band of `a.parts` under it. */
export function arrangementTex(meta: TexScore, a: Arrangement): string {
  const tuning = a.tuning === "dropD" ? DROP_D_TUNING : STANDARD_TUNING;
  const bars = parseMelody(a.melody, meta.shift ?? 0);
  const segs = segments(a.chords, bars, meta.title);
  const unit = beatUnits(meta.ts);
  const full = fullBar(meta.ts);
  const lastBar = bars.length - 1;
  const tracks = [leadTrack(meta, bars, { tuning, capo: a.capo, lyrics: a.lyrics, name: TRACK_NAMES.lead })];
  const track = (part: Part, head: string[], barBeats: (i: number, s: Segment[]) => string[]) => {
    const [long, short] = TRACK_NAMES[part];
    const body = bars.map((bar, i) => {
      const s = segs[i] ?? null;
      return (s === null ? rests(barUnits(bar)) : barBeats(i, s)).join(" ");
    });
    tracks.push(`\\track (${quote(long)} ${quote(short)})\n${head.join("\n")}\n${body.join(" |\n")} |\n`);
  };
  if (a.parts.includes("rhythm")) {
    const used = [...new Set(segs.flatMap((s) => s ?? []).map((s) => s.chord))];
    const defs = used.map(
      (c) =>
        `\\chord (${quote(c)} ${shape(c, tuning)
          .map((f) => (f === null ? "x" : f))
          .join(" ")})`,
    );
    const head = [
      "\\staff {score tabs}",
      ...(tuning === STANDARD_TUNING ? [] : [`\\tuning (${tuning.map(pitchName).join(" ")})`]),
    ];
    if (a.capo) head.push(`\\capo ${a.capo}`);
    let previous = "";
    track("rhythm", [...head, ...defs], (i, s) =>
      s.flatMap((seg) => {
        const named = seg.chord !== previous;
        previous = seg.chord;
        return rhythmSegment(seg, a.style, tuning, unit, named, i === lastBar);
      }),
    );
  }
  if (a.parts.includes("bass")) {
    track("bass", ["\\staff {tabs}", "\\instrument acousticbass", "\\tuning (G2 D2 A1 E1)"], (i, s) =>
      s.flatMap((seg) => bassSegment(seg, a.capo ?? 0, unit, i === lastBar)),
    );
  }
  if (a.parts.includes("drums")) {
    let started = false;
    track("drums", ["\\instrument percussion", "\\articulation defaults", "\\staff {score}"], (i) => {
      const total = barUnits(bars[i]!);
      const first = !started && total === full;
      if (first) started = true;
      return drumBar(meta.ts, total, first, i === lastBar);
    });
  }
  return tracks.join("");
}

// Exercise patterns, written in frets.

/** "5.6 8.6" with one duration for every note: "5.6.8 8.6.8". */
export function run(ns: string, duration: number): string {
  return ns
    .trim()
    .split(/\s+/)
    .map((n) => `${n}.${duration}`)
    .join(" ");
}

const FINGER_STRING: Record<string, number | undefined> = { i: 3, m: 2, a: 1 };

/** A right-hand pattern ("pima", p = thumb on the root) over one chord a bar, ending on the last chord. */
export function arpeggioBars(pattern: string, chords: string[]): string[] {
  const bars = chords.map((name) => {
    const frets = SHAPES[name]!;
    const root = rootString(frets);
    return [...pattern]
      .map((finger) => {
        const string = FINGER_STRING[finger] ?? root;
        return `${frets[string - 1]}.${string}.8`;
      })
      .join(" ");
  });
  const last = SHAPES[chords[chords.length - 1]!]!;
  const chord = last.map((f, i) => (f === null ? null : `${f}.${i + 1}`)).filter((n) => n !== null);
  bars.push(`(${chord.join(" ")}).1`);
  return bars;
}

export function romanceBars(): string[] {
  // Melody on the first string, the open second and third strings answering in triplets.
  const melody = [
    [7, 7, 7],
    [7, 5, 3],
    [3, 2, 0],
    [0, 3, 7],
    [12, 12, 12],
    [12, 10, 8],
    [8, 7, 5],
    [5, 7, 8],
  ];
  const bass = ["0.6", "0.6", "0.6", "0.6", "0.6", "0.6", "0.5", "0.5"];
  return melody.map((beats, bar) =>
    beats
      .map((fret, b) => {
        const top = b === 0 ? `(${bass[bar]} ${fret}.1)` : `${fret}.1`;
        return `${top}.8{tu 3} 0.2.8{tu 3} 0.3.8{tu 3}`;
      })
      .join(" "),
  );
}

export function chromaticBars(fretOrder: number[], strings: number[]): string[] {
  const ns = strings.flatMap((s) => fretOrder.map((f) => `${f}.${s}`));
  const bars: string[] = [];
  for (let i = 0; i < ns.length; i += 8) bars.push(run(ns.slice(i, i + 8).join(" "), 8));
  return bars;
}
