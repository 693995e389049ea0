/**
 * Memory of the Montgomery kernel (byte offsets), shared by its generator (scripts/montgomery.ts) and the
 * code that drives it. Every number is `s` slots of 8 bytes, least significant limb first; a slot holds the
 * 28-bit limbs of both CRT primes side by side (u32 for p, then u32 for q), so one SIMD instruction works on
 * both halves of the decryption at once. A is preceded by one zero slot: a multiplication's first column
 * takes A's limbs -1 and 0 with one load.
 */
export const LAYOUT = {
  /** The operand that is multiplied or squared, and where the result goes. */
  A: 8,
  /** The reduction factors of the current multiplication (scratch). */
  M: 1032,
  /** The second operand, most significant limb first. */
  B: 2056,
  /** The two primes, most significant limb first. */
  N: 3080,
  /** -p⁻¹ and -q⁻¹ mod 2²⁸, as two u32. */
  N0: 4080,
  /** The 32 powers of the base for the 5-bit window (entry 0 is one in Montgomery form), forward. */
  TABLE: 4096,
  TABLE_ENTRY: 640,
  /** The exponents' 5-bit digits, most significant first, two bytes per digit (p's, then q's). */
  DIGITS: 32768,
} as const

export const LIMB_BITS = 28
export const WINDOW_BITS = 5
/** Limbs per number that the layout holds: primes up to 28 × 80 - 2 bits, so keys up to 4,096 bits and more. */
export const MAX_LIMBS = LAYOUT.TABLE_ENTRY / 8
