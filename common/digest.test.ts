import { describe, expect, it } from "vitest";
import { digestToken } from "./digest";

// Each expected value is worked out by hand. A character's number is its digit value for
// "0"-"9" and its UTF-16 code unit otherwise; numbers of the front parity go in front of S,
// the others at its end; then S is folded in pairs modulo the fold modulus.
describe("digestToken", () => {
  it.each([
    // "Ab=", odd: A=65 odd -> S "65"; b=98 even -> "6598"; "="=61 odd -> "616598".
    // Pairs 6+1=7, 6+5=11->1, 9+8=17->7. A multi-digit piece keeps its own digit order.
    { token: "Ab=", frontParity: "odd", foldModulus: 10, expected: "717" },
    // "zA", odd: z=122 even -> S "122"; A=65 odd -> "65122" (odd length 5).
    // Pairs 6+5=11->1, 1+2=3; the last "2" belongs to no pair.
    { token: "zA", frontParity: "odd", foldModulus: 10, expected: "13" },
    // "zA", even: z=122 even -> S "122"; A=65 odd -> "12265". Pairs 1+2=3, 2+6=8; "5" dropped.
    { token: "zA", frontParity: "even", foldModulus: 10, expected: "38" },
    // Same S "65122" under modulus 7: 11%7=4, 3%7=3.
    { token: "zA", frontParity: "odd", foldModulus: 7, expected: "43" },
    // ... and under modulus 2: 11%2=1, 3%2=1.
    { token: "zA", frontParity: "odd", foldModulus: 2, expected: "11" },
    // Digits count by value, not by code unit ("0" is 0, not 48; "9" is 9, not 57).
    // "a0b9", odd: a=97 odd -> "97"; 0 even -> "970"; b=98 even -> "97098"; 9 odd -> "997098".
    // Pairs 9+9=18->8, 7+0=7, 9+8=17->7.
    { token: "a0b9", frontParity: "odd", foldModulus: 10, expected: "877" },
    // "a0b9", even: a=97 odd -> "97"; 0 even -> "097"; b=98 even -> "98097"; 9 odd -> "980979".
    // Pairs 9+8=17->7, 0+9=9, 7+9=16->6.
    { token: "a0b9", frontParity: "even", foldModulus: 10, expected: "796" },
    // "+/", odd: "+"=43 odd -> "43"; "/"=47 odd -> "4743". Pairs 4+7=11->1, 4+3=7.
    { token: "+/", frontParity: "odd", foldModulus: 10, expected: "17" },
    // "7", odd: S "7", a single unpaired digit: nothing is left.
    { token: "7", frontParity: "odd", foldModulus: 10, expected: "" },
    { token: "", frontParity: "even", foldModulus: 10, expected: "" },
    // A code unit past ASCII is a piece of five digits: "中"=20013 odd -> "20013". 2+0=2, 0+1=1; "3" dropped.
    { token: "中", frontParity: "odd", foldModulus: 10, expected: "21" },
    // A token far longer than a request's (the service digests whatever it is sent): "65" 120 times,
    // each pair 6+5=11 -> 1.
    { token: "A".repeat(120), frontParity: "odd", foldModulus: 10, expected: "1".repeat(120) },
  ] as const)(
    "$token with $frontParity parity, modulus $foldModulus -> '$expected'",
    ({ token, frontParity, foldModulus, expected }) => {
      expect(digestToken(token, { frontParity, foldModulus })).toBe(expected);
    },
  );

  it("gives half of S's length in digits, always the same for the same token", () => {
    const token = "YjA1ZTNmNzYtOGY5Zi00ZDI3LWE3YjMtZmVkZDQxM2QxNGQ4XzE3MDAwMDAwMDAxMjM=";
    // The length of S is the sum of the decimal lengths of every character's number.
    let sLength = 0;
    for (const c of token) sLength += c >= "0" && c <= "9" ? 1 : String(c.charCodeAt(0)).length;
    const digest = digestToken(token, { frontParity: "odd", foldModulus: 10 });
    expect(digest).toMatch(/^\d+$/);
    expect(digest).toHaveLength(Math.floor(sLength / 2));
    expect(digestToken(token, { frontParity: "odd", foldModulus: 10 })).toBe(digest);
  });
});
