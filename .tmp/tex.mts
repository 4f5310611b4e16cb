/*
 * Parses a two-track AlphaTex score held in a string and prints its track names, bar count and the
 * importer's lexer, parser and semantic messages.
 */
import * as alphaTab from "@coderline/alphatab";
const tex = `\\title "练习曲"
\\tempo 120
.
\\track "吉他"
\\staff {score tabs}
\\ts (4 4)
:4 0.3 2.3 3.3 5.3 | 0.2 1.2 3.2 5.2 | 0.1 1.1 3.1 5.1 | 7.1 5.1 3.1 1.1 | 0.1 3.2 2.3 0.3 | 0.3 0.3 0.3 0.3
\\track "贝斯"
\\staff {tabs}
\\tuning (G2 D2 A1 E1)
:4 0.4 0.4 0.4 0.4 | 3.3 3.3 3.3 3.3 | 0.3 0.3 0.3 0.3 | 2.2 2.2 2.2 2.2 | 0.4 0.4 0.4 0.4 | 0.4 0.4 0.4 0.4
`;
const importer = new alphaTab.importer.AlphaTexImporter();
importer.initFromString(tex, new alphaTab.Settings());
const score = importer.readScore();
const diag = [...importer.lexerDiagnostics.items, ...importer.parserDiagnostics.items, ...importer.semanticDiagnostics.items];
// Tracks share master bars, so two tracks of six bars count 6, not 12.
console.log(score.tracks.map(t=>t.name), score.masterBars.length, diag.map(d=>d.message));
