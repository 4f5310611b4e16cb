import { fretTex, melodyTex, type TexScore } from "./tex";

// The seed catalogue: public-domain melodies, folk and children's songs, classical themes and
// exercises, each written out here and exported to a real Guitar Pro file at seed time.

export interface SeedCategory {
  type: number;
  name: string;
}

export const CATEGORIES: SeedCategory[] = [
  { type: 1, name: "民谣" },
  { type: 2, name: "古典" },
  { type: 3, name: "练习曲" },
  { type: 4, name: "儿歌" },
];

export interface SeedScore {
  /** Stable name of the source; the database id follows the order of this list. */
  key: string;
  name: string;
  author: string;
  categories: number[];
  /** "" and null (no labels at all) both occur, as they do in the real catalogue. */
  labels: string | null;
  tex: string;
  browseCount: number;
  collectCount: number;
  createdAt: string;
}

type Entry = Omit<SeedScore, "browseCount" | "collectCount" | "createdAt">;

const FOLK = 1;
const CLASSICAL = 2;
const EXERCISE = 3;
const KIDS = 4;

function song(
  key: string,
  name: string,
  author: string,
  categories: number[],
  labels: string | null,
  tempo: number,
  ts: TexScore["ts"],
  melody: string,
  shift = 0,
): Entry {
  const tex = melodyTex({ title: name, artist: author, tempo, ts, shift }, melody);
  return { key, name, author, categories, labels, tex };
}

const OCTAVE_DOWN = -12;

function frets(
  key: string,
  name: string,
  labels: string | null,
  tempo: number,
  ts: TexScore["ts"],
  bars: string[],
  categories = [EXERCISE],
  author = "佚名",
): Entry {
  return {
    key,
    name,
    author,
    categories,
    labels,
    tex: fretTex({ title: name, artist: author, tempo, ts }, bars),
  };
}

/** "5.6 8.6" with one duration for every note: "5.6.8 8.6.8". */
function run(notes: string, duration: number): string {
  return notes
    .trim()
    .split(/\s+/)
    .map((n) => `${n}.${duration}`)
    .join(" ");
}

// Chord shapes as frets on strings 1 (high e) to 6; null = not played. ROOT is the string the
// thumb plays.
const CHORDS: Record<string, (number | null)[]> = {
  C: [0, 1, 0, 2, 3, null],
  Am: [0, 1, 2, 2, 0, null],
  F: [1, 1, 2, 3, null, null],
  G: [3, 0, 0, 0, 2, 3],
  Dm: [1, 3, 2, 0, null, null],
  E7: [0, 0, 1, 0, 2, 0],
  Em: [0, 0, 0, 2, 2, 0],
  D: [2, 3, 2, 0, null, null],
};
const ROOT: Record<string, number> = { C: 5, Am: 5, F: 4, G: 6, Dm: 4, E7: 6, Em: 6, D: 4 };
const FINGER_STRING: Record<string, number | undefined> = { i: 3, m: 2, a: 1 };

function arpeggioBars(pattern: string, chords: string[]): string[] {
  const bars = chords.map((name) => {
    const shape = CHORDS[name]!;
    return [...pattern]
      .map((finger) => {
        const string = FINGER_STRING[finger] ?? ROOT[name]!;
        return `${shape[string - 1]}.${string}.8`;
      })
      .join(" ");
  });
  const last = chords[chords.length - 1]!;
  const chord = CHORDS[last]!.map((f, i) => (f === null ? null : `${f}.${i + 1}`)).filter((n) => n !== null);
  bars.push(`(${chord.join(" ")}).1`);
  return bars;
}

function romanceBars(): string[] {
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
      .map((fret, beat) => {
        const top = beat === 0 ? `(${bass[bar]} ${fret}.1)` : `${fret}.1`;
        return `${top}.8{tu 3} 0.2.8{tu 3} 0.3.8{tu 3}`;
      })
      .join(" "),
  );
}

function chromaticBars(fretOrder: number[], strings: number[]): string[] {
  const notes = strings.flatMap((s) => fretOrder.map((f) => `${f}.${s}`));
  const bars: string[] = [];
  for (let i = 0; i < notes.length; i += 8) bars.push(run(notes.slice(i, i + 8).join(" "), 8));
  return bars;
}

