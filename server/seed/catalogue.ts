/*
 * Joins a hand-written table of titles, authors and categories to the music stored under the same
 * key in TUNES, and derives the rest of each seed record from the two. The build step picks one of
 * three tex writers by what the tune supplies, and describes beside the tex what the exported file
 * should hold; contents.test.ts compares that description with the real file. Most counts and all
 * dates are computed from a row's position, so the order of the table is data too. Everything runs
 * at import, so a row without a tune stops the module from loading.
 */
import { type Arrangement, arrangementTex, TRACK_NAMES } from "./arrange";
import { DROP_D_TUNING, fretTex, melodyTex, STANDARD_TUNING, type Technique } from "./tex";
import { TUNES, type Tune } from "./tunes";

// The seed catalogue's records: what the list shows of each score, in the order of their ids.
// The music itself is in tunes.ts, by the same keys, and is exported to a real Guitar Pro file
// at seed time.

export interface SeedCategory {
  /**
   * The number that SeedScore.categories refers to; it has to agree with the constants FOLK to
   * KIDS below.
   */
  type: number;
  name: string;
}

export const CATEGORIES: SeedCategory[] = [
  { type: 1, name: "民谣" },
  { type: 2, name: "古典" },
  { type: 3, name: "练习曲" },
  { type: 4, name: "儿歌" },
];

/** What a score's file holds, as the catalogue promises it. */
export interface SeedContents {
  /** Track names, the lead guitar first. */
  tracks: string[];
  /** Open strings of the first track, high e first, as MIDI numbers. */
  tuning: number[];
  /**
   * Fret of the capo, 0 for none. The bass part is written without a capo and transposed up by
   * this amount instead.
   */
  capo: number;
  /** Chord names over the rhythm guitar. */
  chords: boolean;
  /**
   * Kept in the order of ALL_TECHNIQUES, because the test compares this list position by position,
   * not as a set.
   */
  techniques: Technique[];
  lyrics: boolean;
}

export interface SeedScore {
  /** Stable name of the source; the database id follows the order of this list. */
  key: string;
  name: string;
  author: string;
  /**
   * Type numbers from CATEGORIES. A score may sit in several: greensleeves has 1 and 2.
   */
  categories: number[];
  /** "" and null (no labels at all) both occur, as they do in the real catalogue. */
  labels: string | null;
  tex: string;
  contents: SeedContents;
  browseCount: number;
  collectCount: number;
  /**
   * A UTC day as YYYY-MM-DD, without a time.
   */
  createdAt: string;
}

/**
 * The part of a score that is typed in by hand; the remaining fields are derived when SCORES is
 * built.
 */
type Entry = Pick<SeedScore, "key" | "name" | "author" | "categories" | "labels">;

/**
 * These four repeat the type numbers in CATEGORIES. Nothing ties the two lists together at compile
 * time, so a number changed in one place must be changed in the other.
 */
const FOLK = 1;
const CLASSICAL = 2;
const EXERCISE = 3;
const KIDS = 4;

function record(
  key: string,
  name: string,
  author: string,
  categories: number[],
  labels: string | null,
): Entry {
  return { key, name, author, categories, labels };
}

/**
 * Append new rows at the end: inserting one in the middle moves the ids of the rows after it,
 * along with their generated counts and dates. Each key must exist in TUNES.
 */
