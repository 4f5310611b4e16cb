// Opening a score: the host application plays it, so the client brings the file into its cache,
// asks the service what this user may do with it and hands both to the host.
//
// The flow holds the loading overlay while it works, since the user must not tap a second entry
// while a file downloads; what went wrong it hands back for the entry to show.
import { v4 } from "uuid";
import { showLoading } from "../app/overlay";
import { platform } from "../platform";
import { type GtpItem, getUserExtInfo } from "../service/net_util";
import { getDeviceToken } from "../utils/identity";
import { stringIsEmpty, textFormOrNull } from "../utils/store";

/** Between the overlay closing and the host opening its player, so the overlay is seen to go. */
export const HANDOFF_DELAY_MS = 300;

const FAILED = "操作失败，请稍后重试";

/** The cache file name of a score: its id, ".", and what follows the last "." of its file URL. */
export function cacheFileName(fileUrl: string, id: string): string {
  const pieces = fileUrl.split(".");
  return `${id}.${pieces[pieces.length - 1] ?? ""}`;
}

// A name with a separator or a parent step would reach outside the documents directory.
function isSafeFileName(name: string): boolean {
  return !name.includes("/") && !name.includes("\\") && !name.includes("..");
}

/**
 * The score file, from the cache in the documents directory or downloaded into it. Resolves
 * with its path, or with the empty text when it cannot be had; it never rejects.
 *
 * Any answer below 500 counts: a 200 fills the file, anything else (a redirect included) leaves
 * an empty one, which is not counted as cached and is fetched again next time.
 */
export async function getRemoteSource(fileUrl: string, id: string): Promise<string> {
  const files = platform().files;
  const name = cacheFileName(fileUrl, id);
  if (!isSafeFileName(name)) return "";
  let part: string | null = null;
  try {
    // Neither asks anything of the other; a failure of either still ends in the catch below.
    const [directory, existing] = await Promise.all([files.directory(), files.stat(name)]);
    const path = `${directory}/${name}`;
    if (existing && existing.size > 0) return path;
    if (!existing) await files.write(name, new Uint8Array(0));

    // A plain request: the file host is not the service and gets none of its headers.
    const response = await fetch(fileUrl, { redirect: "manual" });
    if (response.status >= 500) {
      void response.body?.cancel().catch(() => {});
      return "";
    }
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      return path;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Written aside and moved into place only once complete: a download cut short must never
    // leave a partial file that would count as cached for ever.
    part = `${name}.${v4()}.part`;
    await files.write(part, bytes);
    await files.rename(part, name);
    part = null;
    return path;
  } catch {
    return "";
  } finally {
    if (part !== null) await files.remove(part).catch(() => {});
  }
}

/** The JSON text the host's player is opened with; its members stand in this order. */
export function buildHandOff(path: string, record: Readonly<Record<string, unknown>>, data: unknown): string {
  const info = (data !== null && typeof data === "object" ? data : {}) as Record<string, unknown>;
  return JSON.stringify({
    path,
    name: textFormOrNull(record.name),
    id: textFormOrNull(record.id),
    freeTimes: textFormOrNull(info.feeTimes),
    isLogin: info.login ?? null,
    isLike: info.gtpLiked ?? null,
    canGoodsComment: info.canGoodsComment ?? null,
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Opens `record` in the host's player. Resolves with null once it is handed over, or with the
 * text to show for a failure the user can meet; the loading overlay is closed however it ends,
 * and an unexpected error is passed on after that.
 */
export async function gotoGtpPlay(record: GtpItem): Promise<string | null> {
  let deviceToken: string;
  try {
    deviceToken = await getDeviceToken();
  } catch {
    // A host that gives no identifier leaves the device as unidentified as one before consent.
    deviceToken = "";
  }
  if (stringIsEmpty(deviceToken)) {
    return "获取设备信息异常";
  }
  const shown = showLoading("加载中...");
  let handOff: string;
  try {
    const { fileUrl, id } = record as Record<string, unknown>;
    if (typeof fileUrl !== "string" || typeof id !== "string") {
      throw new TypeError("a score's fileUrl and id must be texts");
    }
    const path = await getRemoteSource(fileUrl, id);
    if (path === "") {
      return FAILED;
    }
    const reply = await getUserExtInfo({ gid: id, initTime: true });
    if (reply.code !== 0) {
      return reply.msg;
    }
    handOff = buildHandOff(path, record, reply.data);
  } finally {
    shown.dismiss();
  }
  await delay(HANDOFF_DELAY_MS);
  // The host's answer carries nothing the client needs.
  await platform().host.invoke("gotoGtpPlay", handOff);
  return null;
}
