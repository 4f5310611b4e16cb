/*
 * Loads every exported Guitar Pro file once, while the tests are being collected, and checks the
 * parsed scores against SCORES. The database supplies the id that names each file, and the map
 * from key to parsed score is shared by all tests, which only read it. The helpers reduce a score
 * to beats, notes, techniques and bar lengths, so expectations can be written in the catalogue's
 * terms.
 */
import fs from "node:fs";
import path from "node:path";
import * as alphaTab from "@coderline/alphatab";
import { afterAll, describe, expect, it } from "vitest";
import { TestService } from "../test/helpers";
import { chordRoot } from "./arrange";
import { SCORES, type SeedScore } from "./catalogue";
import type { Technique } from "./tex";

// Every seeded file, read back by the score engine, against what the catalogue says it holds.

const svc = new TestService();
afterAll(() => svc.close());

/**
 * File names use the database id, so the catalogue key has to be translated first.
 */
const ids = new Map(
  (
    svc.service.db.prepare("SELECT id, source_key AS key FROM scores").all() as { id: number; key: string }[]
  ).map((r) => [r.key, r.id]),
);

const files = new Map(
  SCORES.map((s) => [
    s.key,
    alphaTab.importer.ScoreLoader.loadScoreFromBytes(
      new Uint8Array(fs.readFileSync(path.join(svc.dir, "files", `${ids.get(s.key)}.gp`))),
    ),
  ]),
);

/**
 * Reads the first staff and first voice, in bar order; music elsewhere would not be seen by these
 * tests.
 */
function beats(track: alphaTab.model.Track): alphaTab.model.Beat[] {
  return track.staves[0]!.bars.flatMap((b) => b.voices[0]!.beats);
}

function notes(score: alphaTab.model.Score): alphaTab.model.Note[] {
  return score.tracks.flatMap((t) => beats(t).flatMap((b) => b.notes));
}

/**
 * Key order matters: techniques() returns it, and it must equal ALL_TECHNIQUES in catalogue.ts for
 * toEqual to pass.
 */
const FOUND: Record<Technique, (n: alphaTab.model.Note) => boolean> = {
  h: (n) => n.isHammerPullOrigin,
  sl: (n) => n.slideOutType !== alphaTab.model.SlideOutType.None,
  b: (n) => n.hasBend,
  v: (n) => n.vibrato !== alphaTab.model.VibratoType.None,
  pm: (n) => n.isPalmMute,
  lr: (n) => n.isLetRing,
};

function techniques(score: alphaTab.model.Score): Technique[] {
  const all = notes(score);
  return (Object.keys(FOUND) as Technique[]).filter((t) => all.some(FOUND[t]));
}

/**
 * Rests count too, so a silent bar still has its full length.
 */
function ticks(bar: alphaTab.model.Bar): number {
  return bar.voices[0]!.beats.reduce((sum, b) => sum + b.playbackDuration, 0);
}

type Kind = "melody" | "duo" | "trio" | "band";
const KIND_TRACKS: Record<Kind, string[]> = {
  melody: ["吉他"],
  duo: ["主音吉他", "节奏吉他"],
  trio: ["主音吉他", "节奏吉他", "贝斯"],
  band: ["主音吉他", "节奏吉他", "贝斯", "鼓"],
};
/**
 * Goes by the number of tracks alone: three tracks give index 2, "trio". The names themselves are
 * checked in the first test.
 */
const kindOf = (s: SeedScore): Kind =>
  (["melody", "duo", "trio", "band"] as const)[s.contents.tracks.length - 1]!;