const RECORDS: Entry[] = [
  record("jasmine", "茉莉花", "佚名", [FOLK], "民谣,江苏"),
  record("farewell", "送别", "李叔同", [FOLK], "民谣,经典"),
  record("kangding", "康定情歌", "佚名", [FOLK], "民谣,四川"),
  record("sakura", "樱花", "佚名", [FOLK], "民谣,日本"),
  record("arirang", "阿里郎", "佚名", [FOLK], "民谣,朝鲜"),
  record("auld-lang-syne", "友谊地久天长 (Auld Lang Syne)", "佚名", [FOLK], "民谣,苏格兰,经典"),
  record("amazing-grace", "奇异恩典 (Amazing Grace)", "佚名", [FOLK], "民谣,赞美诗"),
  record("greensleeves", "绿袖子 (Greensleeves)", "佚名", [FOLK, CLASSICAL], "民谣,英格兰,经典"),
  record("scarborough-fair", "斯卡堡集市 (Scarborough Fair)", "佚名", [FOLK], "民谣,英格兰"),
  record("home-on-the-range", "牧场上的家 (Home on the Range)", "佚名", [FOLK], "民谣,美国"),
  record("red-river-valley", "红河谷 (Red River Valley)", "佚名", [FOLK], "民谣,加拿大"),
  record("rising-sun", "日升之屋 (The House of the Rising Sun)", "佚名", [FOLK], "民谣,美国"),
  record("swing-low", "轻轻摇，可爱的马车 (Swing Low, Sweet Chariot)", "佚名", [FOLK], "民谣,灵歌"),
  record("shenandoah", "谢南多厄河 (Shenandoah)", "佚名", [FOLK], "民谣,美国"),
  record("drunken-sailor", "醉酒的水手 (Drunken Sailor)", "佚名", [FOLK], "民谣,水手歌"),
  record("saints", "圣者进行曲 (When the Saints Go Marching In)", "佚名", [FOLK], "民谣,爵士"),
  record("yankee-doodle", "扬基歌 (Yankee Doodle)", "佚名", [FOLK], "民谣,美国"),
  record("michael-row", "迈克尔划船靠岸 (Michael, Row the Boat Ashore)", "佚名", [FOLK], "民谣,灵歌"),
  record("kumbaya", "Kumbaya", "佚名", [FOLK], ""),
  record("la-cucaracha", "蟑螂 (La Cucaracha)", "佚名", [FOLK], "民谣,墨西哥"),
  record("santa-lucia", "桑塔露琪亚 (Santa Lucia)", "Teodoro Cottrau", [FOLK], "民谣,意大利"),
  record("merry-christmas", "祝你圣诞快乐 (We Wish You a Merry Christmas)", "佚名", [FOLK], "民谣,圣诞"),
  record("twinkle", "小星星", "佚名", [FOLK, KIDS], "儿歌,法国"),
  record("two-tigers", "两只老虎", "佚名", [FOLK, KIDS], "儿歌,法国"),
  record("painter", "粉刷匠", "佚名", [FOLK, KIDS], "儿歌,波兰"),
  record("london-bridge", "伦敦桥 (London Bridge)", "佚名", [FOLK, KIDS], "儿歌,英国"),
  record("old-macdonald", "王老先生有块地 (Old MacDonald)", "佚名", [FOLK, KIDS], "儿歌,美国"),
  record("au-clair", "在月光下 (Au clair de la lune)", "佚名", [FOLK, KIDS], "儿歌,法国"),
  record("row-your-boat", "划船歌 (Row, Row, Row Your Boat)", "佚名", [FOLK, KIDS], "儿歌"),
  record("oh-susanna", "哦！苏珊娜 (Oh! Susanna)", "Stephen Foster", [FOLK], "民谣,美国"),
  record("camptown-races", "康城赛马 (Camptown Races)", "Stephen Foster", [FOLK], "民谣,美国"),
  record("swanee-river", "故乡的亲人 (Old Folks at Home)", "Stephen Foster", [FOLK], "民谣,美国"),
  record("aura-lee", "爱情花 (Aura Lee)", "George R. Poulton", [FOLK], "民谣,美国"),
  record("long-long-ago", "多年以前 (Long, Long Ago)", "Thomas Haynes Bayly", [FOLK], "民谣,英国"),
  record("jingle-bells", "铃儿响叮当 (Jingle Bells)", "James Lord Pierpont", [FOLK, KIDS], "圣诞,儿歌"),
  record("silent-night", "平安夜 (Silent Night)", "Franz Xaver Gruber", [FOLK], "圣诞,经典"),
  record("deck-the-halls", "装饰大厅 (Deck the Halls)", "佚名", [FOLK], "圣诞,威尔士"),
  record("o-tannenbaum", "圣诞树 (O Tannenbaum)", "佚名", [FOLK], "圣诞,德国"),
  record("happy-new-year", "新年好", "佚名", [FOLK, KIDS], "儿歌,新年"),
  record("little-bee", "小蜜蜂", "佚名", [FOLK, KIDS], "儿歌,德国"),
  record("romance", "爱的罗曼史 (Romance)", "佚名", [FOLK, CLASSICAL], "古典吉他,经典"),
  record("skip-to-my-lou", "Skip to My Lou", "NULL", [FOLK], null),
  record("my-bonnie", "我的邦妮 (My Bonnie Lies over the Ocean)", "佚名", [FOLK], "民谣,苏格兰"),
  record("this-old-man", "这个老人 (This Old Man)", "佚名", [FOLK, KIDS], "儿歌,英国"),
  record("aunt-rhody", "去告诉罗迪阿姨 (Go Tell Aunt Rhody)", "佚名", [FOLK], "民谣,美国"),
  record("alouette", "云雀 (Alouette)", "佚名", [FOLK, KIDS], "儿歌,法国"),
  record("bingo", "宾果 (Bingo)", "佚名", [FOLK, KIDS], "儿歌,英国"),
  record("happy-birthday", "生日快乐", "Mildred J. Hill", [KIDS], "儿歌,生日"),
  record("mary-lamb", "玛丽有只小羊羔 (Mary Had a Little Lamb)", "Lowell Mason", [KIDS], "儿歌"),
  record("little-donkey", "小毛驴", "佚名", [KIDS], ""),
  record("ode-to-joy", "欢乐颂 (Ode to Joy)", "Ludwig van Beethoven", [CLASSICAL], "古典,入门"),
  record("fur-elise", "致爱丽丝 (Für Elise)", "Ludwig van Beethoven", [CLASSICAL], "古典,钢琴曲改编"),
  record("canon-in-d", "卡农 (Canon in D)", "Johann Pachelbel", [CLASSICAL], "古典,经典"),
  record("minuet-in-g", "G大调小步舞曲 (Minuet in G)", "Christian Petzold", [CLASSICAL], "古典"),
  record(
    "kleine-nachtmusik",
    "G大调弦乐小夜曲 (Eine kleine Nachtmusik)",
    "Wolfgang Amadeus Mozart",
    [CLASSICAL],
    "古典",
  ),
  record(
    "turkish-march",
    "土耳其进行曲 (Rondo alla Turca)",
    "Wolfgang Amadeus Mozart",
    [CLASSICAL],
    "古典,钢琴曲改编",
  ),
  record(
    "brahms-lullaby",
    "勃拉姆斯摇篮曲 (Wiegenlied)",
    "Johannes Brahms",
    [CLASSICAL, KIDS],
    "古典,摇篮曲",
  ),
  record("going-home", "念故乡 (Largo, New World Symphony)", "Antonín Dvořák", [CLASSICAL], "古典,交响曲"),
  record("blue-danube", "蓝色多瑙河 (The Blue Danube)", "Johann Strauss II", [CLASSICAL], "古典,圆舞曲"),
  record("swan-lake", "天鹅湖 (Swan Lake)", "Pyotr Ilyich Tchaikovsky", [CLASSICAL], "古典,芭蕾"),
  record("bridal-chorus", "婚礼进行曲 (Bridal Chorus)", "Richard Wagner", [CLASSICAL], "古典,婚礼"),
  record(
    "jesu-joy",
    "耶稣，人类仰望的喜悦 (Jesu, Joy of Man's Desiring)",
    "Johann Sebastian Bach",
    [CLASSICAL],
    "古典,巴洛克",
  ),
  record("morning-mood", "晨景 (Morning Mood)", "Edvard Grieg", [CLASSICAL], "古典"),
  record(
    "mountain-king",
    "山魔王的大厅 (In the Hall of the Mountain King)",
    "Edvard Grieg",
    [CLASSICAL],
    "古典",
  ),
  record(
    "william-tell",
    "威廉·退尔序曲 (William Tell Overture)",
    "Gioachino Rossini",
    [CLASSICAL],
    "古典,序曲",
  ),
  record("scale-c", "C大调音阶", "佚名", [EXERCISE], "练习,音阶,入门"),
  record("scale-g", "G大调音阶", "佚名", [EXERCISE], "练习,音阶"),
  record("scale-d", "D大调音阶", "佚名", [EXERCISE], "练习,音阶"),
  record("scale-a-minor", "A小调自然音阶", "佚名", [EXERCISE], "练习,音阶"),
  record("pentatonic-e", "E小调五声音阶（开放把位）", "佚名", [EXERCISE], "练习,五声音阶"),
  record("arpeggio-c", "C大调琶音", "佚名", [EXERCISE], "练习,琶音"),
  record("thirds-c", "C大调三度音程练习", "佚名", [EXERCISE], ""),
  record("pentatonic-a5", "A小调五声音阶（第五把位）", "佚名", [EXERCISE], "练习,五声音阶"),
  record("chromatic-1234", "半音阶练习 1-2-3-4", "佚名", [EXERCISE], "练习,半音阶,基本功"),
  record("chromatic-4321", "半音阶练习 4-3-2-1", "佚名", [EXERCISE], "练习,半音阶,基本功"),
  record("chromatic-5th", "半音阶练习（第五把位）", "佚名", [EXERCISE], "练习,半音阶"),
  record("spider-1324", "爬格子练习 1-3-2-4", "佚名", [EXERCISE], "练习,基本功"),
  record("legato", "击弦与勾弦练习", "佚名", [EXERCISE], "练习,连奏"),
  record("open-strings", "空弦拨弦练习", "佚名", [EXERCISE], null),
  record("arpeggio-1", "右手琶音练习 No.1 (p-i-m-a)", "佚名", [EXERCISE], "练习,琶音,右手"),
  record("arpeggio-2", "右手琶音练习 No.2 (p-a-m-i)", "佚名", [EXERCISE], "练习,琶音,右手"),
  record("arpeggio-3", "右手琶音练习 No.3 (p-i-m-i)", "佚名", [EXERCISE], "练习,琶音,右手"),
  record("arpeggio-4", "右手琶音练习 No.4 (p-m-i-m)", "佚名", [EXERCISE], "练习,琶音,右手"),
  record("arpeggio-5", "右手琶音练习 No.5 (p-a-m-i-m-a)", "佚名", [EXERCISE], "练习,琶音"),
  record("arpeggio-6", "右手琶音练习 No.6 (p-i-m-a-m-i)", "佚名", [EXERCISE], ""),
];

