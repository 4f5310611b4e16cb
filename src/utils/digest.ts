// The request-token digest. Pure and dependency-free: the development service imports this
// same file, so client and service can never drift apart.

export interface DigestSettings {
  frontParity: "odd" | "even";
  foldModulus: number;
}

// Every request makes one digest, so the decimal renderings of the numbers that ASCII
// characters stand for (0-9 for the digits, the code unit otherwise) are made once.
const ASCII_RENDERED: string[] = [];
for (let unit = 0; unit < 128; unit++)
  ASCII_RENDERED.push(String(unit >= 48 && unit <= 57 ? unit - 48 : unit));
const DIGIT = "0123456789";

/** The derived digit string of a request token. */
export function digestToken(token: string, settings: DigestSettings): string {
  const frontBit = settings.frontParity === "odd" ? 1 : 0;
  const front: string[] = [];
  let back = "";
  for (let i = 0; i < token.length; i++) {
    const unit = token.charCodeAt(i);
    const n = unit >= 48 && unit <= 57 ? unit - 48 : unit;
    const piece = ASCII_RENDERED[unit] ?? String(n);
    if ((n & 1) === frontBit) front.push(piece);
    else back += piece;
  }
  // Each front piece goes before everything written so far, so the last one stands first;
  // a piece keeps its own digit order.
  let s = "";
  for (let i = front.length - 1; i >= 0; i--) s += front[i];
  s += back;
  // Pairs of digits, summed modulo the fold modulus; an odd last digit belongs to no pair.
  // (Both char codes carry the 48 of "0": 96 comes off the sum.)
  const modulus = settings.foldModulus;
  let out = "";
  for (let i = 0; i + 1 < s.length; i += 2)
    out += DIGIT[(s.charCodeAt(i) + s.charCodeAt(i + 1) - 96) % modulus];
  return out;
}
