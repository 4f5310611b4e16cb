import { platform } from "../platform";

/** A short message in the centre of the screen; it does not wait. */
export function toast(text: string): void {
  platform().toast.show(text);
}