const ENTRIES: Entry[] = [
  song(
    "jasmine",
    "茉莉花",
    "佚名",
    [FOLK],
    "民谣,江苏",
    72,
    [2, 4],
    "E4:4 E4:8 G4 | A4 C5 C5 A4 | G4:4 G4:8 A4 | G4:2 | E4:4 E4:8 G4 | A4 C5 C5 A4 | G4:4 G4:8 A4 | G4:2 |" +
      " G4:4 G4 | G4 E4:8 G4 | A4:4 A4 | G4:2 | E4:4 D4:8 E4 | G4:4 E4:8 D4 | C4:4 C4:8 D4 | C4:2",
  ),
  song(
    "farewell",
    "送别",
    "李叔同",
    [FOLK],
    "民谣,经典",
    76,
    [4, 4],
    "G4:4 E4:8 G4 C5:2 | A4:4 C5 G4:2 | G4:4 C4:8 D4 E4:4 D4:8 C4 | D4:1 |" +
      " G4:4 E4:8 G4 C5:4. B4:8 | A4:4 C5 G4:2 | G4:4 D4:8 E4 F4:4. B3:8 | C4:1",
  ),
  song(
    "kangding",
    "康定情歌",
    "佚名",
    [FOLK],
    "民谣,四川",
    80,
    [2, 4],
    "E4:8 G4:16 A4 A4:8 G4:16 A4 | E4:4 D4 | E4:8 G4:16 A4 A4:8 G4:16 A4 | E4:2 |" +
      " G4:8 E4 D4 E4 | G4 E4 D4 A3 | E4 D4 A3:4 | A3:2",
  ),
  song(
    "sakura",
    "樱花",
    "佚名",
    [FOLK],
    "民谣,日本",
    72,
    [4, 4],
    "A4:4 A4 B4:2 | A4:4 A4 B4:2 | A4:4 B4 C5 B4 | A4:4 B4:8 A4 F4:2 | E4:4 C4 E4 F4 | E4:4 E4:8 C4 B3:2",
  ),
  song(
    "arirang",
    "阿里郎",
    "佚名",
    [FOLK],
    "民谣,朝鲜",
    84,
    [3, 4],
    "G4:4. A4:8 G4:4 | C5:4. D5:8 C5:4 | D5:4 E5:8 D5 C5 A4 | G4:4. A4:8 G4:4 | A4:4 C5:8 A4 G4 E4 | D4:2.",
    OCTAVE_DOWN,
  ),
  song(
    "auld-lang-syne",
    "友谊地久天长 (Auld Lang Syne)",
    "佚名",
    [FOLK],
    "民谣,苏格兰,经典",
    80,
    [4, 4],
    "G3:4 | C4:4. C4:8 C4:4 E4 | D4:4. C4:8 D4:4 E4 | C4:4. C4:8 E4:4 G4 | A4:2. A4:4 |" +
      " G4:4. E4:8 E4:4 C4 | D4:4. C4:8 D4:4 E4 | C4:4. A3:8 A3:4 G3 | C4:2.",
  ),
  song(
    "amazing-grace",
    "奇异恩典 (Amazing Grace)",
    "佚名",
    [FOLK],
    "民谣,赞美诗",
    70,
    [3, 4],
    "D4:4 | G4:2 B4:8 G4 | B4:2 A4:4 | G4:2 E4:4 | D4:2 D4:4 | G4:2 B4:8 G4 | B4:2 A4:4 | D5:2.",
    OCTAVE_DOWN,
  ),
  song(
    "greensleeves",
    "绿袖子 (Greensleeves)",
    "佚名",
    [FOLK, CLASSICAL],
    "民谣,英格兰,经典",
    90,
    [3, 4],
    "A4:4 | C5:2 D5:4 | E5:4. F5:8 E5:4 | D5:2 B4:4 | G4:4. A4:8 B4:4 | C5:2 A4:4 | A4:4. G#4:8 A4:4 |" +
      " B4:2 G#4:4 | E4:2 A4:4",
    OCTAVE_DOWN,
  ),
  song(
    "scarborough-fair",
    "斯卡堡集市 (Scarborough Fair)",
    "佚名",
    [FOLK],
    "民谣,英格兰",
    88,
    [3, 4],
    "D4:2 D4:4 | A4:2 A4:4 | E4:4. F4:8 E4:4 | D4:2. | A4:4 C5:2 | D5:2 C5:4 | A4:4 B4 G4 | A4:2.",
    OCTAVE_DOWN,
  ),
  song(
    "home-on-the-range",
    "牧场上的家 (Home on the Range)",
    "佚名",
    [FOLK],
    "民谣,美国",
    96,
    [3, 4],
    "G3:4 G3 | C4:2 D4:4 | E4:4 C4 B3 | A3:4 F4 F4 | F4:2. | E4:4 F4 G4 | C4:4 C4 C4 | C4:4 B3 C4 | D4:2.",
  ),
  song(
    "red-river-valley",
    "红河谷 (Red River Valley)",
    "佚名",
    [FOLK],
    "民谣,加拿大",
    96,
    [4, 4],
    "G3:8 C4 | E4:4 E4 E4 D4 | E4:4 D4 C4:2 | r:4 G3 C4 E4 | C4:4 E4 G4 F4 | E4:4 D4:2.",
  ),
  song(
    "rising-sun",
    "日升之屋 (The House of the Rising Sun)",
    "佚名",
    [FOLK],
    "民谣,美国",
    80,
    [3, 4],
    "E4:4 | A4:4 B4 C5 | D5:2 C5:4 | A4:2 A4:4 | A4:2 E4:4 | A4:4 B4 C5 | E5:2 C5:4 | B4:2.",
    OCTAVE_DOWN,
  ),
  song(
    "swing-low",
    "轻轻摇，可爱的马车 (Swing Low, Sweet Chariot)",
    "佚名",
    [FOLK],
    "民谣,灵歌",
    72,
    [4, 4],
    "E4:2 C4:4. E4:8 | E4:1 | E4:4 E4:8 E4 G4:4 A4 | C5:2 A4 | G4:4. E4:8 D4:4 C4 | D4:1",
  ),
  song(
    "shenandoah",
    "谢南多厄河 (Shenandoah)",
    "佚名",
    [FOLK],
    "民谣,美国",
    66,
    [4, 4],
    "G3:4 | C4:4 C4:8 C4 C4:4. D4:8 | E4:4 F4 A4 G4 | r:4 C5 B4 A4 | G4:4. A4:8 G4:4 E4 | G4:1",
  ),
  song(
    "drunken-sailor",
    "醉酒的水手 (Drunken Sailor)",
    "佚名",
    [FOLK],
    "民谣,水手歌",
    120,
    [2, 4],
    "A4:8 A4:16 A4 A4:8 A4:16 A4 | A4:8 D4 F4 A4 | G4:8 G4:16 G4 G4:8 G4:16 G4 | G4:8 C4 E4 G4 |" +
      " A4:8 A4:16 A4 A4:8 A4:16 A4 | A4:8 B4 C5 D5 | C5 A4 G4 E4 | D4:4 D4",
    OCTAVE_DOWN,
  ),
  song(
    "saints",
    "圣者进行曲 (When the Saints Go Marching In)",
    "佚名",
    [FOLK],
    "民谣,爵士",
    132,
    [4, 4],
    "r:4 C4 E4 F4 | G4:1 | r:4 C4 E4 F4 | G4:1 | r:4 C4 E4 F4 | G4:2 E4 | C4:2 E4 | D4:1",
  ),
  song(
    "yankee-doodle",
    "扬基歌 (Yankee Doodle)",
    "佚名",
    [FOLK],
    "民谣,美国",
    120,
    [2, 4],
    "C4:8 C4 D4 E4 | C4 E4 D4 G3 | C4 C4 D4 E4 | C4:4 B3 | C4:8 C4 D4 E4 | F4 E4 D4 C4 | B3 G3 A3 B3 | C4:4 C4",
  ),
  song(
    "michael-row",
    "迈克尔划船靠岸 (Michael, Row the Boat Ashore)",
    "佚名",
    [FOLK],
    "民谣,灵歌",
    100,
    [4, 4],
    "C4:4 E4 G4:2 | E4:4. G4:8 A4:4 G4 | r:4 E4 G4:2 | E4:4. F4:8 E4:4 D4 | C4:4. D4:8 E4:2 | D4:4. C4:8 D4:2 | C4:1",
  ),
  song(
    "kumbaya",
    "Kumbaya",
    "佚名",
    [FOLK],
    "",
    76,
    [3, 4],
    "C4:4 E4 | G4:2 G4:4 | G4:4 A4 A4 | G4:2. | C4:4 E4 G4 | G4:2 F4:4 | E4:2. | D4:2.",
  ),
  song(
    "la-cucaracha",
    "蟑螂 (La Cucaracha)",
    "佚名",
    [FOLK],
    "民谣,墨西哥",
    144,
    [4, 4],
    "C4:8 C4 C4 F4:4. A4:4 | C4:8 C4 C4 F4:4. A4:4 | F4:4 F4:8 E4 E4 D4 D4 C4 | C4:1",
  ),
  song(
    "santa-lucia",
    "桑塔露琪亚 (Santa Lucia)",
    "Teodoro Cottrau",
    [FOLK],
    "民谣,意大利",
    84,
    [3, 4],
    "G4:4. G4:8 C5:4 | C5:4 B4 B4 | A4:4. A4:8 D5:4 | D5:4 C5 C5 | E5:4. D5:8 C5:4 | C5:4 B4 A4 | G4:2.",
    OCTAVE_DOWN,
  ),
  song(
    "merry-christmas",
    "祝你圣诞快乐 (We Wish You a Merry Christmas)",
    "佚名",
    [FOLK],
    "民谣,圣诞",
    132,
    [3, 4],
    "D4:4 | G4:4 G4:8 A4 G4 F#4 | E4:4 E4 E4 | A4:4 A4:8 B4 A4 G4 | F#4:4 D4 D4 | B4:4 B4:8 C5 B4 A4 |" +
      " G4:4 E4 D4:8 D4 | E4:4 A4 F#4 | G4:2.",
  ),
  song(
    "twinkle",
    "小星星",
    "佚名",
    [FOLK, KIDS],
    "儿歌,法国",
    100,
    [4, 4],
    "C4:4 C4 G4 G4 | A4 A4 G4:2 | F4:4 F4 E4 E4 | D4 D4 C4:2 | G4:4 G4 F4 F4 | E4 E4 D4:2 | G4:4 G4 F4 F4 | E4 E4 D4:2",
  ),
  song(
    "two-tigers",
    "两只老虎",
    "佚名",
    [FOLK, KIDS],
    "儿歌,法国",
    112,
    [4, 4],
    "C4:4 D4 E4 C4 | C4 D4 E4 C4 | E4 F4 G4:2 | E4:4 F4 G4:2 | G4:8 A4 G4 F4 E4:4 C4 | G4:8 A4 G4 F4 E4:4 C4 |" +
      " C4 G3 C4:2 | C4:4 G3 C4:2",
  ),
  song(
    "painter",
    "粉刷匠",
    "佚名",
    [FOLK, KIDS],
    "儿歌,波兰",
    112,
    [2, 4],
    "G4:8 E4 G4 E4 | G4 E4 C4:4 | D4:8 F4 E4 D4 | G4:2 | G4:8 E4 G4 E4 | G4 E4 C4:4 | D4:8 F4 E4 D4 | C4:2",
  ),
  song(
    "london-bridge",
    "伦敦桥 (London Bridge)",
    "佚名",
    [FOLK, KIDS],
    "儿歌,英国",
    112,
    [4, 4],
    "G4:4. A4:8 G4:4 F4 | E4 F4 G4:2 | D4:4 E4 F4:2 | E4:4 F4 G4:2 | G4:4. A4:8 G4:4 F4 | E4 F4 G4:2 | D4:2 G4 | E4:4 C4:2.",
  ),
  song(
    "old-macdonald",
    "王老先生有块地 (Old MacDonald)",
    "佚名",
    [FOLK, KIDS],
    "儿歌,美国",
    120,
    [4, 4],
    "G4:4 G4 G4 D4 | E4 E4 D4:2 | B4:4 B4 A4 A4 | G4:2. D4:4 | G4 G4 G4 D4 | E4 E4 D4:2 | B4:4 B4 A4 A4 | G4:1",
  ),
  song(
    "au-clair",
    "在月光下 (Au clair de la lune)",
    "佚名",
    [FOLK, KIDS],
    "儿歌,法国",
    96,
    [4, 4],
    "C4:4 C4 C4 D4 | E4:2 D4 | C4:4 E4 D4 D4 | C4:1 | C4:4 C4 C4 D4 | E4:2 D4 | C4:4 E4 D4 D4 | C4:1 |" +
      " D4:4 D4 D4 D4 | A3:2 A3 | D4:4 C4 B3 A3 | G3:1",
  ),
  song(
    "row-your-boat",
    "划船歌 (Row, Row, Row Your Boat)",
    "佚名",
    [FOLK, KIDS],
    "儿歌",
    100,
    [6, 8],
    "C4:4. C4:4. | C4:4 D4:8 E4:4. | E4:4 D4:8 E4:4 F4:8 | G4:2. | C5:8 C5 C5 G4 G4 G4 | E4 E4 E4 C4 C4 C4 |" +
      " G4:4 F4:8 E4:4 D4:8 | C4:2.",
  ),
  song(
    "oh-susanna",
    "哦！苏珊娜 (Oh! Susanna)",
    "Stephen Foster",
    [FOLK],
    "民谣,美国",
    120,
    [4, 4],
    "C4:8 D4 | E4:4 G4 G4:4. A4:8 | G4:4 E4 C4:4. D4:8 | E4:4 E4 D4 C4 | D4:2. C4:8 D4 | E4:4 G4 G4:4. A4:8 |" +
      " G4:4 E4 C4:4. D4:8 | E4:4 E4 D4 D4 | C4:1",
  ),
  song(
    "camptown-races",
    "康城赛马 (Camptown Races)",
    "Stephen Foster",
    [FOLK],
    "民谣,美国",
    132,
    [2, 4],
    "G4:8 G4 E4 G4 | A4 G4 E4:4 | E4:8 D4:4. | E4:8 D4:4. | G4:8 G4 E4 G4 | A4 G4 E4:4 | D4:8 D4 E4 D4 | C4:2",
  ),
  song(
    "swanee-river",
    "故乡的亲人 (Old Folks at Home)",
    "Stephen Foster",
    [FOLK],
    "民谣,美国",
    76,
    [4, 4],
    "E4:4. D4:8 C4 E4 D4 C4 | C5:4 A4 C5 G4 | E4:4 C4 D4:2 | C4:1",
  ),
  song(
    "aura-lee",
    "爱情花 (Aura Lee)",
    "George R. Poulton",
    [FOLK],
    "民谣,美国",
    80,
    [4, 4],
    "G3:4 C4 B3 C4 | D4 A3 D4:2 | C4:4 B3 A3 B3 | C4:1 | G3:4 C4 B3 C4 | D4 A3 D4:2 | C4:4 B3 A3 B3 | C4:1",
  ),
  song(
    "long-long-ago",
    "多年以前 (Long, Long Ago)",
    "Thomas Haynes Bayly",
    [FOLK],
    "民谣,英国",
    88,
    [4, 4],
    "C4:4 C4:8 D4 E4:4 E4:8 F4 | G4:4 A4:8 G4 E4:2 | G4:4 F4:8 E4 D4:4 D4:8 E4 | D4:1 |" +
      " C4:4 C4:8 D4 E4:4 E4:8 F4 | G4:4 A4:8 G4 E4:2 | G4:4 F4:8 E4 D4:4 E4:8 D4 | C4:1",
  ),
  song(
    "jingle-bells",
    "铃儿响叮当 (Jingle Bells)",
    "James Lord Pierpont",
    [FOLK, KIDS],
    "圣诞,儿歌",
    132,
    [4, 4],
    "E4:4 E4 E4:2 | E4:4 E4 E4:2 | E4:4 G4 C4:4. D4:8 | E4:1 | F4:4 F4 F4:4. F4:8 | F4:4 E4 E4 E4:8 E4 |" +
      " E4:4 D4 D4 E4 | D4:2 G4",
  ),
  song(
    "silent-night",
    "平安夜 (Silent Night)",
    "Franz Xaver Gruber",
    [FOLK],
    "圣诞,经典",
    60,
    [3, 4],
    "G4:4. A4:8 G4:4 | E4:2. | G4:4. A4:8 G4:4 | E4:2. | D5:2 D5:4 | B4:2. | C5:2 C5:4 | G4:2.",
    OCTAVE_DOWN,
  ),
  song(
    "deck-the-halls",
    "装饰大厅 (Deck the Halls)",
    "佚名",
    [FOLK],
    "圣诞,威尔士",
    120,
    [4, 4],
    "G4:4. F4:8 E4:4 D4 | C4 D4 E4 C4 | D4:8 E4 F4 D4 E4:4. D4:8 | C4:4 B3 C4:2",
  ),
  song(
    "o-tannenbaum",
    "圣诞树 (O Tannenbaum)",
    "佚名",
    [FOLK],
    "圣诞,德国",
    84,
    [3, 4],
    "D4:4 | G4:8. G4:16 G4:4. A4:8 | B4:8. B4:16 B4:4. B4:8 | A4:8 B4 C5:4 F#4 | A4:4 G4 r",
  ),
  song(
    "happy-new-year",
    "新年好",
    "佚名",
    [FOLK, KIDS],
    "儿歌,新年",
    104,
    [3, 4],
    "C4:4 C4 C4 | G3:2. | E4:4 E4 E4 | C4:2. | C4:4 E4 G4 | G4:2 F4:4 | E4:4 D4:2 | D4:4 E4 F4 | F4:2 E4:4 |" +
      " D4:4 E4 C4 | C4:2.",
  ),
  song(
    "little-bee",
    "小蜜蜂",
    "佚名",
    [FOLK, KIDS],
    "儿歌,德国",
    112,
    [4, 4],
    "G4:4 E4 E4:2 | F4:4 D4 D4:2 | C4:4 D4 E4 F4 | G4 G4 G4:2 | G4:4 E4 E4:2 | F4:4 D4 D4:2 | C4:4 E4 G4 G4 | C4:1",
  ),
  {
    key: "romance",
    name: "爱的罗曼史 (Romance)",
    author: "佚名",
    categories: [FOLK, CLASSICAL],
    labels: "古典吉他,经典",
    tex: fretTex({ title: "爱的罗曼史 (Romance)", artist: "佚名", tempo: 96, ts: [3, 4] }, romanceBars()),
  },
  song(
    "skip-to-my-lou",
    "Skip to My Lou",
    "NULL",
    [FOLK],
    null,
    120,
    [2, 4],
    "E4:8 C4 C4 C4 | E4 G4:4. | D4:8 B3 B3 B3 | D4 F4:4. | E4:8 C4 C4 C4 | E4 G4:4. | D4:8 E4 F4 D4 | C4:2",
  ),
  song(
    "my-bonnie",
    "我的邦妮 (My Bonnie Lies over the Ocean)",
    "佚名",
    [FOLK],
    "民谣,苏格兰",
    100,
    [3, 4],
    "G4:4 | E5:4 D5 C5 | D5 C5 A4 | G4 E4:2 | r:2 G4:4 | E5:4 D5 C5 | C5 B4 C5 | D5:2.",
    OCTAVE_DOWN,
  ),
  song(
    "this-old-man",
    "这个老人 (This Old Man)",
    "佚名",
    [FOLK, KIDS],
    "儿歌,英国",
    112,
    [4, 4],
    "G4:4 E4 G4:2 | G4:4 E4 G4:2 | A4:4 G4 F4 E4 | D4 E4 F4:2 | E4:4 F4 G4 C4 | C4:8 C4 C4:4 C4 D4:8 E4 |" +
      " F4:4 G4 G4 D4 | F4 E4 D4 C4",
  ),
  song(
    "aunt-rhody",
    "去告诉罗迪阿姨 (Go Tell Aunt Rhody)",
    "佚名",
    [FOLK],
    "民谣,美国",
    96,
    [4, 4],
    "E4:2 E4:4 D4 | C4:2 C4 | D4:4 D4 F4 E4 | D4 C4 D4:2 | E4:2 E4:4 D4 | C4:2 C4 | D4:4 D4 E4 D4 | C4:1",
  ),
  song(
    "alouette",
    "云雀 (Alouette)",
    "佚名",
    [FOLK, KIDS],
    "儿歌,法国",
    112,
    [4, 4],
    "C4:4. D4:8 E4:4 E4 | D4:8 C4 D4 E4 C4:4 G3 | C4:4. D4:8 E4:4 E4 | D4:8 C4 D4 E4 C4:2",
  ),
  song(
    "bingo",
    "宾果 (Bingo)",
    "佚名",
    [FOLK, KIDS],
    "儿歌,英国",
    120,
    [4, 4],
    "G3:4 | C4:4 C4 G3 G3 | A3 A3 G3:2 | G3:4 C4 C4 D4 | D4 E4 C4:2 | E4:2 E4 | F4:2 F4 | D4:4 D4 E4 E4 | C4:1",
  ),
  song(
    "happy-birthday",
    "生日快乐",
    "Mildred J. Hill",
    [KIDS],
    "儿歌,生日",
    100,
    [3, 4],
    "G4:8. G4:16 | A4:4 G4 C5 | B4:2 G4:8. G4:16 | A4:4 G4 D5 | C5:2 G4:8. G4:16 | G5:4 E5 C5 | B4 A4 F5:8. F5:16 |" +
      " E5:4 C5 D5 | C5:2.",
    OCTAVE_DOWN,
  ),
  song(
    "mary-lamb",
    "玛丽有只小羊羔 (Mary Had a Little Lamb)",
    "Lowell Mason",
    [KIDS],
    "儿歌",
    112,
    [4, 4],
    "E4:4. D4:8 C4:4 D4 | E4 E4 E4:2 | D4:4 D4 D4:2 | E4:4 G4 G4:2 | E4:4. D4:8 C4:4 D4 | E4 E4 E4 E4 |" +
      " D4 D4 E4 D4 | C4:1",
  ),
  song(
    "little-donkey",
    "小毛驴",
    "佚名",
    [KIDS],
    "",
    120,
    [2, 4],
    "C4:8 C4 C4 E4 | G4 G4 G4 G4 | A4 A4 A4 C5 | G4:2 | F4:8 F4 F4 A4 | E4 E4 E4 E4 | D4 D4 D4 D4 | G4:2",
  ),

  song(
    "ode-to-joy",
    "欢乐颂 (Ode to Joy)",
    "Ludwig van Beethoven",
    [CLASSICAL],
    "古典,入门",
    108,
    [4, 4],
    "E4:4 E4 F4 G4 | G4 F4 E4 D4 | C4 C4 D4 E4 | E4:4. D4:8 D4:2 | E4:4 E4 F4 G4 | G4 F4 E4 D4 | C4 C4 D4 E4 |" +
      " D4:4. C4:8 C4:2",
  ),
  song(
    "fur-elise",
    "致爱丽丝 (Für Elise)",
    "Ludwig van Beethoven",
    [CLASSICAL],
    "古典,钢琴曲改编",
    72,
    [3, 8],
    "E5:16 D#5 | E5 D#5 E5 B4 D5 C5 | A4:8 r:16 C4 E4 A4 | B4:8 r:16 E4 G#4 B4 | C5:8 r:16 E4 E5 D#5 |" +
      " E5 D#5 E5 B4 D5 C5 | A4:8 r:16 C4 E4 A4 | B4:8 r:16 E4 C5 B4 | A4:4.",
    OCTAVE_DOWN,
  ),
  song(
    "canon-in-d",
    "卡农 (Canon in D)",
    "Johann Pachelbel",
    [CLASSICAL],
    "古典,经典",
    60,
    [4, 4],
    "F#5:2 E5 | D5 C#5 | B4 A4 | B4 C#5 | D5 C#5 | B4 A4 | G4 F#4 | G4 E4",
    OCTAVE_DOWN,
  ),
  song(
    "minuet-in-g",
    "G大调小步舞曲 (Minuet in G)",
    "Christian Petzold",
    [CLASSICAL],
    "古典",
    112,
    [3, 4],
    "D5:4 G4:8 A4 B4 C5 | D5:4 G4 G4 | E5:4 C5:8 D5 E5 F#5 | G5:4 G4 G4 | C5:4 D5:8 C5 B4 A4 |" +
      " B4:4 C5:8 B4 A4 G4 | F#4:4 G4:8 A4 B4 G4 | A4:2.",
    OCTAVE_DOWN,
  ),
  song(
    "kleine-nachtmusik",
    "G大调弦乐小夜曲 (Eine kleine Nachtmusik)",
    "Wolfgang Amadeus Mozart",
    [CLASSICAL],
    "古典",
    132,
    [4, 4],
    "G4:4 r:8 D4 G4:4 r:8 D4 | G4:8 D4 G4 B4 D5:4 r | C5:4 r:8 A4 C5:4 r:8 A4 | C5:8 A4 F#4 A4 D4:4 r",
  ),
  song(
    "turkish-march",
    "土耳其进行曲 (Rondo alla Turca)",
    "Wolfgang Amadeus Mozart",
    [CLASSICAL],
    "古典,钢琴曲改编",
    120,
    [2, 4],
    "B3:16 A3 G#3 A3 | C4:8 r D4:16 C4 B3 C4 | E4:8 r F4:16 E4 D#4 E4 | B4 A4 G#4 A4 B4 A4 G#4 A4 | C5:4 A4:8 C5",
  ),
  song(
    "brahms-lullaby",
    "勃拉姆斯摇篮曲 (Wiegenlied)",
    "Johannes Brahms",
    [CLASSICAL, KIDS],
    "古典,摇篮曲",
    66,
    [3, 4],
    "E4:8 E4 | G4:4. E4:8 E4:4 | G4:2 E4:8 G4 | C5:4 B4:4. A4:8 | A4:4 G4 D4:8 E4 | F4:4 D4 D4:8 E4 |" +
      " F4:2 D4:8 F4 | B4 A4 G4:4 B4 | C5:2.",
  ),
  song(
    "going-home",
    "念故乡 (Largo, New World Symphony)",
    "Antonín Dvořák",
    [CLASSICAL],
    "古典,交响曲",
    60,
    [4, 4],
    "E4:4. G4:8 G4:2 | E4:4. D4:8 C4:2 | D4:4 E4 G4 E4 | D4:1 | E4:4. G4:8 G4:2 | E4:4. D4:8 C4:2 |" +
      " D4:4 E4 D4 C4 | C4:1",
  ),
  song(
    "blue-danube",
    "蓝色多瑙河 (The Blue Danube)",
    "Johann Strauss II",
    [CLASSICAL],
    "古典,圆舞曲",
    160,
    [3, 4],
    "D4:4 D4 F#4 | A4:2 A4:4 | r:4 F#5 F#5 | r:4 F#4 F#4 | D4:4 D4 F#4 | A4:2 A4:4 | r:4 G5 G5 | r:4 G4 G4",
    OCTAVE_DOWN,
  ),
  song(
    "swan-lake",
    "天鹅湖 (Swan Lake)",
    "Pyotr Ilyich Tchaikovsky",
    [CLASSICAL],
    "古典,芭蕾",
    72,
    [4, 4],
    "F#4:1 | B3:8 C#4 D4 E4 F#4:4. D4:8 | F#4:4. D4:8 F#4:4. B3:8 | D4:8 B3 G3 D4 B3:2",
  ),
  song(
    "bridal-chorus",
    "婚礼进行曲 (Bridal Chorus)",
    "Richard Wagner",
    [CLASSICAL],
    "古典,婚礼",
    72,
    [4, 4],
    "C4:4 | F4:4. F4:8 F4:2 | r:4 C4 G4:4. E4:8 | F4:2. C4:4 | F4:4 A#4:4. A#4:8 A4:4 | G4:4 F4:8 E4 F4:4 G4 | F4:1",
  ),
  song(
    "jesu-joy",
    "耶稣，人类仰望的喜悦 (Jesu, Joy of Man's Desiring)",
    "Johann Sebastian Bach",
    [CLASSICAL],
    "古典,巴洛克",
    84,
    [9, 8],
    "G4:8 A4 B4 D5 C5 C5 E5 D5 D5 | G5 F#5 G5 D5 B4 G4 A4 B4 C5 | D5 E5 D5 C5 B4 A4 B4 G4 F#4 | G4 A4 D4 F#4 A4 C5 B4 A4 G4",
    OCTAVE_DOWN,
  ),
  song(
    "morning-mood",
    "晨景 (Morning Mood)",
    "Edvard Grieg",
    [CLASSICAL],
    "古典",
    60,
    [6, 8],
    "G4:8 E4 D4 C4 D4 E4 | G4 E4 D4 C4 D4:16 E4 D4 E4 | G4:8 E4 G4 A4 E4 A4 | G4 E4 D4 C4:4.",
  ),
  song(
    "mountain-king",
    "山魔王的大厅 (In the Hall of the Mountain King)",
    "Edvard Grieg",
    [CLASSICAL],
    "古典",
    100,
    [4, 4],
    "A3:8 B3 C4 D4 E4 C4 E4:4 | D#4:8 B3 D#4:4 D4:8 A#3 D4:4 | A3:8 B3 C4 D4 E4 C4 E4 A4 | G4 E4 C4 E4 G4:2",
  ),
  song(
    "william-tell",
    "威廉·退尔序曲 (William Tell Overture)",
    "Gioachino Rossini",
    [CLASSICAL],
    "古典,序曲",
    120,
    [2, 4],
    "G4:16 G4 G4:8 G4:16 G4 G4:8 | G4:16 G4 C5:8 D5 E5 | G4:16 G4 G4:8 G4:16 G4 C5:8 | E5:16 E5 D5:8 B4 G4",
    OCTAVE_DOWN,
  ),

  song(
    "scale-c",
    "C大调音阶",
    "佚名",
    [EXERCISE],
    "练习,音阶,入门",
    80,
    [4, 4],
    "C3:8 D3 E3 F3 G3 A3 B3 C4 | D4 E4 F4 G4 F4 E4 D4 C4 | B3 A3 G3 F3 E3 D3 C3 D3 | C3:1",
  ),
  song(
    "scale-g",
    "G大调音阶",
    "佚名",
    [EXERCISE],
    "练习,音阶",
    80,
    [4, 4],
    "G2:8 A2 B2 C3 D3 E3 F#3 G3 | A3 B3 C4 D4 E4 F#4 G4:4 | F#4:8 E4 D4 C4 B3 A3 G3 F#3 | E3 D3 C3 B2 A2 G2:4.",
  ),
  song(
    "scale-d",
    "D大调音阶",
    "佚名",
    [EXERCISE],
    "练习,音阶",
    80,
    [4, 4],
    "D3:8 E3 F#3 G3 A3 B3 C#4 D4 | E4 F#4 G4 A4 B4 C#5 D5:4 | C#5:8 B4 A4 G4 F#4 E4 D4 C#4 | B3 A3 G3 F#3 E3 D3:4.",
  ),
  song(
    "scale-a-minor",
    "A小调自然音阶",
    "佚名",
    [EXERCISE],
    "练习,音阶",
    80,
    [4, 4],
    "A2:8 B2 C3 D3 E3 F3 G3 A3 | B3 C4 D4 E4 F4 G4 A4:4 | G4:8 F4 E4 D4 C4 B3 A3 G3 | F3 E3 D3 C3 B2 A2:4.",
  ),
  song(
    "pentatonic-e",
    "E小调五声音阶（开放把位）",
    "佚名",
    [EXERCISE],
    "练习,五声音阶",
    90,
    [4, 4],
    "E2:8 G2 A2 B2 D3 E3 G3 A3 | B3 D4 E4 G4 E4 D4 B3 A3 | G3 E3 D3 B2 A2 G2 E2:4",
  ),
  song(
    "arpeggio-c",
    "C大调琶音",
    "佚名",
    [EXERCISE],
    "练习,琶音",
    80,
    [4, 4],
    "C3:8 E3 G3 C4 E4 G4 C5 G4 | E4 C4 G3 E3 C3:2",
  ),
  song(
    "thirds-c",
    "C大调三度音程练习",
    "佚名",
    [EXERCISE],
    "",
    80,
    [4, 4],
    "C3:8 E3 D3 F3 E3 G3 F3 A3 | G3 B3 A3 C4 B3 D4 C4 E4 | D4 F4 E4 G4 F4 A4 G4 B4 | C5:1",
  ),
  frets(
    "pentatonic-a5",
    "A小调五声音阶（第五把位）",
    "练习,五声音阶",
    90,
    [4, 4],
    [
      run("5.6 8.6 5.5 7.5 5.4 7.4 5.3 7.3", 8),
      run("5.2 8.2 5.1 8.1 8.1 5.1 8.2 5.2", 8),
      run("7.3 5.3 7.4 5.4 7.5 5.5 8.6 5.6", 8),
      "5.6.1",
    ],
  ),
  frets(
    "chromatic-1234",
    "半音阶练习 1-2-3-4",
    "练习,半音阶,基本功",
    72,
    [4, 4],
    chromaticBars([1, 2, 3, 4], [6, 5, 4, 3, 2, 1]),
  ),
  frets(
    "chromatic-4321",
    "半音阶练习 4-3-2-1",
    "练习,半音阶,基本功",
    72,
    [4, 4],
    chromaticBars([4, 3, 2, 1], [1, 2, 3, 4, 5, 6]),
  ),
  frets(
    "chromatic-5th",
    "半音阶练习（第五把位）",
    "练习,半音阶",
    80,
    [4, 4],
    chromaticBars([5, 6, 7, 8], [6, 5, 4, 3, 2, 1]),
  ),
  frets(
    "spider-1324",
    "爬格子练习 1-3-2-4",
    "练习,基本功",
    72,
    [4, 4],
    chromaticBars([1, 3, 2, 4], [6, 5, 4, 3, 2, 1]),
  ),
  frets(
    "legato",
    "击弦与勾弦练习",
    "练习,连奏",
    72,
    [4, 4],
    [
      "0.6{h}.8 2.6.8 2.6{h}.8 3.6.8 0.5{h}.8 2.5.8 2.5{h}.8 3.5.8",
      "0.4{h}.8 2.4.8 2.4{h}.8 3.4.8 0.3{h}.8 2.3.8 2.3{h}.8 3.3.8",
      "0.2{h}.8 1.2.8 1.2{h}.8 3.2.8 0.1{h}.8 1.1.8 1.1{h}.8 3.1.8",
      "3.1{h}.8 1.1.8 1.1{h}.8 0.1.8 3.2{h}.8 1.2.8 1.2{h}.8 0.2.8",
    ],
  ),
  frets(
    "open-strings",
    "空弦拨弦练习",
    null,
    90,
    [4, 4],
    [
      run("0.6 0.6 0.6 0.6 0.5 0.5 0.5 0.5", 8),
      run("0.4 0.4 0.4 0.4 0.3 0.3 0.3 0.3", 8),
      run("0.2 0.2 0.2 0.2 0.1 0.1 0.1 0.1", 8),
      `${run("0.1 0.2 0.3 0.4 0.5 0.6", 8)} 0.6.4`,
    ],
  ),
  frets(
    "arpeggio-1",
    "右手琶音练习 No.1 (p-i-m-a)",
    "练习,琶音,右手",
    80,
    [4, 4],
    arpeggioBars("pimapima", ["C", "Am", "F", "G"]),
  ),
  frets(
    "arpeggio-2",
    "右手琶音练习 No.2 (p-a-m-i)",
    "练习,琶音,右手",
    80,
    [4, 4],
    arpeggioBars("pamipami", ["C", "Am", "F", "G"]),
  ),
  frets(
    "arpeggio-3",
    "右手琶音练习 No.3 (p-i-m-i)",
    "练习,琶音,右手",
    80,
    [4, 4],
    arpeggioBars("pimipimi", ["Am", "Dm", "E7", "Am"]),
  ),
  frets(
    "arpeggio-4",
    "右手琶音练习 No.4 (p-m-i-m)",
    "练习,琶音,右手",
    80,
    [4, 4],
    arpeggioBars("pmimpmim", ["G", "Em", "C", "D"]),
  ),
  frets(
    "arpeggio-5",
    "右手琶音练习 No.5 (p-a-m-i-m-a)",
    "练习,琶音",
    80,
    [4, 4],
    arpeggioBars("pamimami", ["Em", "Am", "D", "G"]),
  ),
  frets(
    "arpeggio-6",
    "右手琶音练习 No.6 (p-i-m-a-m-i)",
    "",
    80,
    [4, 4],
    arpeggioBars("pimamimi", ["Am", "Dm", "E7", "Am"]),
  ),
];

