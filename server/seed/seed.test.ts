/*
 * Starts a real service on a data folder and reads back what the seed wrote there: rows from the
 * database, score files through alphaTab, both compared with the catalogue. Seeding runs while the
 * module loads, not in a hook, because it.each needs the rows when the tests are collected. The
 * first block shares one service, so the test that closes and restarts it stands last there; the
 * damage test starts services of its own.
 */
import fs from "node:fs";
import path from "node:path";
import * as alphaTab from "@coderline/alphatab";
import { afterAll, describe, expect, it } from "vitest";
import { TestService } from "../test/helpers";
import { SCORES } from "./catalogue";
import { pitchOf } from "./tex";

const started = performance.now();
const svc = new TestService();
const seedMs = performance.now() - started;
afterAll(() => svc.close());

interface Row {
  id: number;
  source_key: string;
  name: string;
  author: string;
  format_data: string;
}
const rows = svc.service.db
  .prepare("SELECT id, source_key, name, author, format_data FROM scores ORDER BY id")
  .all() as Row[];

function load(id: number): alphaTab.model.Score {
  return alphaTab.importer.ScoreLoader.loadScoreFromBytes(
    new Uint8Array(fs.readFileSync(path.join(svc.dir, "files", `${id}.gp`))),
  );
}

/**
 * Reads the first voice of the first staff of the first track, as tabPreview does, so
 * accompaniment tracks never enter the comparison.
 */
function soundingBeats(score: alphaTab.model.Score): alphaTab.model.Beat[] {
  return score.tracks[0]!.staves[0]!.bars.flatMap((b) => b.voices[0]!.beats).filter((b) => !b.isRest);
}

describe("seed catalogue", () => {
  it("is written within a few seconds", () => {
    expect(seedMs).toBeLessThan(5000);
  });

  it("holds at least 45 distinct scores in category 1 and four categories", () => {
    const perType = svc.service.db
      .prepare("SELECT type, COUNT(*) AS n FROM score_categories GROUP BY type")
      .all() as { type: number; n: number }[];
    expect(perType.length).toBeGreaterThanOrEqual(4);
    expect(perType.find((t) => t.type === 1)!.n).toBeGreaterThanOrEqual(45);
    expect(new Set(SCORES.map((s) => s.tex)).size).toBe(SCORES.length);
    expect(new Set(SCORES.map((s) => s.name)).size).toBe(SCORES.length);
  });

  it.each(rows.map((r) => [r.name, r] as const))(
    "%s loads back with the notes its preview shows",
    (_name, row) => {
      const score = load(row.id);
      expect(score.title).toBe(row.name);
      expect(score.artist).toBe(row.author);
      const staff = score.tracks[0]!.staves[0]!;
      expect(staff.tuning).toEqual(SCORES.find((s) => s.key === row.source_key)!.contents.tuning);
      const preview = JSON.parse(row.format_data) as { type: string; data: string[][] };
      expect(preview.type).toBe("TAB");
      expect(preview.data).toHaveLength(6);
      // Eight is the number of cells tabPreview fills, so a catalogue score with fewer sounding
      // beats fails here.
      const beats = soundingBeats(score).slice(0, 8);
      expect(beats).toHaveLength(8);
      beats.forEach((beat, cell) => {
        const shown = preview.data
          .map((line, i) => ({ string: 6 - i, fret: line[cell]! }))
          .filter((c) => c.fret !== "-1")
          .map((c) => `${c.string}:${c.fret}`)
          .sort();
        const played = beat.notes.map((n) => `${n.string}:${n.fret}`).sort();
        expect(shown, `cell ${cell}`).toEqual(played);
      });
    },
  );

  it.each([
    ["ode-to-joy", "E4 E4 F4 G4 G4 F4 E4 D4"],
    ["twinkle", "C4 C4 G4 G4 A4 A4 G4 F4"],
    ["fur-elise", "E4 D#4 E4 D#4 E4 B3 D4 C4"],
    ["canon-in-d", "F#4 E4 D4 C#4 B3 A3 B3 C#4"],
    ["jasmine", "E4 E4 G4 A4 C5 C5 A4 G4"],
  ])("%s sounds as written", (key, melody) => {
    const row = rows.find((r) => r.source_key === key)!;
    // These pitches already include the tune's shift: fur-elise is written from E5 but expected
    // from E4, which is 64.
    const pitches = soundingBeats(load(row.id))
      .slice(0, 8)
      .map((b) => b.notes[0]!.realValue);
    expect(pitches).toEqual(melody.split(" ").map(pitchOf));
  });

  it("writes missing files again on the next start", async () => {
    const file = path.join(svc.dir, "files", `${rows[0]!.id}.gp`);
    const original = fs.readFileSync(file);
    fs.rmSync(file);
    svc.service.close();
    const { createApp } = await import("../app");
    const again = createApp({ dataDir: svc.dir, log: () => undefined });
    again.close();
    expect(fs.readFileSync(file).equals(original)).toBe(true);
  });
});

describe("damaged score files", () => {
  it("are found by size and digest at start and written again whole", async () => {
    const first = new TestService();
    const dir = path.join(first.dir, "files");
    const file = (id: number) => path.join(dir, `${id}.gp`);
    const good = [1001, 1002, 1003, 1004, 1005].map((id) => fs.readFileSync(file(id)));
    first.service.close();
    fs.writeFileSync(file(1001), "");
    fs.truncateSync(file(1002), 100);
    // Buffer.from copies the bytes, so the flip below leaves good[2] intact for the final
    // comparison.
    const flipped = Buffer.from(good[2]!);
    // Inverting one byte keeps the size the same, so only the digest check in fileMatches can
    // notice this damage.
    flipped[flipped.length - 1]! ^= 0xff;
    fs.writeFileSync(file(1003), flipped);
    fs.rmSync(file(1004));
    const again = new TestService({ dataDir: first.dir });
    try {
      // Files 1001 to 1004 are emptied, cut short, altered and removed; 1005 is untouched, hence
      // four and not five.
      expect(again.logs).toContain("[seed] 4 missing or damaged score files written again");
      for (const [i, id] of [1001, 1002, 1003, 1004, 1005].entries()) {
        expect(fs.readFileSync(file(id)).equals(good[i]!)).toBe(true);
      }
      const res = await again.app.request("/files/1001.gp");
      expect(Buffer.from(await res.arrayBuffer()).equals(good[0]!)).toBe(true);
      // A leftover partial file would mean that a rewrite stopped before its rename.
      expect(fs.readdirSync(dir).filter((n) => n.endsWith(".tmp"))).toEqual([]);
    } finally {
      again.close();
    }
  });
});
