import { Code, fail, type Reply } from "./reply";

export const MAX_NICKNAME = 20;

// C0 and C1 controls and DEL; the bidirectional embeddings, overrides, isolates and marks, which
// can make a name read backwards wherever it is shown.
const CONTROL = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// With the u flag a surrogate pair is one code point, so only an unpaired half matches.
const LONE_SURROGATE = /\p{Cs}/u;
// What draws nothing: spaces, format characters, fillers and the blank braille pattern.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/gu;

const EMPTY = fail(Code.badInput, "请输入昵称");
const BAD_CHARACTER = fail(Code.badInput, "昵称包含不支持的字符");
const TOO_LONG = fail(Code.badInput, `昵称不能超过${MAX_NICKNAME}个字`);

/** Why a nickname is refused, or null when it may be stored as it is. */
export function checkNickname(name: string): Reply | null {
  // A lone surrogate has no UTF-8 form: SQLite would store a replacement character instead.
  if (LONE_SURROGATE.test(name) || CONTROL.test(name)) return BAD_CHARACTER;
  const visible = name.replace(INVISIBLE, "");
  // "NULL" in any case is how the client shows an unset name.
  if (visible === "" || name.trim().toLowerCase() === "null") return EMPTY;
  // Counted as characters, so that a name of emoji is not counted twice.
  if ([...name].length > MAX_NICKNAME) return TOO_LONG;
  return null;
}
