import { type Arrangement, arrangementTex, TRACK_NAMES } from "./arrange";
import { DROP_D_TUNING, fretTex, melodyTex, STANDARD_TUNING, type Technique } from "./tex";
import { TUNES, type Tune } from "./tunes";

// The seed catalogue's records: what the list shows of each score, in the order of their ids.
// The music itself is in tunes.ts, by the same keys, and is exported to a real Guitar Pro file
// at seed time.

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

/** What a score's file holds, as the catalogue promises it. */
export interface SeedContents {
  /** Track names, the lead guitar first. */
  tracks: string[];
  /** Open strings of the first track, high e first, as MIDI numbers. */
  tuning: number[];
  capo: number;
  /** Chord names over the rhythm guitar. */
  chords: boolean;
  techniques: Technique[];
  lyrics: boolean;
}

export interface SeedScore {
  /** Stable name of the source; the database id follows the order of this list. */
  key: string;
  name: string;
  author: string;
  categories: number[];
  /** "" and null (no labels at all) both occur, as they do in the real catalogue. */
  labels: string | null;
  tex: string;
  contents: SeedContents;
  browseCount: number;
  collectCount: number;
  createdAt: string;
}

type Entry = Pick<SeedScore, "key" | "name" | "author" | "categories" | "labels">;

const FOLK = 1;
const CLASSICAL = 2;
const EXERCISE = 3;
const KIDS = 4;

