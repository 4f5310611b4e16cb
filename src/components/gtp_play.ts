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

// A name with a separator or a parent step would reach outside the documents directory; an
// empty id would make every score without one share a single cache file.
function isSafeFileName(id: string, name: string): boolean {
  return id !== "" && !name.includes("/") && !name.includes("\\") && !name.includes("..");
}

/** A download that brings no byte for this long has stalled and is given up. */
export const DOWNLOAD_STALL_MS = 30_000;
/** No download may take longer than this, however steadily it trickles in. */
export const DOWNLOAD_MAX_MS = 5 * 60_000;

class DownloadTimedOut extends Error {
  override name = "DownloadTimedOut";
}

/**
 * Fetches the score file: its status, and its bytes for a 200. Rejects when the network fails,
 * when nothing arrives for DOWNLOAD_STALL_MS, or when it all takes longer than DOWNLOAD_MAX_MS.
 */
async function download(fileUrl: string): Promise<{ status: number; bytes?: Uint8Array }> {
  const controller = new AbortController();
  const stop = () => controller.abort(new DownloadTimedOut());
  let stall = setTimeout(stop, DOWNLOAD_STALL_MS);
  const total = setTimeout(stop, DOWNLOAD_MAX_MS);
  const progressed = () => {
    clearTimeout(stall);
    stall = setTimeout(stop, DOWNLOAD_STALL_MS);
  };
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  // A file host that ignores the signal still has its reading cut off.
  controller.signal.addEventListener("abort", () => void reader?.cancel().catch(() => {}));
  try {
    // A plain request: the file host is not the service and gets none of its headers.
    const response = await fetch(fileUrl, { redirect: "manual", signal: controller.signal });
    if (controller.signal.aborted) throw controller.signal.reason;
    progressed();
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      return { status: response.status };
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    reader = response.body?.getReader();
    while (reader) {
      const { done, value } = await reader.read();
      // A cancelled reading ends as if complete: only the signal tells the two apart.
      if (controller.signal.aborted) throw controller.signal.reason;
      if (done) break;
      progressed();
      chunks.push(value);
      size += value.byteLength;
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    return { status: 200, bytes };
  } catch (error) {
    // However the runtime words the abort, it was the time-out.
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    clearTimeout(stall);
    clearTimeout(total);
  }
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
  if (!isSafeFileName(id, name)) return "";
  let part: string | null = null;
  let placeholder = false;
  try {
    // Neither asks anything of the other; a failure of either still ends in the catch below.
    const [directory, existing] = await Promise.all([files.directory(), files.stat(name)]);
    const path = `${directory}/${name}`;
    if (existing && existing.size > 0) return path;
    if (!existing) {
      await files.write(name, new Uint8Array(0));
      placeholder = true;
    }

    let got: Awaited<ReturnType<typeof download>>;
    try {
      got = await download(fileUrl);
    } catch (error) {
      // A download given up leaves nothing of itself behind, not even the empty file.
      if (error instanceof DownloadTimedOut && placeholder) await files.remove(name).catch(() => {});
      throw error;
    }
    const { status, bytes } = got;
    if (status >= 500) return "";
    if (status !== 200 || !bytes) return path;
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
