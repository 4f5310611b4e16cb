import { rootNavigator } from "../app";
import { likedGtpId } from "../app/liked_gtp_id";
import { preloadRoute, pushRoute } from "../app/routes";
import { config } from "../config";
import { platform } from "../platform";
import { goodComment, userPlektOpt } from "../service/net_util";
import { goRate } from "../utils/util";

/** Starts the system: the host-message handler, then WeChat registration (not awaited). */
export function initSys(): void {
  channelListener();
  // The answer is ignored and a refusal is not reported: sign-in does not depend on it.
  platform()
    .wechat.register({
      appId: config.wechatAppId,
      android: true,
      ios: true,
      universalLink: config.wechatUniversalLink,
    })
    .catch(() => {});
}

/** Installs the handler for calls from the native host; the host listens on Android only. */
export function channelListener(): void {
  if (platform().name !== "android") return;
  platform().host.setHandler(handleHostCall);
}

/** Every call is answered with an empty result once its work is done; unknown methods do nothing. */
export async function handleHostCall(method: string, arg: unknown): Promise<null> {
  // A call that arrives while a page slides in or out waits for it, so it is never lost.
  await rootNavigator().whenIdle();
  switch (method) {
    // The pages' code loads on first use; the host's answer waits until the page is pushed.
    case "gotoBuyActivity":
      await preloadRoute("pay");
      void pushRoute("pay");
      break;
    case "gotoLogin":
      await preloadRoute("loginIndex");
      void pushRoute("loginIndex");
      break;
    case "doLike":
      likedGtpId.set(String(arg));
      await userPlektOpt({ gId: likedGtpId.get() });
      break;
    case "goodComment":
      await goRate();
      await goodComment();
      break;
  }
  return null;
}