const RECORDS: Entry[] = [
  { key: "jasmine", name: "茉莉花", author: "佚名", categories: [FOLK], labels: "民谣,江苏" },
  { key: "farewell", name: "送别", author: "李叔同", categories: [FOLK], labels: "民谣,经典" },
  { key: "kangding", name: "康定情歌", author: "佚名", categories: [FOLK], labels: "民谣,四川" },
  { key: "sakura", name: "樱花", author: "佚名", categories: [FOLK], labels: "民谣,日本" },
  { key: "arirang", name: "阿里郎", author: "佚名", categories: [FOLK], labels: "民谣,朝鲜" },
  {
    key: "auld-lang-syne",
    name: "友谊地久天长 (Auld Lang Syne)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,苏格兰,经典",
  },
  {
    key: "amazing-grace",
    name: "奇异恩典 (Amazing Grace)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,赞美诗",
  },
  {
    key: "greensleeves",
    name: "绿袖子 (Greensleeves)",
    author: "佚名",
    categories: [FOLK, CLASSICAL],
    labels: "民谣,英格兰,经典",
  },
  {
    key: "scarborough-fair",
    name: "斯卡堡集市 (Scarborough Fair)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,英格兰",
  },
  {
    key: "home-on-the-range",
    name: "牧场上的家 (Home on the Range)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,美国",
  },
  {
    key: "red-river-valley",
    name: "红河谷 (Red River Valley)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,加拿大",
  },
  {
    key: "rising-sun",
    name: "日升之屋 (The House of the Rising Sun)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,美国",
  },
  {
    key: "swing-low",
    name: "轻轻摇，可爱的马车 (Swing Low, Sweet Chariot)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,灵歌",
  },
  {
    key: "shenandoah",
    name: "谢南多厄河 (Shenandoah)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,美国",
  },
  {
    key: "drunken-sailor",
    name: "醉酒的水手 (Drunken Sailor)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,水手歌",
  },
  {
    key: "saints",
    name: "圣者进行曲 (When the Saints Go Marching In)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,爵士",
  },
  {
    key: "yankee-doodle",
    name: "扬基歌 (Yankee Doodle)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,美国",
  },
  {
    key: "michael-row",
    name: "迈克尔划船靠岸 (Michael, Row the Boat Ashore)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,灵歌",
  },
  { key: "kumbaya", name: "Kumbaya", author: "佚名", categories: [FOLK], labels: "" },
  {
    key: "la-cucaracha",
    name: "蟑螂 (La Cucaracha)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,墨西哥",
  },
  {
    key: "santa-lucia",
    name: "桑塔露琪亚 (Santa Lucia)",
    author: "Teodoro Cottrau",
    categories: [FOLK],
    labels: "民谣,意大利",
  },
  {
    key: "merry-christmas",
    name: "祝你圣诞快乐 (We Wish You a Merry Christmas)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,圣诞",
  },
  { key: "twinkle", name: "小星星", author: "佚名", categories: [FOLK, KIDS], labels: "儿歌,法国" },
  { key: "two-tigers", name: "两只老虎", author: "佚名", categories: [FOLK, KIDS], labels: "儿歌,法国" },
  { key: "painter", name: "粉刷匠", author: "佚名", categories: [FOLK, KIDS], labels: "儿歌,波兰" },
  {
    key: "london-bridge",
    name: "伦敦桥 (London Bridge)",
    author: "佚名",
    categories: [FOLK, KIDS],
    labels: "儿歌,英国",
  },
  {
    key: "old-macdonald",
    name: "王老先生有块地 (Old MacDonald)",
    author: "佚名",
    categories: [FOLK, KIDS],
    labels: "儿歌,美国",
  },
  {
    key: "au-clair",
    name: "在月光下 (Au clair de la lune)",
    author: "佚名",
    categories: [FOLK, KIDS],
    labels: "儿歌,法国",
  },
  {
    key: "row-your-boat",
    name: "划船歌 (Row, Row, Row Your Boat)",
    author: "佚名",
    categories: [FOLK, KIDS],
    labels: "儿歌",
  },
  {
    key: "oh-susanna",
    name: "哦！苏珊娜 (Oh! Susanna)",
    author: "Stephen Foster",
    categories: [FOLK],
    labels: "民谣,美国",
  },
  {
    key: "camptown-races",
    name: "康城赛马 (Camptown Races)",
    author: "Stephen Foster",
    categories: [FOLK],
    labels: "民谣,美国",
  },
  {
    key: "swanee-river",
    name: "故乡的亲人 (Old Folks at Home)",
    author: "Stephen Foster",
    categories: [FOLK],
    labels: "民谣,美国",
  },
  {
    key: "aura-lee",
    name: "爱情花 (Aura Lee)",
    author: "George R. Poulton",
    categories: [FOLK],
    labels: "民谣,美国",
  },
  {
    key: "long-long-ago",
    name: "多年以前 (Long, Long Ago)",
    author: "Thomas Haynes Bayly",
    categories: [FOLK],
    labels: "民谣,英国",
  },
  {
    key: "jingle-bells",
    name: "铃儿响叮当 (Jingle Bells)",
    author: "James Lord Pierpont",
    categories: [FOLK, KIDS],
    labels: "圣诞,儿歌",
  },
  {
    key: "silent-night",
    name: "平安夜 (Silent Night)",
    author: "Franz Xaver Gruber",
    categories: [FOLK],
    labels: "圣诞,经典",
  },
  {
    key: "deck-the-halls",
    name: "装饰大厅 (Deck the Halls)",
    author: "佚名",
    categories: [FOLK],
    labels: "圣诞,威尔士",
  },
  {
    key: "o-tannenbaum",
    name: "圣诞树 (O Tannenbaum)",
    author: "佚名",
    categories: [FOLK],
    labels: "圣诞,德国",
  },
  { key: "happy-new-year", name: "新年好", author: "佚名", categories: [FOLK, KIDS], labels: "儿歌,新年" },
  { key: "little-bee", name: "小蜜蜂", author: "佚名", categories: [FOLK, KIDS], labels: "儿歌,德国" },
  {
    key: "romance",
    name: "爱的罗曼史 (Romance)",
    author: "佚名",
    categories: [FOLK, CLASSICAL],
    labels: "古典吉他,经典",
  },
  { key: "skip-to-my-lou", name: "Skip to My Lou", author: "NULL", categories: [FOLK], labels: null },
  {
    key: "my-bonnie",
    name: "我的邦妮 (My Bonnie Lies over the Ocean)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,苏格兰",
  },
  {
    key: "this-old-man",
    name: "这个老人 (This Old Man)",
    author: "佚名",
    categories: [FOLK, KIDS],
    labels: "儿歌,英国",
  },
  {
    key: "aunt-rhody",
    name: "去告诉罗迪阿姨 (Go Tell Aunt Rhody)",
    author: "佚名",
    categories: [FOLK],
    labels: "民谣,美国",
  },
  { key: "alouette", name: "云雀 (Alouette)", author: "佚名", categories: [FOLK, KIDS], labels: "儿歌,法国" },
  { key: "bingo", name: "宾果 (Bingo)", author: "佚名", categories: [FOLK, KIDS], labels: "儿歌,英国" },
  {
    key: "happy-birthday",
    name: "生日快乐",
    author: "Mildred J. Hill",
    categories: [KIDS],
    labels: "儿歌,生日",
  },
  {
    key: "mary-lamb",
    name: "玛丽有只小羊羔 (Mary Had a Little Lamb)",
    author: "Lowell Mason",
    categories: [KIDS],
    labels: "儿歌",
  },
  { key: "little-donkey", name: "小毛驴", author: "佚名", categories: [KIDS], labels: "" },
  {
    key: "ode-to-joy",
    name: "欢乐颂 (Ode to Joy)",
    author: "Ludwig van Beethoven",
    categories: [CLASSICAL],
    labels: "古典,入门",
  },
  {
    key: "fur-elise",
    name: "致爱丽丝 (Für Elise)",
    author: "Ludwig van Beethoven",
    categories: [CLASSICAL],
    labels: "古典,钢琴曲改编",
  },
  {
    key: "canon-in-d",
    name: "卡农 (Canon in D)",
    author: "Johann Pachelbel",
    categories: [CLASSICAL],
    labels: "古典,经典",
  },
  {
    key: "minuet-in-g",
    name: "G大调小步舞曲 (Minuet in G)",
    author: "Christian Petzold",
    categories: [CLASSICAL],
    labels: "古典",
  },
  {
    key: "kleine-nachtmusik",
    name: "G大调弦乐小夜曲 (Eine kleine Nachtmusik)",
    author: "Wolfgang Amadeus Mozart",
    categories: [CLASSICAL],
    labels: "古典",
  },
  {
    key: "turkish-march",
    name: "土耳其进行曲 (Rondo alla Turca)",
    author: "Wolfgang Amadeus Mozart",
    categories: [CLASSICAL],
    labels: "古典,钢琴曲改编",
  },
  {
    key: "brahms-lullaby",
    name: "勃拉姆斯摇篮曲 (Wiegenlied)",
    author: "Johannes Brahms",
    categories: [CLASSICAL, KIDS],
    labels: "古典,摇篮曲",
  },
  {
    key: "going-home",
    name: "念故乡 (Largo, New World Symphony)",
    author: "Antonín Dvořák",
    categories: [CLASSICAL],
    labels: "古典,交响曲",
  },
  {
    key: "blue-danube",
    name: "蓝色多瑙河 (The Blue Danube)",
    author: "Johann Strauss II",
    categories: [CLASSICAL],
    labels: "古典,圆舞曲",
  },
  {
    key: "swan-lake",
    name: "天鹅湖 (Swan Lake)",
    author: "Pyotr Ilyich Tchaikovsky",
    categories: [CLASSICAL],
    labels: "古典,芭蕾",
  },
  {
    key: "bridal-chorus",
    name: "婚礼进行曲 (Bridal Chorus)",
    author: "Richard Wagner",
    categories: [CLASSICAL],
    labels: "古典,婚礼",
  },
  {
    key: "jesu-joy",
    name: "耶稣，人类仰望的喜悦 (Jesu, Joy of Man's Desiring)",
    author: "Johann Sebastian Bach",
    categories: [CLASSICAL],
    labels: "古典,巴洛克",
  },
  {
    key: "morning-mood",
    name: "晨景 (Morning Mood)",
    author: "Edvard Grieg",
    categories: [CLASSICAL],
    labels: "古典",
  },
  {
    key: "mountain-king",
    name: "山魔王的大厅 (In the Hall of the Mountain King)",
    author: "Edvard Grieg",
    categories: [CLASSICAL],
    labels: "古典",
  },
  {
    key: "william-tell",
    name: "威廉·退尔序曲 (William Tell Overture)",
    author: "Gioachino Rossini",
    categories: [CLASSICAL],
    labels: "古典,序曲",
  },
  { key: "scale-c", name: "C大调音阶", author: "佚名", categories: [EXERCISE], labels: "练习,音阶,入门" },
  { key: "scale-g", name: "G大调音阶", author: "佚名", categories: [EXERCISE], labels: "练习,音阶" },
  { key: "scale-d", name: "D大调音阶", author: "佚名", categories: [EXERCISE], labels: "练习,音阶" },
  {
    key: "scale-a-minor",
    name: "A小调自然音阶",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,音阶",
  },
  {
    key: "pentatonic-e",
    name: "E小调五声音阶（开放把位）",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,五声音阶",
  },
  { key: "arpeggio-c", name: "C大调琶音", author: "佚名", categories: [EXERCISE], labels: "练习,琶音" },
  { key: "thirds-c", name: "C大调三度音程练习", author: "佚名", categories: [EXERCISE], labels: "" },
  {
    key: "pentatonic-a5",
    name: "A小调五声音阶（第五把位）",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,五声音阶",
  },
  {
    key: "chromatic-1234",
    name: "半音阶练习 1-2-3-4",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,半音阶,基本功",
  },
  {
    key: "chromatic-4321",
    name: "半音阶练习 4-3-2-1",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,半音阶,基本功",
  },
  {
    key: "chromatic-5th",
    name: "半音阶练习（第五把位）",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,半音阶",
  },
  {
    key: "spider-1324",
    name: "爬格子练习 1-3-2-4",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,基本功",
  },
  { key: "legato", name: "击弦与勾弦练习", author: "佚名", categories: [EXERCISE], labels: "练习,连奏" },
  { key: "open-strings", name: "空弦拨弦练习", author: "佚名", categories: [EXERCISE], labels: null },
  {
    key: "arpeggio-1",
    name: "右手琶音练习 No.1 (p-i-m-a)",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,琶音,右手",
  },
  {
    key: "arpeggio-2",
    name: "右手琶音练习 No.2 (p-a-m-i)",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,琶音,右手",
  },
  {
    key: "arpeggio-3",
    name: "右手琶音练习 No.3 (p-i-m-i)",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,琶音,右手",
  },
  {
    key: "arpeggio-4",
    name: "右手琶音练习 No.4 (p-m-i-m)",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,琶音,右手",
  },
  {
    key: "arpeggio-5",
    name: "右手琶音练习 No.5 (p-a-m-i-m-a)",
    author: "佚名",
    categories: [EXERCISE],
    labels: "练习,琶音",
  },
  {
    key: "arpeggio-6",
    name: "右手琶音练习 No.6 (p-i-m-a-m-i)",
    author: "佚名",
    categories: [EXERCISE],
    labels: "",
  },
];