/**
 * Captures the text between braces. The g flag is required, since matchAll throws without it;
 * matchAll works on a copy of the regex, so sharing this constant carries no position from one
 * tune to the next.
 */
const TECHNIQUE_MARK = /\{([^}]*)\}/g;
const ALL_TECHNIQUES: Technique[] = ["h", "sl", "b", "v", "pm", "lr"];

/** The techniques a tune asks for, read from its melody or frets and from how its band plays. */
function techniquesOf(tune: Tune): Technique[] {
  // A tune may have a melody, frets or both; a missing one adds no text. Joining with spaces keeps
  // neighbouring bars apart.
  const written = [tune.melody ?? "", ...(tune.frets ?? [])].join(" ");
  const found = new Set<string>();
  for (const m of written.matchAll(TECHNIQUE_MARK)) {
    // One mark can hold several words and numbers, so it is cut at spaces, brackets and digits.
    // "tu 3" gives "tu" and an empty string, and neither survives the filter at the end.
    for (const word of m[1]!.split(/[\s()\d]+/)) found.add(word);
  }
  // The let-ring and palm-mute marks of the rhythm guitar are added by rhythmSegment in
  // arrange.ts, so they do not appear in the tune's own text and have to be inferred from the
  // style.
  if (tune.parts?.includes("rhythm") && tune.style === "pick") found.add("lr");
  if (tune.parts?.includes("rhythm") && tune.style === "pm") found.add("pm");
  // Filtering the fixed list, not the set, drops words that are not techniques and gives the same
  // order whatever came first in the music.
  return ALL_TECHNIQUES.filter((t) => found.has(t));
}

