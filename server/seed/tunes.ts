/*
 * Supplies the musical content from which scores are built, as plain data with no logic beyond a
 * few calls that generate exercise bars when the module loads. An entry takes one of two routes: a
 * melody in pitches, for which tex.ts works out the fingering, or frets that already name string
 * and position. Entries with chords also carry parts and a style for the accompaniment. Mistakes
 * in a melody surface when its alphaTex is built, since parseMelody and leadTrack throw on unknown
 * words, badly filled bars and techniques that cannot be played.
 */
import { arpeggioBars, chromaticBars, type Part, type RhythmStyle, romanceBars } from "./arrange";

// The music of the seed catalogue, by the key of its record in catalogue.ts: public-domain
// melodies, folk and children's songs, classical themes and exercises, written out here. A tune
// with chords is arranged for a band (arrange.ts); the others are a melody alone, or frets.
//
// Melody words: a pitch with an optional duration and dot ("E4:8."), "r" for a rest, a
// technique in braces after it ("{h}" hammer-on or pull-off to the next note, "{sl}" slide to
// it, "{b}" bent up a whole step to the written pitch, "{v}" vibrato, "{pm}", "{lr}"); "|"
// ends a bar, "|:" and ":|" repeat what they hold once, "@60" changes the tempo from its bar.

export interface Tune {
  /**
   * The starting tempo, which scoreHeader in tex.ts writes ahead of the first track. An "@" word
   * in the melody overrides it from the start of the bar that holds it, wherever in that bar the
   * word stands, and the new tempo lasts until another change. Jasmine starts at 72 and drops to
   * 63 at its ninth bar; mountain-king plays its repeated first four bars at 100 and goes on at
   * 132 from the fifth. A tempo word needs a note or rest in its bar: parseMelody discards a bar
   * without any, and the change goes with it.
   */
  tempo: number;
  /** Time signature, e.g. [3, 4]. */
  ts: [number, number];
  /** Semitones added to every pitch of the melody. */
  shift?: number;
  /**
   * A duration carries on to later notes, across bar lines too, but a dot applies to its own note
   * only. leadTrack adds up each bar in 64ths of a whole note: jasmine is in 2/4, so a full bar is
   * 64 / 4 * 2 = 32, and "E4:4 E4:8 G4" gives 16 + 8 + 8 = 32. No bar may be longer, and only the
   * first and last may be shorter. Auld-lang-syne uses both, with a pickup of 16 and an ending of
   * 48 against a full 64. A note marked {h} or {sl} needs a different pitch after it on the same
   * string.
   */
  melody?: string;
  /** Bars written straight in alphaTex frets and strings, for exercises. */
  frets?: string[];
  /** One group of chord names per melody bar ("-" for a bar without), for the band. */
  chords?: string;
  /**
   * The accompanying tracks wanted beside the melody. In this table the list is present exactly
   * where chords are, since the band needs harmony to play from, but the type does not enforce
   * that pairing. "rhythm" is in each list, "bass" joins it everywhere except in sakura, and
   * "drums" appears only together with both. The melody has to remain the first track of the score
   * whatever is listed here, because tabPreview and the seed tests read only track 0. Changing the
   * parts therefore changes the score file and its digest, but not the tab picture in the list.
   */
  parts?: Part[];
  /**
   * How the accompaniment plays the chords; the values used here are "pick", "boom", "strum" and
   * "pm". Each entry with chords sets it, and entries without chords leave it out. It concerns the
   * band alone: the "pm" style is separate from the {pm} technique, which marks a single melody
   * note, and setting one does not set the other. The three tunes in "pm" style, drunken-sailor,
   * mountain-king and william-tell, use mostly or only chords written with a 5, such as "A5" or
   * "C5". In the chords field those are chord names, while "C5" in a melody is a pitch.
   */
  style?: RhythmStyle;
  /**
   * Left out for standard tuning, which leadTrack also assumes when it is given none.
   * DROP_D_TUNING in tex.ts lowers only string 6, from 40 to 38, and so makes a low D available.
   * The three tunes that ask for it have chords centred on D, yet their melodies go no lower than
   * 48 after the shift, which is fret 3 on string 5, so the lead does not need the lowered string.
   * The seed test compares the tuning in the saved file with the one in the catalogue, so the two
   * must change together.
   */
  tuning?: "dropD";
  /**
   * The fret the capo sits on; leadTrack writes nothing when it is absent or 0. The fingering
   * ignores it, so pitches in the melody are those of the shapes under the hand, and what sounds
   * is higher by the capo's frets. Home-on-the-range opens on G3, which is 55 and falls on open
   * string 3; with the capo at 2 it sounds as 57, an A3. To keep the sounding key when changing a
   * capo, the melody and its chords must move the opposite way. None of the tunes whose pitches
   * the seed test spells out has a capo.
   */
  capo?: number;
  /** Syllables under the melody's notes in turn, "_" for a note that carries the last one on. */
  lyrics?: string;
}

/**
 * Twelve semitones, added by parseMelody to each pitch but not to rests. Amazing-grace spans D4 to
 * D5, 62 to 74; shifted it spans 50 to 62, from open string 4 to fret 3 on string 2, which fits
 * the lowest hand position. Being a whole octave, the shift keeps the note names, so chords chosen
 * for the written melody still suit it. Techniques depend on it as well: rising-sun ends on B4
 * with {b}, shifted to 59 and fretted a whole step lower at 57, which is fret 2 on string 3, and
 * an open string there would make leadTrack throw.
 */