const TECHNIQUE_MARK = /\{([^}]*)\}/g;
const ALL_TECHNIQUES: Technique[] = ["h", "sl", "b", "v", "pm", "lr"];

/** The techniques a tune asks for, read from its melody or frets and from how its band plays. */
function techniquesOf(tune: Tune): Technique[] {
  const written = [tune.melody ?? "", ...(tune.frets ?? [])].join(" ");
  const found = new Set<string>();
  for (const m of written.matchAll(TECHNIQUE_MARK)) {
    for (const word of m[1]!.split(/[\s()\d]+/)) found.add(word);
  }
  if (tune.parts?.includes("rhythm") && tune.style === "pick") found.add("lr");
  if (tune.parts?.includes("rhythm") && tune.style === "pm") found.add("pm");
  return ALL_TECHNIQUES.filter((t) => found.has(t));
}

function build(e: Entry): Pick<SeedScore, "tex" | "contents"> {
  const tune = TUNES[e.key];
  if (!tune) throw new Error(`no tune for ${e.key}`);
  const meta = { title: e.name, artist: e.author, tempo: tune.tempo, ts: tune.ts, shift: tune.shift };
  const plain: SeedContents = {
    tracks: ["吉他"],
    tuning: [...STANDARD_TUNING],
    capo: 0,
    chords: false,
    techniques: techniquesOf(tune),
    lyrics: false,
  };
  if (tune.frets) return { tex: fretTex(meta, tune.frets), contents: plain };
  if (!tune.melody) throw new Error(`${e.key} has neither melody nor frets`);
  if (!tune.chords) return { tex: melodyTex(meta, tune.melody), contents: plain };
  const a: Arrangement = {
    melody: tune.melody,
    chords: tune.chords,
    parts: tune.parts ?? ["rhythm"],
    style: tune.style ?? "strum",
    tuning: tune.tuning,
    capo: tune.capo,
    lyrics: tune.lyrics,
  };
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
