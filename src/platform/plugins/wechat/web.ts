// The WeChat SDK, as a browser plays it: registration is checked and recorded, and an
// authorisation request opens our own drawing of WeChat's consent screen.
import { WebPlugin } from "@capacitor/core";
import { type WebHostOptions, webHostOptions } from "../../web/options";
import { webHostRecord } from "../../web/record";
import { showWechatAuth, type WechatChoice } from "../../web/sheets";
import { ALPHABET, randomText, wechatId } from "../../web/storage";
import type {
  PlektWechatPlugin,
  WechatAuthOptions,
  WechatBoolResult,
  WechatRegisterOptions,
  WechatResponseEvent,
} from "./definitions";
import { universalLinkProblem } from "./universal_link";

/** A fresh part per approval, so two approvals never give the same code. */
function nonce(): string {
  return randomText(12, ALPHABET);
}

/** WeChat's own error codes for the three answers of its consent screen. */
const ERR_CODES: Record<WechatChoice, number> = { approve: 0, cancel: -2, deny: -4 };

export class PlektWechatWeb extends WebPlugin implements PlektWechatPlugin {
  private readonly options: Pick<WebHostOptions, "platform" | "wechatInstalled">;

  constructor(options?: Partial<Pick<WebHostOptions, "platform" | "wechatInstalled">>) {
    super();
    this.options = { ...webHostOptions(), ...options };
  }

  async register(options: WechatRegisterOptions): Promise<WechatBoolResult> {
    const ios = this.options.platform === "ios";
    if (ios) {
      const problem = universalLinkProblem(options.universalLink);
      if (problem) {
        const err = new Error(`invalid argument: ${problem}`);
        err.name = "ArgumentError";
        throw err;
      }
    }
    if (!(ios ? options.ios : options.android)) return { value: false };
    webHostRecord.wechatRegistrations.push({ ...options });
    console.debug("[web host] WeChat registered", options.appId, options.universalLink);
    return { value: true };
  }

  async isInstalled(): Promise<WechatBoolResult> {
    return { value: this.options.wechatInstalled };
  }

  async authorize({ scope, state }: WechatAuthOptions): Promise<WechatBoolResult> {
    // Without WeChat on the phone the SDK hands the request to no one.
    if (!this.options.wechatInstalled) return { value: false };
    const account = wechatId();
    showWechatAuth({ scope, account }, (choice) => {
      const response: WechatResponseEvent =
        choice === "approve"
          ? {
              type: "auth",
              errCode: 0,
              code: `devwx_${account}.${nonce()}`,
              state,
              country: "CN",
              lang: "zh_CN",
            }
          : { type: "auth", errCode: ERR_CODES[choice], state };
      // WeChat answers once our app is in the foreground again, not from inside its own screen.
      setTimeout(() => this.notifyListeners("response", response), 0);
    });
    return { value: true };
  }
}