// Counts chosen so that every way of writing a count shows somewhere: below a thousand, the
// exact borders 999/1000/9999/10000, thousands and tens of thousands.
const FIXED_COUNTS: Record<string, [number, number]> = {
  jasmine: [123456, 10000],
  farewell: [99999, 9999],
  twinkle: [10000, 1000],
  "ode-to-joy": [9999, 999],
  greensleeves: [1000, 12],
  "canon-in-d": [999, 0],
  "skip-to-my-lou": [0, 0],
  "fur-elise": [45678, 1234],
};

function counts(key: string, i: number): [number, number] {
  const fixed = FIXED_COUNTS[key];
  if (fixed) return fixed;
  const browse = (i * 7919 + 313) % 60000;
  return [browse, Math.floor(browse / (7 + (i % 13)))];
}

function createdAt(i: number): string {
  const d = new Date(Date.UTC(2023, 0, 5) + i * 4 * 86_400_000 + (i % 3) * 86_400_000);
  return d.toISOString().slice(0, 10);
}

export const SCORES: SeedScore[] = ENTRIES.map((e, i) => {
  const [browseCount, collectCount] = counts(e.key, i);
  return { ...e, browseCount, collectCount, createdAt: createdAt(i) };
});

/** Words for the search page's chips; each finds at least one score by name, author or label. */
export const HOT_WORDS = [
  "茉莉花",
  "送别",
  "小星星",
  "欢乐颂",
  "卡农",
  "绿袖子",
  "爱的罗曼史",
  "民谣",
  "练习",
  "Beethoven",
];