const OCTAVE_DOWN = -12;

/**
 * Each entry has either a melody or frets, never both. Frets read as fret.string.duration, so
 * "5.6.8" is fret 5 on string 6 for an eighth, and fretTex joins them without the bar check
 * melodies get. Chord groups follow written bars, so a repeated bar needs only one: canon-in-d has
 * nine of each. A score needs eight sounding beats to pass the seed test. Editing a tune leaves an
 * already filled catalogue as it is: seedCatalogue skips it, and restoreDamagedFiles rebuilds a
 * file only when it is missing or does not match its record, without renewing the stored preview.
 */
export const TUNES: Record<string, Tune> = {
  jasmine: {
    tempo: 72,
    ts: [2, 4],
    melody:
      "|: E4:4 E4:8 G4 | A4 C5 C5 A4 | G4:4 G4:8 A4 | G4:2{v} :| G4:4 G4 | G4 E4:8 G4 | A4:4 A4 | " +
      "G4:2{v} | @63 E4:4 D4:8 E4 | G4:4 E4:8 D4 | C4:4 C4:8 D4 | C4:2{v}",
    chords: "C | F | C | C | C | C | F | C | C | G | F G | C",
    parts: ["rhythm", "bass"],
    style: "pick",
  },
  farewell: {
    tempo: 76,
    ts: [4, 4],
    melody:
      "G4:4 E4:8 G4 C5:2{v} | A4:4 C5 G4:2 | G4:4 C4:8 D4 E4:4 D4:8 C4 | D4:1{v} | " +
      "G4:4 E4:8 G4 C5:4. B4:8 | A4:4 C5 G4:2 | G4:4 D4:8 E4 F4:4. B3:8 | @66 C4:1{v}",
    chords: "C | F C | C | G | C | F C | G7 | C",
    parts: ["rhythm", "bass"],
    style: "pick",
    lyrics: "长 亭 _ 外 古 道 边 芳 草 _ 碧 连 _ 天 晚 风 _ 拂 柳 笛 声 残 夕 阳 _ 山 外 山",
  },
  kangding: {
    tempo: 80,
    ts: [2, 4],
    melody:
      "E4:8 G4:16 A4 A4:8 G4:16 A4 | E4:4{h} D4 | E4:8 G4:16 A4 A4:8 G4:16 A4 | E4:2{v} | " +
      "G4:8 E4 D4{h} E4 | G4 E4 D4 A3 | E4 D4 A3:4 | A3:2{v}",
    chords: "Am | Em | Am | Em | G | Em | Em Am | Am",
    parts: ["rhythm", "bass"],
    style: "pick",
  },
  sakura: {
    tempo: 72,
    ts: [4, 4],
    melody:
      "A4:4 A4 B4:2{v} | A4:4 A4 B4:2{v} | A4:4 B4 C5 B4 | A4:4 B4:8 A4 F4:2 | E4:4 C4 E4 F4 | " +
      "E4:4 E4:8 C4 B3:2{v}",
    chords: "Am E | Am E | Am | Dm | Am | E",
    parts: ["rhythm"],
    style: "pick",
  },
  arirang: {
    tempo: 84,
    ts: [3, 4],
    shift: OCTAVE_DOWN,
    melody:
      "G4:4. A4:8 G4:4 | C5:4.{h} D5:8{h} C5:4 | D5:4 E5:8 D5 C5 A4 | G4:4.{h} A4:8{h} G4:4 | " +
      "A4:4 C5:8 A4 G4 E4 | D4:2.{v}",
    chords: "C | F | G | C | Am | G",
    parts: ["rhythm", "bass"],
    style: "boom",
  },
  "auld-lang-syne": {
    tempo: 80,
    ts: [4, 4],
    melody:
      "G3:4 | C4:4. C4:8 C4:4 E4 | D4:4. C4:8 D4:4 E4 | C4:4. C4:8 E4:4 G4 | A4:2. A4:4 | " +
      "G4:4. E4:8 E4:4 C4 | D4:4. C4:8 D4:4 E4 | C4:4. A3:8 A3:4 G3 | C4:2.",
    chords: "- | C | G | C | F | C | G | Am G | C",
    parts: ["rhythm", "bass"],
    style: "boom",
    lyrics:
      "Should auld ac-quaint-ance be for-got and nev-er brought to mind should auld ac-quaint-ance be for-got and days of auld lang syne",
  },
  "amazing-grace": {
    tempo: 70,
    ts: [3, 4],
    shift: OCTAVE_DOWN,
    melody: "D4:4 | G4:2 B4:8 G4 | B4:2 A4:4 | G4:2 E4:4 | D4:2 D4:4 | G4:2 B4:8 G4 | B4:2 A4:4 | D5:2.{v}",
    chords: "- | G | G7 | C | G | G | Em Em D | D",
    parts: ["rhythm", "bass"],
    style: "boom",
    lyrics: "A-ma-zing _ grace how sweet the sound that saved a _ wretch like me",
  },
  greensleeves: {
    tempo: 90,
    ts: [3, 4],
    shift: OCTAVE_DOWN,
    melody:
      "A4:4 | C5:2{h} D5:4 | E5:4.{h} F5:8{h} E5:4 | D5:2 B4:4 | G4:4. A4:8 B4:4 | C5:2 A4:4 | " +
      "A4:4.{h} G#4:8{h} A4:4 | B4:2{v} G#4:4 | E4:2 A4:4",
    chords: "- | Am | C | G | Em | Am | Am E Am | E | E Am Am",
    parts: ["rhythm", "bass"],
    style: "pick",
  },
  "scarborough-fair": {
    tempo: 88,
    ts: [3, 4],
    shift: OCTAVE_DOWN,
    melody:
      "D4:2 D4:4 | A4:2 A4:4 | E4:4.{h} F4:8{h} E4:4 | D4:2.{v} | A4:4 C5:2 | D5:2{sl} C5:4 | " +
      "A4:4 B4 G4 | A4:2.{v}",
    chords: "Dm | Dm | C | Dm | F | Dm Dm C | Am G G | Dm",
    parts: ["rhythm", "bass"],
    style: "pick",
    tuning: "dropD",
  },
  "home-on-the-range": {
    tempo: 96,
    ts: [3, 4],
    melody:
      "G3:4 G3 | C4:2 D4:4 | E4:4 C4{h} B3 | A3:4 F4 F4 | F4:2.{v} | E4:4 F4 G4 | C4:4 C4 C4 | " +
      "C4:4{h} B3{h} C4 | D4:2.{v}",
    chords: "- | C | C | F | F | C | C | C G G | G",
    parts: ["rhythm", "bass"],
    style: "boom",
    capo: 2,
  },
  "red-river-valley": {
    tempo: 96,
    ts: [4, 4],
    melody: "G3:8 C4 | E4:4 E4 E4 D4 | E4:4 D4 C4:2 | r:4 G3 C4 E4 | C4:4 E4 G4 F4 | E4:4 D4:2.{v}",
    chords: "- | C | C | C | C | C G7 G7 G7",
    parts: ["rhythm", "bass"],
    style: "strum",
  },
  "rising-sun": {
    tempo: 80,
    ts: [3, 4],
    shift: OCTAVE_DOWN,
    melody:
      "E4:4 | A4:4 B4{h} C5 | D5:2{h} C5:4 | A4:2 A4:4 | A4:2 E4:4 | A4:4 B4{h} C5 | E5:2 C5:4 | " +
      "B4:2.{b}",
    chords: "- | Am | D7 | F | Am | Am | C | E",
    parts: ["rhythm", "bass"],
    style: "pick",
  },
  "swing-low": {
    tempo: 72,
    ts: [4, 4],
    melody: "E4:2 C4:4. E4:8 | E4:1 | E4:4 E4:8 E4 G4:4 A4 | C5:2 A4 | G4:4. E4:8 D4:4 C4 | D4:1",
  },
  shenandoah: {
    tempo: 66,
    ts: [4, 4],
    melody:
      "G3:4 | C4:4 C4:8 C4 C4:4.{sl} D4:8 | E4:4{h} F4 A4 G4 | r:4 C5 B4 A4 | G4:4. A4:8 G4:4 E4 | " +
      "G4:1{v}",
    chords: "- | C | C F F C | Am | C | C",
    parts: ["rhythm", "bass"],
    style: "pick",
    capo: 2,
  },
  "drunken-sailor": {
    tempo: 120,
    ts: [2, 4],
    shift: OCTAVE_DOWN,
    melody:
      "A4:8 A4:16 A4 A4:8 A4:16 A4 | A4:8 D4 F4 A4 | G4:8 G4:16 G4 G4:8 G4:16 G4 | G4:8 C4 E4 G4 | " +
      "A4:8 A4:16 A4 A4:8 A4:16 A4 | A4:8 B4 C5 D5 | C5 A4 G4 E4 | D4:4 D4",
    chords: "Dm | Dm | C5 | C5 | Dm | Dm | C5 | Dm",
    parts: ["rhythm", "bass", "drums"],
    style: "pm",
    tuning: "dropD",
  },
  saints: {
    tempo: 132,
    ts: [4, 4],
    melody:
      "r:4 C4 E4 F4 | G4:1{v} | r:4 C4 E4 F4 | G4:1{v} | r:4 C4 E4 F4 | G4:2 E4 | C4:2 E4 | D4:1 | " +
      "C4:1{v}",
    chords: "C | C | C | C | C | C | C | G | C",
    parts: ["rhythm", "bass", "drums"],
    style: "strum",
    lyrics: "Oh when the saints go march-ing in oh when the saints go march-ing in",
  },
  "yankee-doodle": {
    tempo: 120,
    ts: [2, 4],
    melody:
      "C4:8 C4 D4 E4 | C4 E4 D4 G3 | C4 C4{h} D4 E4 | C4:4 B3 | C4:8 C4{h} D4 E4 | F4 E4 D4 C4 | " +
      "B3 G3 A3 B3 | C4:4 C4",
    chords: "C | C G | C | C G | C | F | G | C",
    parts: ["rhythm", "bass", "drums"],
    style: "strum",
  },
  "michael-row": {
    tempo: 100,
    ts: [4, 4],
    melody:
      "C4:4 E4 G4:2 | E4:4. G4:8 A4:4 G4 | r:4 E4 G4:2 | E4:4. F4:8 E4:4 D4 | C4:4. D4:8 E4:2 | " +
      "D4:4. C4:8 D4:2 | C4:1",
  },
  kumbaya: {
    tempo: 76,
    ts: [3, 4],
    melody: "C4:4 E4 | G4:2 G4:4 | G4:4{h} A4 A4 | G4:2. | C4:4 E4 G4 | G4:2 F4:4 | E4:2. | D4:2.",
    chords: "- | C | C F F | C | C | G7 | C | G",
    parts: ["rhythm", "bass"],
    style: "boom",
    capo: 3,
  },
  "la-cucaracha": {
    tempo: 144,
    ts: [4, 4],
    melody: "C4:8 C4 C4 F4:4.{sl} A4:4 | C4:8 C4 C4 F4:4.{sl} A4:4 | F4:4 F4:8 E4 E4 D4 D4 C4 | C4:1",
    chords: "F | F | F C7 | F",
    parts: ["rhythm", "bass", "drums"],
    style: "strum",
  },
  "santa-lucia": {
    tempo: 84,
    ts: [3, 4],
    shift: OCTAVE_DOWN,
    melody:
      "G4:4. G4:8 C5:4 | C5:4 B4 B4 | A4:4. A4:8 D5:4 | D5:4 C5 C5 | E5:4. D5:8 C5:4 | C5:4 B4 A4 | " +
      "G4:2.",
  },
  "merry-christmas": {
    tempo: 132,
    ts: [3, 4],
    melody:
      "D4:4 | G4:4 G4:8 A4 G4 F#4 | E4:4 E4 E4 | A4:4 A4:8 B4 A4 G4 | F#4:4 D4 D4 | " +
      "B4:4 B4:8 C5 B4 A4 | G4:4 E4 D4:8 D4 | E4:4 A4 F#4 | G4:2.",
    chords: "- | G | C | A7 | D | B7 | Em | C D D | G",
    parts: ["rhythm", "bass", "drums"],
    style: "boom",
  },
  twinkle: {
    tempo: 100,
    ts: [4, 4],
    melody:
      "C4:4 C4 G4 G4 | A4 A4 G4:2 | F4:4 F4 E4 E4 | D4 D4 C4:2 | G4:4 G4 F4 F4 | E4 E4 D4:2 | " +
      "G4:4 G4 F4 F4 | E4 E4 D4:2 | C4:4 C4 G4 G4 | A4 A4 G4:2 | F4:4 F4 E4 E4 | D4 D4 C4:2{v}",
    chords: "C | F C | F C | G C | C F | C G | C F | C G | C | F C | F C | G C",
    parts: ["rhythm", "bass"],
    style: "pick",
    lyrics:
      "Twin-kle twin-kle lit-tle star how I won-der what you are up a-bove the world so high like a dia-mond in the sky twin-kle twin-kle lit-tle star how I won-der what you are",
  },
  "two-tigers": {
    tempo: 112,
    ts: [4, 4],
    melody:
      "C4:4 D4 E4 C4 | C4 D4 E4 C4 | E4 F4 G4:2 | E4:4 F4 G4:2 | G4:8 A4 G4 F4 E4:4 C4 | " +
      "G4:8 A4 G4 F4 E4:4 C4 | C4 G3 C4:2 | C4:4 G3 C4:2",
    chords: "C | C | C | C | C | C | C G C C | C G C C",
    parts: ["rhythm", "bass", "drums"],
    style: "strum",
  },
  painter: {
    tempo: 112,
    ts: [2, 4],
    melody:
      "G4:8 E4 G4 E4 | G4 E4 C4:4 | D4:8 F4 E4 D4 | G4:2 | G4:8 E4 G4 E4 | G4 E4 C4:4 | " +
      "D4:8 F4 E4 D4 | C4:2",
  },
  "london-bridge": {
    tempo: 112,
    ts: [4, 4],
    melody:
      "G4:4. A4:8 G4:4 F4 | E4 F4 G4:2 | D4:4 E4 F4:2 | E4:4 F4 G4:2 | G4:4. A4:8 G4:4 F4 | " +
      "E4 F4 G4:2 | D4:2 G4 | E4:4 C4:2.",
    chords: "C | C | G7 | C | C | C | G | C",
    parts: ["rhythm", "bass"],
    style: "strum",
  },
  "old-macdonald": {
    tempo: 120,
    ts: [4, 4],
    melody:
      "G4:4 G4 G4 D4 | E4 E4 D4:2 | B4:4 B4{sl} A4 A4 | G4:2. D4:4 | G4 G4 G4 D4 | E4 E4 D4:2 | " +
      "B4:4 B4{sl} A4 A4 | G4:1{v}",
    chords: "G | C G | G D | G | G | C G | G D | G",
    parts: ["rhythm", "bass", "drums"],
    style: "strum",
  },
  "au-clair": {
    tempo: 96,
    ts: [4, 4],
    melody:
      "C4:4 C4 C4 D4 | E4:2 D4 | C4:4 E4 D4 D4 | C4:1 | C4:4 C4 C4 D4 | E4:2 D4 | C4:4 E4 D4 D4 | " +
      "C4:1 | D4:4 D4 D4 D4 | A3:2 A3 | D4:4 C4 B3 A3 | G3:1",
  },
  "row-your-boat": {
    tempo: 100,
    ts: [6, 8],
    melody:
      "C4:4. C4:4. | C4:4 D4:8 E4:4. | E4:4 D4:8 E4:4 F4:8 | G4:2. | C5:8 C5 C5 G4 G4 G4 | " +
      "E4 E4 E4 C4 C4 C4 | G4:4 F4:8 E4:4 D4:8 | C4:2.",
  },
  "oh-susanna": {
    tempo: 120,
    ts: [4, 4],
    melody:
      "C4:8 D4 | E4:4 G4 G4:4. A4:8 | G4:4 E4 C4:4.{h} D4:8 | E4:4 E4 D4{h} C4 | D4:2.{v} C4:8 D4 | " +
      "E4:4 G4 G4:4. A4:8 | G4:4 E4 C4:4.{h} D4:8 | E4:4 E4 D4 D4 | C4:1{v}",
    chords: "- | C | C | C | G | C | C | C G | C",
    parts: ["rhythm", "bass", "drums"],
    style: "strum",
    lyrics:
      "I come from A-la-ba-ma with my ban-jo on my knee _ I'm go-ing to Lou-i-si-an-a my true love for to see",
  },
  "camptown-races": {
    tempo: 132,
    ts: [2, 4],
    melody:
      "G4:8 G4 E4 G4 | A4 G4 E4:4 | E4:8{sl} D4:4. | E4:8{sl} D4:4. | G4:8 G4 E4 G4 | A4 G4 E4:4 | " +
      "D4:8 D4 E4 D4 | C4:2",
    chords: "C | C | G | G | C | C | G | C",
    parts: ["rhythm", "bass", "drums"],
    style: "strum",
  },
  "swanee-river": {
    tempo: 76,
    ts: [4, 4],
    melody: "E4:4. D4:8 C4 E4 D4 C4 | C5:4 A4 C5 G4 | E4:4 C4 D4:2 | C4:1",
  },
  "aura-lee": {
    tempo: 80,
    ts: [4, 4],
    melody:
      "G3:4 C4 B3 C4 | D4 A3 D4:2 | C4:4 B3 A3 B3 | C4:1 | G3:4 C4 B3 C4 | D4 A3 D4:2 | " +
      "C4:4 B3 A3 B3 | C4:1",
    chords: "C | D7 | G7 | C | C | D7 | G7 | C",
    parts: ["rhythm", "bass"],
    style: "pick",
    capo: 3,
  },
  "long-long-ago": {
    tempo: 88,
    ts: [4, 4],
    melody:
      "C4:4 C4:8 D4 E4:4 E4:8 F4 | G4:4 A4:8 G4 E4:2 | G4:4 F4:8 E4 D4:4 D4:8 E4 | D4:1 | " +
      "C4:4 C4:8 D4 E4:4 E4:8 F4 | G4:4 A4:8 G4 E4:2 | G4:4 F4:8 E4 D4:4 E4:8 D4 | C4:1",
  },
  "jingle-bells": {
    tempo: 132,
    ts: [4, 4],
    melody:
      "E4:4 E4 E4:2 | E4:4 E4 E4:2 | E4:4{h} G4 C4:4. D4:8 | E4:1 | F4:4 F4 F4:4. F4:8 | " +
      "F4:4 E4 E4 E4:8 E4 | E4:4 D4 D4 E4 | D4:2 G4{b}",
    chords: "C | C | C | C | F | F C C C | D7 | G7",
    parts: ["rhythm", "bass", "drums"],
    style: "strum",
    lyrics:
      "Jin-gle bells jin-gle bells jin-gle all the way oh what fun it is to ride in a one-horse o-pen sleigh hey",
  },
  "silent-night": {
    tempo: 60,
    ts: [3, 4],
    shift: OCTAVE_DOWN,
    melody:
      "G4:4. A4:8 G4:4 | E4:2.{v} | G4:4. A4:8 G4:4 | E4:2.{v} | D5:2 D5:4 | B4:2.{v} | C5:2 C5:4 | " +
      "@54 G4:2.{v}",
    chords: "C | C | C | C | G | G | C | C",
    parts: ["rhythm", "bass"],
    style: "pick",
    lyrics: "Si-lent _ night ho-ly _ night all is calm all is bright",
  },
  "deck-the-halls": {
    tempo: 120,
    ts: [4, 4],
    melody: "G4:4. F4:8 E4:4 D4 | C4 D4 E4 C4 | D4:8 E4 F4 D4 E4:4. D4:8 | C4:4 B3 C4:2",
  },
  "o-tannenbaum": {
    tempo: 84,
    ts: [3, 4],
    melody: "D4:4 | G4:8. G4:16 G4:4. A4:8 | B4:8. B4:16 B4:4. B4:8 | A4:8 B4 C5:4 F#4 | A4:4 G4 r",
  },
  "happy-new-year": {
    tempo: 104,
    ts: [3, 4],
    melody:
      "C4:4 C4 C4 | G3:2. | E4:4 E4 E4 | C4:2. | C4:4 E4 G4 | G4:2 F4:4 | E4:4 D4:2 | D4:4 E4 F4 | " +
      "F4:2 E4:4 | D4:4 E4 C4 | C4:2.",
  },
  "little-bee": {
    tempo: 112,
    ts: [4, 4],
    melody:
      "G4:4 E4 E4:2 | F4:4 D4 D4:2 | C4:4 D4 E4 F4 | G4 G4 G4:2 | G4:4 E4 E4:2 | F4:4 D4 D4:2 | " +
      "C4:4 E4 G4 G4 | C4:1",
  },
  romance: {
    tempo: 96,
    ts: [3, 4],
    frets: romanceBars(),
  },
  "skip-to-my-lou": {
    tempo: 120,
    ts: [2, 4],
    melody:
      "E4:8 C4 C4 C4 | E4 G4:4. | D4:8 B3 B3 B3 | D4 F4:4. | E4:8 C4 C4 C4 | E4 G4:4. | " +
      "D4:8 E4 F4 D4 | C4:2",
  },
  "my-bonnie": {
    tempo: 100,
    ts: [3, 4],
    shift: OCTAVE_DOWN,
    melody: "G4:4 | E5:4 D5 C5 | D5 C5 A4 | G4 E4:2 | r:2 G4:4 | E5:4 D5 C5 | C5 B4 C5 | D5:2.",
    chords: "- | C | Dm F F | C | C | C | C | G",
    parts: ["rhythm", "bass"],
    style: "boom",
  },
  "this-old-man": {
    tempo: 112,
    ts: [4, 4],
    melody:
      "G4:4 E4 G4:2 | G4:4 E4 G4:2 | A4:4{h} G4{h} F4 E4 | D4 E4 F4:2 | E4:4 F4 G4 C4 | " +
      "C4:8 C4 C4:4 C4 D4:8 E4 | F4:4 G4 G4 D4 | F4 E4 D4 C4",
    chords: "C | C | F | G7 | C | C | G7 | G7 C",
    parts: ["rhythm", "bass", "drums"],
    style: "strum",
  },
  "aunt-rhody": {
    tempo: 96,
    ts: [4, 4],
    melody:
      "E4:2 E4:4 D4 | C4:2 C4 | D4:4 D4 F4 E4 | D4 C4 D4:2 | E4:2 E4:4 D4 | C4:2 C4 | D4:4 D4 E4 D4 | " +
      "C4:1",
  },
  alouette: {
    tempo: 112,
    ts: [4, 4],
    melody: "C4:4. D4:8 E4:4 E4 | D4:8 C4 D4 E4 C4:4 G3 | C4:4. D4:8 E4:4 E4 | D4:8 C4 D4 E4 C4:2",
  },
  bingo: {
    tempo: 120,
    ts: [4, 4],
    melody:
      "G3:4 | C4:4 C4 G3 G3 | A3 A3 G3:2 | G3:4 C4 C4 D4 | D4 E4 C4:2 | E4:2 E4 | F4:2 F4 | " +
      "D4:4 D4 E4 E4 | C4:1",
  },
  "happy-birthday": {
    tempo: 100,
    ts: [3, 4],
    shift: OCTAVE_DOWN,
    melody:
      "G4:8. G4:16 | A4:4 G4 C5 | B4:2 G4:8. G4:16 | A4:4 G4 D5 | C5:2 G4:8. G4:16 | G5:4 E5 C5 | " +
      "B4 A4 F5:8. F5:16 | E5:4 C5 D5 | C5:2.",
  },
  "mary-lamb": {
    tempo: 112,
    ts: [4, 4],
    melody:
      "E4:4. D4:8 C4:4 D4 | E4 E4 E4:2 | D4:4 D4 D4:2 | E4:4 G4 G4:2 | E4:4. D4:8 C4:4 D4 | " +
      "E4 E4 E4 E4 | D4 D4 E4 D4 | C4:1",
  },
  "little-donkey": {
    tempo: 120,
    ts: [2, 4],
    melody:
      "C4:8 C4 C4 E4 | G4 G4 G4 G4 | A4 A4 A4 C5 | G4:2 | F4:8 F4 F4 A4 | E4 E4 E4 E4 | D4 D4 D4 D4 | " +
      "G4:2",
  },
  "ode-to-joy": {
    tempo: 108,
    ts: [4, 4],
    melody:
      "E4:4 E4 F4 G4 | G4 F4 E4 D4 | C4 C4 D4 E4 | E4:4. D4:8 D4:2 | E4:4 E4 F4 G4 | G4 F4 E4 D4 | " +
      "C4 C4 D4 E4 | D4:4. C4:8 C4:2",
    chords: "C | G | C | C G | C | G | C | G C",
    parts: ["rhythm", "bass"],
    style: "pick",
  },
  "fur-elise": {
    tempo: 72,
    ts: [3, 8],
    shift: OCTAVE_DOWN,
    melody:
      "E5:16 D#5 | E5 D#5 E5 B4 D5 C5 | A4:8 r:16 C4 E4 A4 | B4:8 r:16 E4 G#4 B4 | " +
      "C5:8 r:16 E4 E5 D#5 | E5 D#5 E5 B4 D5 C5 | A4:8 r:16 C4 E4 A4 | B4:8 r:16 E4 C5 B4 | A4:4.",
  },
  "canon-in-d": {
    tempo: 60,
    ts: [4, 4],
    shift: OCTAVE_DOWN,
    melody: "|: F#5:2 E5 | D5 C#5 | B4 A4 | B4 C#5 | D5 C#5 | B4 A4 | G4 F#4 | G4 E4 :| D5:1{v}",
    chords: "D A | Bm F#m | G D | G A | D A | Bm F#m | G D | G A | D",
    parts: ["rhythm", "bass"],
    style: "pick",
    tuning: "dropD",
  },
  "minuet-in-g": {
    tempo: 112,
    ts: [3, 4],
    shift: OCTAVE_DOWN,
    melody:
      "D5:4 G4:8 A4 B4 C5 | D5:4 G4 G4 | E5:4 C5:8 D5 E5 F#5 | G5:4 G4 G4 | C5:4 D5:8 C5 B4 A4 | " +
      "B4:4 C5:8 B4 A4 G4 | F#4:4 G4:8 A4 B4 G4 | A4:2.",
    chords: "G | G | C | G | C | G | D | D",
    parts: ["rhythm", "bass"],
    style: "pick",
  },
  "kleine-nachtmusik": {
    tempo: 132,
    ts: [4, 4],
    melody:
      "G4:4 r:8 D4 G4:4 r:8 D4 | G4:8 D4 G4 B4 D5:4 r | C5:4 r:8 A4 C5:4 r:8 A4 | C5:8 A4 F#4 A4 D4:4 r",
  },
  "turkish-march": {
    tempo: 120,
    ts: [2, 4],
    melody:
      "B3:16 A3 G#3 A3 | C4:8 r D4:16 C4 B3 C4 | E4:8 r F4:16 E4 D#4 E4 | B4 A4 G#4 A4 B4 A4 G#4 A4 | " +
      "C5:4 A4:8 C5",
  },
  "brahms-lullaby": {
    tempo: 66,
    ts: [3, 4],
    melody:
      "E4:8 E4 | G4:4. E4:8 E4:4 | G4:2 E4:8 G4 | C5:4 B4:4. A4:8 | A4:4 G4 D4:8 E4 | " +
      "F4:4 D4 D4:8 E4 | F4:2 D4:8 F4 | B4 A4 G4:4 B4 | C5:2.",
  },
  "going-home": {
    tempo: 60,
    ts: [4, 4],
    melody:
      "E4:4. G4:8 G4:2{v} | E4:4. D4:8 C4:2 | D4:4 E4 G4 E4 | D4:1{v} | E4:4. G4:8 G4:2{v} | " +
      "E4:4. D4:8 C4:2 | D4:4 E4 D4 C4 | @50 C4:1{v}",
    chords: "C | C | G C | G | C | C | G | C",
    parts: ["rhythm", "bass"],
    style: "pick",
  },
  "blue-danube": {
    tempo: 160,
    ts: [3, 4],
    shift: OCTAVE_DOWN,
    melody:
      "D4:4 D4 F#4 | A4:2 A4:4 | r:4 F#5 F#5 | r:4 F#4 F#4 | D4:4 D4 F#4 | A4:2 A4:4 | r:4 G5 G5 | " +
      "r:4 G4 G4",
  },
  "swan-lake": {
    tempo: 72,
    ts: [4, 4],
    melody: "F#4:1 | B3:8 C#4 D4 E4 F#4:4. D4:8 | F#4:4. D4:8 F#4:4. B3:8 | D4:8 B3 G3 D4 B3:2",
  },
  "bridal-chorus": {
    tempo: 72,
    ts: [4, 4],
    melody:
      "C4:4 | F4:4. F4:8 F4:2 | r:4 C4 G4:4. E4:8 | F4:2. C4:4 | F4:4 A#4:4. A#4:8 A4:4 | " +
      "G4:4 F4:8 E4 F4:4 G4 | F4:1",
  },
  "jesu-joy": {
    tempo: 84,
    ts: [9, 8],
    shift: OCTAVE_DOWN,
    melody:
      "G4:8 A4 B4 D5 C5 C5 E5 D5 D5 | G5 F#5 G5 D5 B4 G4 A4 B4 C5 | D5 E5 D5 C5 B4 A4 B4 G4 F#4 | " +
      "G4 A4 D4 F#4 A4 C5 B4 A4 G4",
  },
  "morning-mood": {
    tempo: 60,
    ts: [6, 8],
    melody: "G4:8 E4 D4 C4 D4 E4 | G4 E4 D4 C4 D4:16 E4 D4 E4 | G4:8 E4 G4 A4 E4 A4 | G4 E4 D4 C4:4.",
  },
  "mountain-king": {
    tempo: 100,
    ts: [4, 4],
    melody:
      "|: A3:8 B3 C4 D4 E4 C4 E4:4 | D#4:8 B3 D#4:4 D4:8 A#3 D4:4 | A3:8 B3 C4 D4 E4 C4 E4 A4 | " +
      "G4 E4 C4 E4 G4:2 :| @132 A3:8 B3 C4 D4 E4 C4 E4:4 | D#4:8 B3 D#4:4 D4:8 A#3 D4:4 | " +
      "A3:8 B3 C4 D4 E4 C4 E4 A4 | G4 E4 C4 E4 A4:2{v}",
    chords: "A5 | B5 A#5 | A5 | C5 | A5 | B5 A#5 | A5 | C5 A5",
    parts: ["rhythm", "bass", "drums"],
    style: "pm",
  },
  "william-tell": {
    tempo: 120,
    ts: [2, 4],
    shift: OCTAVE_DOWN,
    melody:
      "G4:16 G4 G4:8 G4:16 G4 G4:8 | G4:16 G4 C5:8 D5 E5 | G4:16 G4 G4:8 G4:16 G4 C5:8 | " +
      "E5:16 E5 D5:8 B4 G4",
    chords: "C5 | C5 | C5 | C5 G5 G5 G5",
    parts: ["rhythm", "bass", "drums"],
    style: "pm",
  },
  "scale-c": {
    tempo: 80,
    ts: [4, 4],
    melody: "C3:8 D3 E3 F3 G3 A3 B3 C4 | D4 E4 F4 G4 F4 E4 D4 C4 | B3 A3 G3 F3 E3 D3 C3 D3 | C3:1",
  },
  "scale-g": {
    tempo: 80,
    ts: [4, 4],
    melody:
      "G2:8 A2 B2 C3 D3 E3 F#3 G3 | A3 B3 C4 D4 E4 F#4 G4:4 | F#4:8 E4 D4 C4 B3 A3 G3 F#3 | " +
      "E3 D3 C3 B2 A2 G2:4.",
  },
  "scale-d": {
    tempo: 80,
    ts: [4, 4],
    melody:
      "D3:8 E3 F#3 G3 A3 B3 C#4 D4 | E4 F#4 G4 A4 B4 C#5 D5:4 | C#5:8 B4 A4 G4 F#4 E4 D4 C#4 | " +
      "B3 A3 G3 F#3 E3 D3:4.",
  },
  "scale-a-minor": {
    tempo: 80,
    ts: [4, 4],
    melody:
      "A2:8 B2 C3 D3 E3 F3 G3 A3 | B3 C4 D4 E4 F4 G4 A4:4 | G4:8 F4 E4 D4 C4 B3 A3 G3 | " +
      "F3 E3 D3 C3 B2 A2:4.",
  },
  "pentatonic-e": {
    tempo: 90,
    ts: [4, 4],
    melody: "E2:8 G2 A2 B2 D3 E3 G3 A3 | B3 D4 E4 G4 E4 D4 B3 A3 | G3 E3 D3 B2 A2 G2 E2:4",
  },
  "arpeggio-c": {
    tempo: 80,
    ts: [4, 4],
    melody: "C3:8 E3 G3 C4 E4 G4 C5 G4 | E4 C4 G3 E3 C3:2",
  },
  "thirds-c": {
    tempo: 80,
    ts: [4, 4],
    melody: "C3:8 E3 D3 F3 E3 G3 F3 A3 | G3 B3 A3 C4 B3 D4 C4 E4 | D4 F4 E4 G4 F4 A4 G4 B4 | C5:1",
  },
  "pentatonic-a5": {
    tempo: 90,
    ts: [4, 4],
    frets: [
      "5.6.8 8.6.8 5.5.8 7.5.8 5.4.8 7.4.8 5.3.8 7.3.8",
      "5.2.8 8.2.8 5.1.8 8.1.8 8.1.8 5.1.8 8.2.8 5.2.8",
      "7.3.8 5.3.8 7.4.8 5.4.8 7.5.8 5.5.8 8.6.8 5.6.8",
      "7.3{b (0 4)}.4 5.3.4 7.4{v}.2",
    ],
  },
  "chromatic-1234": {
    tempo: 72,
    ts: [4, 4],
    frets: chromaticBars([1, 2, 3, 4], [6, 5, 4, 3, 2, 1]),
  },
  "chromatic-4321": {
    tempo: 72,
    ts: [4, 4],
    frets: chromaticBars([4, 3, 2, 1], [1, 2, 3, 4, 5, 6]),
  },
  "chromatic-5th": {
    tempo: 80,
    ts: [4, 4],
    frets: chromaticBars([5, 6, 7, 8], [6, 5, 4, 3, 2, 1]),
  },
  "spider-1324": {
    tempo: 72,
    ts: [4, 4],
    frets: chromaticBars([1, 3, 2, 4], [6, 5, 4, 3, 2, 1]),
  },
  legato: {
    tempo: 72,
    ts: [4, 4],
    frets: [
      "0.6{h}.8 2.6.8 2.6{h}.8 3.6.8 0.5{h}.8 2.5.8 2.5{h}.8 3.5.8",
      "0.4{h}.8 2.4.8 2.4{h}.8 3.4.8 0.3{h}.8 2.3.8 2.3{h}.8 3.3.8",
      "0.2{h}.8 1.2.8 1.2{h}.8 3.2.8 0.1{h}.8 1.1.8 1.1{h}.8 3.1.8",
      "3.1{h}.8 1.1.8 1.1{h}.8 0.1.8 3.2{h}.8 1.2.8 1.2{h}.8 0.2.8",
    ],
  },
  "open-strings": {
    tempo: 90,
    ts: [4, 4],
    frets: [
      "0.6.8 0.6.8 0.6.8 0.6.8 0.5.8 0.5.8 0.5.8 0.5.8",
      "0.4.8 0.4.8 0.4.8 0.4.8 0.3.8 0.3.8 0.3.8 0.3.8",
      "0.2.8 0.2.8 0.2.8 0.2.8 0.1.8 0.1.8 0.1.8 0.1.8",
      "0.1.8 0.2.8 0.3.8 0.4.8 0.5.8 0.6.8 0.6.4",
    ],
  },
  "arpeggio-1": {
    tempo: 80,
    ts: [4, 4],
    frets: arpeggioBars("pimapima", ["C", "Am", "F", "G"]),
  },
  "arpeggio-2": {
    tempo: 80,
    ts: [4, 4],
    frets: arpeggioBars("pamipami", ["C", "Am", "F", "G"]),
  },
  "arpeggio-3": {
    tempo: 80,
    ts: [4, 4],
    frets: arpeggioBars("pimipimi", ["Am", "Dm", "E7", "Am"]),
  },
  "arpeggio-4": {
    tempo: 80,
    ts: [4, 4],
    frets: arpeggioBars("pmimpmim", ["G", "Em", "C", "D"]),
  },
  "arpeggio-5": {
    tempo: 80,
    ts: [4, 4],
    frets: arpeggioBars("pamimami", ["Em", "Am", "D", "G"]),
  },
  "arpeggio-6": {
    tempo: 80,
    ts: [4, 4],
    frets: arpeggioBars("pimamimi", ["Am", "Dm", "E7", "Am"]),
  },
};
