// The two ways to reach support from the profile page: a QQ chat and a new e-mail. Both go out
// through the phone's URL launcher; the launcher's answer is not examined, only its failure,
// which comes back as the text for the page to show.
import { config } from "../config";
import { platform } from "../platform";

/** The QQ chat link with the support number; Android's QQ registers another scheme than iOS's. */
export function supportQQUrl(): string {
  const uin = config.supportQQ;
  return platform().name === "android"
    ? `mqqwpa://im/chat?chat_type=wpa&uin=${uin}`
    : `mqq://im/chat?chat_type=wpa&uin=${uin}&version=1&src_type=web`;
}

/** Opens a QQ chat with support; null, or the text to show when it cannot be opened. */
export async function openQQ(): Promise<string | null> {
  try {
    await platform().urls.open(supportQQUrl());
    return null;
  } catch {
    return "请检查是否安装了QQ";
  }
}

/** Opens a new e-mail to support in the phone's mail application; null, or the text to show. */
export async function openEmailApp(): Promise<string | null> {
  try {
    await platform().urls.open(`mailto:${config.supportEmail}`);
    return null;
  } catch {
    return "打开邮件，请检查是否安装邮件系统或您的设备不支持打开";
  }
}
