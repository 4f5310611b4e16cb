/**
 * The iOS WeChat SDK only accepts an https universal link; anything else is refused before
 * registration reaches the SDK. Returns the reason for a refusal, or null when the link is usable.
 */
export function universalLinkProblem(link: string): string | null {
  const trimmed = link.trim();
  if (trimmed === "") return "universal link is empty";
  if (!trimmed.startsWith("https")) return "universal link must begin with https";
  return null;
}
