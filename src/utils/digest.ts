// The request-token digest. Pure and dependency-free: the development service imports this
// same file, so client and service can never drift apart.

export interface DigestSettings {
  frontParity: "odd" | "even";
  foldModulus: number;
}

/** The derived digit string of a request token. */
export function digestToken(token: string, settings: DigestSettings): string {
  const wantOdd = settings.frontParity === "odd";
  const front: string[] = [];
  let back = "";
  for (let i = 0; i < token.length; i++) {
    const unit = token.charCodeAt(i);
    const n = unit >= 48 && unit <= 57 ? unit - 48 : unit;
    if ((n % 2 === 1) === wantOdd) front.push(String(n));
    else back += String(n);
  }
  // Each front piece goes before everything written so far, so the last one stands first.
  const s = `${front.reverse().join("")}${back}`;
  let out = "";
  for (let i = 0; i + 1 < s.length; i += 2) {
    out += String((s.charCodeAt(i) - 48 + (s.charCodeAt(i + 1) - 48)) % settings.foldModulus);
  }
  return out;
}