/**
 * Turns one row into its tex and the matching description. Both come from the same tune in one
 * place, so a new option that changes the tex usually needs its counterpart in contents.
 */
function build(e: Entry): Pick<SeedScore, "tex" | "contents"> {
  const tune = TUNES[e.key];
  if (!tune) throw new Error(`no tune for ${e.key}`);
  const meta = { title: e.name, artist: e.author, tempo: tune.tempo, ts: tune.ts, shift: tune.shift };
  // The description of a lone guitar in standard tuning, used as it stands for the first two kinds
  // of tune. The tuning is spread into a new array so that records do not share the constant.
  const plain: SeedContents = {
    tracks: ["吉他"],
    tuning: [...STANDARD_TUNING],
    capo: 0,
    chords: false,
    techniques: techniquesOf(tune),
    lyrics: false,
  };
  // Frets win over a melody when a tune has both, and such a tune gets no band, capo or lyrics.
  if (tune.frets) return { tex: fretTex(meta, tune.frets), contents: plain };
  // An empty melody string is refused here as well as a missing one.
  if (!tune.melody) throw new Error(`${e.key} has neither melody nor frets`);
  if (!tune.chords) return { tex: melodyTex(meta, tune.melody), contents: plain };
  // With chords present, an unset band means a rhythm guitar alone, strummed.
  const a: Arrangement = {
    melody: tune.melody,
    chords: tune.chords,
    parts: tune.parts ?? ["rhythm"],
    style: tune.style ?? "strum",
    tuning: tune.tuning,
    capo: tune.capo,
    lyrics: tune.lyrics,
  };
  // Track names follow a.parts as listed, while arrangementTex writes rhythm, bass, drums in that
  // fixed order. A tune must therefore list its parts in the same order, or the names here would
  // not match the file.
  return {
    tex: arrangementTex(meta, a),
    contents: {
      tracks: [TRACK_NAMES.lead[0], ...a.parts.map((p) => TRACK_NAMES[p][0])],
      tuning: [...(tune.tuning === "dropD" ? DROP_D_TUNING : STANDARD_TUNING)],
      capo: tune.capo ?? 0,
      chords: a.parts.includes("rhythm"),
      techniques: plain.techniques,
      lyrics: tune.lyrics !== undefined,
    },
  };
}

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

