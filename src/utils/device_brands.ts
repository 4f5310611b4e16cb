// The device description that goes with a new order.
import { platform } from "../platform";
import { devLog } from "./dev_log";

/** The description, and the failure to read the device for the page to show, if there was one. */
export interface DeviceBrands {
  text: string;
  failure?: string;
}

/**
 * The brand on Android; the system name and version run together ("iOS17.2") on iOS; the
 * empty text elsewhere. A failure to read the device comes back beside what was read.
 */
export async function getDeviceBrands(): Promise<DeviceBrands> {
  let text = "";
  try {
    const { name, device } = platform();
    if (name === "android") {
      text = (await device.info()).brand;
    } else if (name === "ios") {
      const info = await device.info();
      text = `${info.systemName}${info.systemVersion}`;
      devLog(`Running on ${info.machine}`);
    }
  } catch (error) {
    return { text, failure: error instanceof Error ? error.message : String(error) };
  }
  return { text };
}
