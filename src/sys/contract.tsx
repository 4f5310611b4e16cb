import type { DialogHandle } from "../app";

// Placeholder until the consent dialog is built.
export function contractContent(_dialog: DialogHandle, _onReturn: () => void) {
  return <div />;
}
