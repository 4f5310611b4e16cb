import * as alphaTab from "@coderline/alphatab";

export type TabPreview = string[][];

const PREVIEW_CELLS = 8;

// One set of settings serves every import and export: neither changes them, and making them
// costs more than reading a small score.
const SETTINGS = new alphaTab.Settings();

/** Parses alphaTex, refusing anything the importer merely tolerates: seed sources must be clean. */
export function scoreFromTex(tex: string): alphaTab.model.Score {
  const importer = new alphaTab.importer.AlphaTexImporter();
  importer.logErrors = false;
  importer.initFromString(tex, SETTINGS);
  const score = importer.readScore();
  const problems = [
    ...importer.lexerDiagnostics.items,
    ...importer.parserDiagnostics.items,
    ...importer.semanticDiagnostics.items,
  ].filter((d) => d.severity >= alphaTab.importer.alphaTex.AlphaTexDiagnosticsSeverity.Warning);
  if (problems.length > 0)
    throw new Error(`alphaTex: ${problems.map((p) => `${p.message} (line ${p.start?.line})`).join("; ")}`);
  return score;
}

export function gp7Bytes(score: alphaTab.model.Score): Uint8Array {
  return new alphaTab.exporter.Gp7Exporter().export(score, SETTINGS);
}

/**
 * The list entry's tab picture: one line per string, high e first, and one cell for each of the
 * first eight beats that sound (rests are skipped), holding the fret where that string plays.
 */
export function tabPreview(score: alphaTab.model.Score): TabPreview {
  const staff = score.tracks[0]!.staves[0]!;
  const strings = staff.tuning.length;
  const lines: TabPreview = Array.from({ length: strings }, () => Array(PREVIEW_CELLS).fill("-1"));
  let cell = 0;
  for (const bar of staff.bars) {
    for (const beat of bar.voices[0]!.beats) {
      if (cell >= PREVIEW_CELLS) return lines;
      if (beat.isRest || beat.notes.length === 0) continue;
      for (const note of beat.notes) lines[strings - note.string]![cell] = String(note.fret);
      cell++;
    }
  }
  return lines;
}

export function formatData(preview: TabPreview): string {
  return JSON.stringify({ type: "TAB", data: preview });
}