/**
 * Fixed counts are looked up by key and stay with their score when rows move; the others depend on
 * the row's index i. The result is the pair browse, collect.
 */
function counts(key: string, i: number): [number, number] {
  const fixed = FIXED_COUNTS[key];
  if (fixed) return fixed;
  // Spreads the rows over 0 to 59999 without randomness, so that each seeding gives the same
  // numbers. Row 2 gives 2 * 7919 + 313 = 16151.
  const browse = (i * 7919 + 313) % 60000;
  // The divisor runs from 7 to 19, so collects stay at or below a seventh of the views. Row 2
  // divides 16151 by 9 and rounds down to 1794.
  return [browse, Math.floor(browse / (7 + (i % 13)))];
}

function createdAt(i: number): string {
  // Days after the start are 4 * i plus i % 3: 0, 5, 10, 12, 17 for the first five rows. The gaps
  // are 5, 5 and 2 in turn, so dates rise with the index and no two rows share one.
  const d = new Date(Date.UTC(2023, 0, 5) + i * 4 * 86_400_000 + (i % 3) * 86_400_000);
  // Built with Date.UTC and printed in UTC, so the machine's time zone cannot shift the day.
  return d.toISOString().slice(0, 10);
}

/**
 * Evaluated once at import. A tune that build or the arranger rejects, such as one whose chord
 * bars do not match its melody bars, throws here and not later during seeding.
 */
export const SCORES: SeedScore[] = RECORDS.map((e, i) => {
  const [browseCount, collectCount] = counts(e.key, i);
  return { ...e, ...build(e), browseCount, collectCount, createdAt: createdAt(i) };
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
