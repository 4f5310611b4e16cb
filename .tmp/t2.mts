/*
 * Round-trips a one-bar AlphaTex score through Guitar Pro 7 bytes at two tempos, printing the
 * tempo before and after.
 */
import * as alphaTab from "@coderline/alphatab";
for (const t of [240, 120]) {
const tex = `\\title "x"\n\\tempo ${t}\n\\track "a"\n\\staff {score tabs}\n\\ts (4 4)\n:4 0.3 7.3 8.3 10.3 | 0.2 7.2 8.2 10.2\n`;
const imp = new alphaTab.importer.AlphaTexImporter();
imp.initFromString(tex, new alphaTab.Settings());
const score = imp.readScore();
const bytes = new alphaTab.exporter.Gp7Exporter().export(score, new alphaTab.Settings());
const back = alphaTab.importer.ScoreLoader.loadScoreFromBytes(bytes, new alphaTab.Settings());
// Equal first two numbers mean the tempo survived export and reload.
console.log(score.tempo, back.tempo, back.masterBars[0].tempoAutomations.map(a=>a.value));
}
