/**
 * A line for the developer console. The user never sees these; only the few sequences that are
 * meant to leave a trace for developers write one (WeChat sign-in, the device description).
 */
export function devLog(line: string): void {
  // biome-ignore lint/suspicious/noConsole: the one way out to the developer console
  console.log(line);
}