describe("seeded files hold what the catalogue promises", () => {
  it.each(Object.entries(KIND_TRACKS) as [Kind, string[]][])("%s scores have their tracks", (kind, names) => {
    const ofKind = SCORES.filter((s) => kindOf(s) === kind);
    // Without this, a kind that no score belongs to would pass with nothing checked.
    expect(ofKind.length, kind).toBeGreaterThan(0);
    for (const s of ofKind) {
      const score = files.get(s.key)!;
      expect(s.contents.tracks, s.key).toEqual(names);
      expect(
        score.tracks.map((t) => t.name),
        s.key,
      ).toEqual(names);
      const lead = score.tracks[0]!.staves[0]!;
      expect(lead.tuning, s.key).toEqual(s.contents.tuning);
      expect(lead.capo, s.key).toBe(s.contents.capo);
      // Equality works both ways: a technique found in the file but not declared fails as well.
      expect(techniques(score), s.key).toEqual(s.contents.techniques);
      // Parts line up: every bar lasts as long in every track as in the lead.
      for (const t of score.tracks.slice(1)) {
        expect(t.staves[0]!.bars.map(ticks), `${s.key} ${t.name}`).toEqual(lead.bars.map(ticks));
      }
    }
  });

  it.each(SCORES.filter((s) => s.contents.chords).map((s) => [s.key, s] as const))(
    "%s: the rhythm guitar names its chords, shapes them, and the bass plays their roots",
    (key, s) => {
      const score = files.get(key)!;
      const rhythm = score.tracks[1]!;
      const staff = rhythm.staves[0]!;
      expect(staff.tuning).toEqual(s.contents.tuning);
      expect(staff.capo).toBe(s.contents.capo);
      // The arranger names a chord only where it differs from the one before, so held chords are
      // not in this list.
      const named = beats(rhythm).filter((b) => b.hasChord);
      expect(named.length).toBeGreaterThan(0);
      for (const b of named) {
        const chord = b.chord!;
        // The diagram starts at the highest string, while n.string counts from the lowest: string
        // 6 reads index 0, string 1 reads index 5.
        expect(chord.strings).toHaveLength(6);
        // The notes sounding are the diagram's, string by string.
        for (const n of b.notes) expect(chord.strings[staff.tuning.length - n.string]).toBe(n.fret);
      }
      const bass = score.tracks.find((t) => t.name === "贝斯");
      if (!bass) return;
      expect(bass.staves[0]!.tuning).toEqual([43, 38, 33, 28]);
      // Where a chord starts, the bass plays its root (sounding, so past the capo).
      for (const b of named) {
        // Both parts are cut from the same chord segments, so a bass beat must start exactly where
        // the chord does.
        const under = bass.staves[0]!.bars[b.voice.bar.index]!.voices[0]!.beats.find(
          (x) => x.playbackStart === b.playbackStart,
        );
        expect(under, `bar ${b.voice.bar.index + 1}`).toBeDefined();
        // Under capo 2 a C chord gets bass note 38; (38 - 2) % 12 is 0, the pitch class of C.
        expect((under!.notes[0]!.realValue - s.contents.capo) % 12).toBe(chordRoot(b.chord!.name));
      }
    },
  );

  it("gives the drums a percussion staff that keeps eighths in every full bar", () => {
    const banded = SCORES.filter((s) => kindOf(s) === "band");
    for (const s of banded) {
      const drums = files.get(s.key)!.tracks[3]!;
      expect(drums.staves[0]!.isPercussion, s.key).toBe(true);
      const bars = drums.staves[0]!.bars;
      // Taken from the second bar, because the first may be a pickup.
      const full = bars[1]!.masterBar.calculateDuration();
      for (const bar of bars.slice(0, -1)) {
        // Skips short bars and bars of rests, written "-" in the chords. The last bar is left out
        // above, as it is one held hit.
        if (ticks(bar) !== full || bar.voices[0]!.beats.every((b) => b.isRest)) continue;
        expect(
          bar.voices[0]!.beats.every(
            (b) => b.duration === alphaTab.model.Duration.Eighth && b.notes.length > 0,
          ),
          `${s.key} bar ${bar.index + 1}`,
        ).toBe(true);
      }
    }
  });

  it.each(SCORES.filter((s) => s.contents.lyrics).map((s) => [s.key, s] as const))(
    "%s sings its lyrics under the lead's notes",
    (key) => {
      const sung = beats(files.get(key)!.tracks[0]!).filter((b) => !b.isRest);
      // A beat without a syllable becomes "", so 40 sounding beats need at least 32 with text.
      const texts = sung.map((b) => b.lyrics?.[0] ?? "");
      expect(texts[0]).not.toBe("");
      // Nearly every note carries a syllable; the few others hold the one before.
      expect(texts.filter((t) => t !== "").length).toBeGreaterThanOrEqual(sung.length * 0.8);
    },
  );

  it("makes a catalogue worth practising", () => {
    const all = [...files.values()];
    const folk = SCORES.filter((s) => s.categories.includes(1)).map((s) => files.get(s.key)!);
    expect(all.filter((s) => s.tracks.length >= 2).length).toBeGreaterThanOrEqual(30);
    expect(
      all.filter((s) => s.tracks.some((t) => beats(t).some((b) => b.hasChord))).length,
    ).toBeGreaterThanOrEqual(20);
    expect(all.filter((s) => techniques(s).length > 0).length).toBeGreaterThanOrEqual(20);
    expect(folk.filter((s) => beats(s.tracks[0]!).some((b) => b.lyrics?.[0])).length).toBeGreaterThanOrEqual(
      5,
    );
    // Index 5 is the sixth string; 38 is the low D of drop D tuning.
    expect(all.filter((s) => s.tracks[0]!.staves[0]!.tuning[5] === 38).length).toBeGreaterThanOrEqual(2);
    expect(all.filter((s) => s.tracks[0]!.staves[0]!.capo > 0).length).toBeGreaterThanOrEqual(2);
    expect(all.filter((s) => s.masterBars.some((m) => m.isRepeatStart)).length).toBeGreaterThanOrEqual(2);
    // The first bar is excluded, so an opening tempo does not count as a change.
    expect(
      all.filter((s) => s.masterBars.some((m, i) => i > 0 && m.tempoAutomations.length > 0)).length,
    ).toBeGreaterThanOrEqual(2);
    const every = new Set(all.flatMap(techniques));
    // Sorted alphabetically, so the order in which scores contribute techniques is irrelevant.
    expect([...every].sort()).toEqual(["b", "h", "lr", "pm", "sl", "v"]);
  });
});
