// Melodies are written as pitches ("E4:8.") because that is how they are remembered; this turns
// them into alphaTex with a fingering a guitarist would pick: the lowest hand position (frets
// P..P+4, open strings where needed) that holds every note, each note on the highest string
// that reaches it.

/** Standard tuning, alphaTex string 1 (high e) first, as MIDI numbers. */
export const STANDARD_TUNING = [64, 59, 55, 50, 45, 40] as const;

const STEPS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const UNITS: Record<number, number> = { 1: 64, 2: 32, 4: 16, 8: 8, 16: 4, 32: 2 };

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

interface Token {
  pitch: number | null;
  duration: number;
  dotted: boolean;
}

export function pitchOf(name: string): number {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!m) throw new Error(`not a pitch: ${name}`);
  const accidental = m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + STEPS[m[1]!]! + accidental;
}

function parseBars(melody: string): Token[][] {
  const bars: Token[][] = [[]];
  let duration = 4;
  for (const word of melody.trim().split(/\s+/)) {
    if (word === "|") {
      bars.push([]);
      continue;
    }
    const m = /^(r|[A-G](?:#|b)?-?\d)(?::(\d+))?(\.)?$/.exec(word);
    if (!m) throw new Error(`cannot read "${word}"`);
    if (m[2] !== undefined) {
      duration = Number(m[2]);
      if (UNITS[duration] === undefined) throw new Error(`bad duration in "${word}"`);
    }
    bars[bars.length - 1]!.push({
      pitch: m[1] === "r" ? null : pitchOf(m[1]!),
      duration,
      dotted: m[3] === ".",
    });
  }
  return bars.filter((b) => b.length > 0);
}

function units(t: Token): number {
  const u = UNITS[t.duration]!;
  return t.dotted ? u * 1.5 : u;
}

/** Frets for each pitch, as [fret, alphaTex string]. */
export function fingering(pitches: number[]): Map<number, [number, number]> {
  const distinct = [...new Set(pitches)];
  for (let pos = 0; pos <= 12; pos++) {
    const lo = pos === 0 ? 0 : pos;
    const hi = pos === 0 ? 4 : pos + 4;
    const placed = new Map<number, [number, number]>();
    for (const p of distinct) {
      // In first position an open string is the natural choice; higher up, a note under the
      // hand comes before an open string, as a player would have it.
      const fretted = STANDARD_TUNING.findIndex((open) => p - open >= Math.max(lo, 1) && p - open <= hi);
      const openString = (STANDARD_TUNING as readonly number[]).indexOf(p);
      const s = pos === 0 ? (openString >= 0 ? openString : fretted) : fretted >= 0 ? fretted : openString;
      if (s < 0) break;
      placed.set(p, [p - STANDARD_TUNING[s]!, s + 1]);
    }
    if (placed.size === distinct.length) return placed;
  }
  const placed = new Map<number, [number, number]>();
  for (const p of distinct) {
    let best: [number, number] | null = null;
    STANDARD_TUNING.forEach((open, i) => {
      const fret = p - open;
      if (fret >= 0 && fret <= 19 && (best === null || fret < best[0])) best = [fret, i + 1];
    });
    if (best === null) throw new Error(`pitch ${p} is out of the guitar's range`);
    placed.set(p, best);
  }
  return placed;
}

function header(meta: TexScore): string {
  const q = (s: string) => `"${s.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
  return (
    `\\title ${q(meta.title)}\n\\artist ${q(meta.artist)}\n\\tempo ${meta.tempo}\n` +
    `\\track "Guitar"\n\\staff {score tabs}\n\\ts (${meta.ts[0]} ${meta.ts[1]})\n`
  );
}

/** alphaTex of a single-line melody. Every bar but a pickup and the last must be full. */
export function melodyTex(meta: TexScore, melody: string): string {
  const shift = meta.shift ?? 0;
  const bars = parseBars(melody).map((bar) =>
    bar.map((t) => (t.pitch === null ? t : { ...t, pitch: t.pitch + shift })),
  );
  const full = (64 / meta.ts[1]) * meta.ts[0];
  bars.forEach((bar, i) => {
    const total = bar.reduce((sum, t) => sum + units(t), 0);
    const partialAllowed = i === 0 || i === bars.length - 1;
    if (total > full || (total < full && !partialAllowed)) {
      throw new Error(`${meta.title}: bar ${i + 1} holds ${total} of ${full} units`);
    }
  });
  const frets = fingering(bars.flat().flatMap((t) => (t.pitch === null ? [] : [t.pitch])));
  const body = bars
    .map((bar) =>
      bar
        .map((t) => {
          const dot = t.dotted ? "{d}" : "";
          if (t.pitch === null) return `r.${t.duration}${dot}`;
          const [fret, string] = frets.get(t.pitch)!;
          return `${fret}.${string}.${t.duration}${dot}`;
        })
        .join(" "),
    )
    .join(" |\n");
  return `${header(meta)}${body} |\n`;
}

/** alphaTex of a score written straight in frets and strings (exercises, arpeggios). */
export function fretTex(meta: TexScore, bars: string[]): string {
  return `${header(meta)}${bars.join(" |\n")} |\n`;
}
