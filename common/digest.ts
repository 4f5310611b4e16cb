// The request-token digest. Pure and dependency-free: the development service imports this
// same file, so client and service can never drift apart.

export interface DigestSettings {
  frontParity: "odd" | "even";
  foldModulus: number;
}

// Every request makes one digest, and the service checks one per request: the digits are
// written into buffers kept for the purpose and read out once, which leaves no trail of small
// strings behind for the collector.
let digits = new Uint8Array(512);
let folded = new Uint8Array(256);

/** Writes the decimal digits of `n` (0-65535) from `at` on; returns where the next piece starts. */
function putDecimal(d: Uint8Array, at: number, n: number): number {
  if (n < 10) {
    d[at] = n;
    return at + 1;
  }
  if (n < 100) {
    d[at] = (n / 10) | 0;
    d[at + 1] = n % 10;
    return at + 2;
  }
  if (n < 1000) {
    d[at] = (n / 100) | 0;
    d[at + 1] = ((n / 10) | 0) % 10;
    d[at + 2] = n % 10;
    return at + 3;
  }
  const text = String(n);
  for (let k = 0; k < text.length; k++) d[at + k] = text.charCodeAt(k) - 48;
  return at + text.length;
}

/** The number a character stands for: its value for "0"-"9", its UTF-16 code unit otherwise. */
function numberOf(unit: number): number {
  return unit >= 48 && unit <= 57 ? unit - 48 : unit;
}

/** The derived digit string of a request token. */
export function digestToken(token: string, settings: DigestSettings): string {
  const frontBit = settings.frontParity === "odd" ? 1 : 0;
  const length = token.length;
  // A code unit has at most five decimal digits.
  if (digits.length < length * 5) digits = new Uint8Array(length * 5);
  const d = digits;
  // Each front piece goes before everything written so far, so the last one stands first (read
  // backwards, they come in their final order); a piece keeps its own digit order. The others
  // follow in the order they come.
  let end = 0;
  for (let i = length - 1; i >= 0; i--) {
    const n = numberOf(token.charCodeAt(i));
    if ((n & 1) === frontBit) end = putDecimal(d, end, n);
  }
  for (let i = 0; i < length; i++) {
    const n = numberOf(token.charCodeAt(i));
    if ((n & 1) !== frontBit) end = putDecimal(d, end, n);
  }
  // Pairs of digits, summed modulo the fold modulus; an odd last digit belongs to no pair.
  const pairs = end >> 1;
  if (folded.length < pairs) folded = new Uint8Array(pairs);
  const modulus = settings.foldModulus;
  for (let p = 0; p < pairs; p++) folded[p] = 48 + (((d[2 * p] ?? 0) + (d[2 * p + 1] ?? 0)) % modulus);
  return latin1.decode(folded.subarray(0, pairs));
}

const latin1 = new TextDecoder("latin1");
