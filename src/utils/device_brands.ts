// The device description that goes with a new order.
import { platform } from "../platform";
import { toast } from "./toast";

/**
 * The brand on Android; the system name and version run together ("iOS17.2") on iOS; the
 * empty text elsewhere. A failure to read the device is shown and what was read is returned.
 */
export async function getDeviceBrands(): Promise<string> {
  let description = "";
  try {
    const { name, device } = platform();
    if (name === "android") {
      description = (await device.info()).brand;
    } else if (name === "ios") {
      const info = await device.info();
      description = `${info.systemName}${info.systemVersion}`;
      console.log(`Running on ${info.machine}`);
    }
  } catch (error) {
    toast(error instanceof Error ? error.message : String(error));
  }
  return description;
}
