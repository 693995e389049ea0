/**
 * The WebAssembly text of the RSA decryption kernel: Montgomery multiplication and squaring on 28-bit limbs,
 * and a fixed 5-bit window exponentiation, run for both CRT primes at once in the two halves of each SIMD
 * register. `npm run wasm` compiles it into src/common/utils/rsa/montgomery.wasm.ts; a test checks that the
 * committed bytes are what this text compiles to.
 *
 * Why this shape:
 * - 28-bit limbs: a product is below 2⁵⁶, so a column of up to 2 × 80 products (plus the carry) sums in a
 *   64-bit lane with no carry handling inside the loops.
 * - Product scanning (column by column) with the reduction interleaved: each column adds a·b and m·n terms,
 *   then fixes the column's reduction factor m_k; the result needs no final subtraction because R > 4p
 *   keeps every value below 2p.
 * - The second operand and the modulus are stored most significant limb first, so both pointers of a
 *   column's loop walk upwards and one 16-byte load brings two limbs of each.
 * - The reduction factors form a chain (m_k needs m_{k-1}·n_1), so the newest one stays in a register: read
 *   back from memory straight after its store, it would stall every low column (about 10% of the time).
 * - The kernel runs at about the rate of `extmul` alone on the development machine (bench figures in the
 *   README), so what is left to gain is fewer products, not fewer instructions around them.
 * - `i64x2.extmul_*_i32x4_u` is a 32 × 32 → 64-bit multiply in both lanes: a plain instruction on ARM, the
 *   phones this runs on.
 */
import { LAYOUT, WINDOW_BITS } from '../src/common/utils/rsa/montgomeryLayout'

const { A, M, B, N, N0, TABLE, TABLE_ENTRY, DIGITS } = LAYOUT
const LIMB_MASK = 0xfffffff
/** Takes bytes 0–3 and 8–11: the low u32 of each 64-bit lane, side by side. */
const LOW_HALVES = 'i8x16.shuffle 0 1 2 3 8 9 10 11 0 1 2 3 8 9 10 11'

const locals = `(local $k i32) (local $s8 i32) (local $last i32) (local $hi i32) (local $c i32)
    (local $p i32) (local $q i32) (local $t i32)
    (local $acc v128) (local $acc1 v128) (local $acc2 v128) (local $m v128) (local $mPrev v128)
    (local $u v128) (local $v v128) (local $inv v128) (local $n0 v128) (local $n1 v128) (local $b10 v128)`

/** Limb pairs a turn of the inner loops take (measured: in Chromium two, four and eight run alike; in Node two is fastest). */
const UNROLL = 2

/** One limb of each (X, Y) term at the pointers: X[j]·Y[k - j] into $acc1. */
function slotTerms(terms: Array<[number, number]>): string {
  return terms
    .map(
      ([x, y]) => `
          (local.set $acc1 (i64x2.add (local.get $acc1) (i64x2.extmul_low_i32x4_u
            (v128.load64_zero offset=${x} (local.get $p)) (v128.load64_zero offset=${y} (local.get $q)))))`,
    )
    .join('')
}

/** Two limbs of each (X, Y) term, `ahead` bytes past the pointers, into $acc1 (even j) and $acc2 (odd j). */
function pairTerms(terms: Array<[number, number]>, ahead: number): string {
  return terms
    .map(
      ([x, y]) => `
          (local.set $u (v128.load offset=${x + ahead} (local.get $p)))
          (local.set $v (v128.load offset=${y + ahead} (local.get $q)))
          (local.set $acc1 (i64x2.add (local.get $acc1) (i64x2.extmul_low_i32x4_u (local.get $u) (local.get $v))))
          (local.set $acc2 (i64x2.add (local.get $acc2) (i64x2.extmul_high_i32x4_u (local.get $u) (local.get $v))))`,
    )
    .join('')
}

const advance = (bytes: number) => `
          (local.set $p (i32.add (local.get $p) (i32.const ${bytes})))
          (local.set $q (i32.add (local.get $q) (i32.const ${bytes})))`

/**
 * Adds X[j]·Y[k - j] for j in [lo, hi) (byte offsets of slots; an empty or negative span adds nothing) to
 * $acc1/$acc2, for each of the given (X, Y) pairs. Y is reversed, so its pointer walks upwards too: limb
 * k - j sits at slot last - k + j. An odd limb first, then odd runs of pairs, then UNROLL pairs a turn.
 */
function terms(list: Array<[number, number]>, label: string, lo: string, hi: string): string {
  let runs = ''
  for (let run = 1; run < UNROLL; run *= 2)
    runs += `
        (if (i32.and (local.get $t) (i32.const ${run})) (then
          ${Array.from({ length: run }, (_, i) => pairTerms(list, 16 * i)).join('')}
          ${advance(16 * run)}))`
  return `
      (local.set $p ${lo})
      (local.set $c (i32.sub ${hi} (local.get $p)))
      (if (i32.gt_s (local.get $c) (i32.const 0)) (then
        (local.set $q (i32.add (local.get $p) (i32.sub (local.get $last) (local.get $k))))
        (if (i32.and (local.get $c) (i32.const 8)) (then
          ${slotTerms(list)}
          ${advance(8)}))
        (local.set $t (i32.shr_u (local.get $c) (i32.const 4)))
        ${runs}
        (if (local.tee $t (i32.shr_u (local.get $t) (i32.const ${Math.log2(UNROLL)}))) (then
          (loop $${label}
            ${Array.from({ length: UNROLL }, (_, i) => pairTerms(list, 16 * i)).join('')}
            ${advance(16 * UNROLL)}
            (br_if $${label} (local.tee $t (i32.sub (local.get $t) (i32.const 1)))))))))`
}

/**
 * Moves the column's partial sums into $acc, which carries from column to column, with m_{k-1}·n_1 from a
 * register (`mPrev`): m_{k-1} was found at the end of the previous column, and reading it back from memory
 * at once would wait for its store.
 */
const gather = (mPrev: string) => `
      (local.set $acc (i64x2.add
        (i64x2.add (local.get $acc1) (local.get $acc2))
        (i64x2.add (local.get $acc) (i64x2.extmul_low_i32x4_u ${mPrev} (local.get $n1)))))
      (local.set $acc1 (v128.const i64x2 0 0))
      (local.set $acc2 (v128.const i64x2 0 0))`

/** Low columns: m_k = acc·n0 mod 2²⁸ zeroes the column's low 28 bits once m_k·n_0 is added; then carry on. */
const reduce = `
      (local.set $m (v128.and
        (i32x4.mul (${LOW_HALVES} (local.get $acc) (local.get $acc)) (local.get $inv))
        (v128.const i32x4 ${LIMB_MASK} ${LIMB_MASK} 0 0)))
      (v128.store64_lane offset=${M} 0 (local.get $k) (local.get $m))
      (local.set $acc (i64x2.shr_u
        (i64x2.add (local.get $acc) (i64x2.extmul_low_i32x4_u (local.get $m) (local.get $n0)))
        (i32.const 28)))
      (local.set $mPrev (local.get $m))`

/**
 * High columns: their low 28 bits are limb k - s of the result. A's limb k - s is no longer read by any later
 * column, so the result takes A's place.
 */
const emit = `
      (v128.store64_lane offset=${A} 0 (i32.sub (local.get $k) (local.get $s8))
        (${LOW_HALVES} (v128.and (local.get $acc) (v128.const i32x4 ${LIMB_MASK} 0 ${LIMB_MASK} 0)) (local.get $acc)))
      (local.set $acc (i64x2.shr_u (local.get $acc) (i32.const 28)))`

const prologue = `
    (local.set $s8 (i32.shl (global.get $s) (i32.const 3)))
    (local.set $last (i32.sub (local.get $s8) (i32.const 8)))
    (local.set $acc (v128.const i64x2 0 0))
    (local.set $acc1 (v128.const i64x2 0 0))
    (local.set $acc2 (v128.const i64x2 0 0))
    (local.set $mPrev (v128.const i64x2 0 0))
    (local.set $inv (v128.load64_zero (i32.const ${N0})))
    (local.set $n0 (v128.load64_zero offset=${N} (local.get $last)))
    (local.set $n1 (v128.load64_zero offset=${N - 8} (local.get $last)))
    (local.set $k (i32.const 0))`

/** Columns k = s … 2s - 2 (m_{s-1}·n_1 is read from memory there, once per call), then the top limb. */
const highColumns = (body: string) => `
    (loop $high
      ${body}
      (local.set $acc (i64x2.add (local.get $acc) (i64x2.add (local.get $acc1) (local.get $acc2))))
      (local.set $acc1 (v128.const i64x2 0 0))
      (local.set $acc2 (v128.const i64x2 0 0))
      ${emit}
      (local.set $k (i32.add (local.get $k) (i32.const 8)))
      (br_if $high (i32.lt_u (local.get $k) (i32.add (local.get $s8) (local.get $last)))))
    (v128.store64_lane offset=${A} 0 (local.get $last) (${LOW_HALVES} (local.get $acc) (local.get $acc)))`

/** The first j of a high column: k - (s - 1). */
const highStart = '(i32.sub (local.get $k) (local.get $last))'

/**
 * A ← A·B / R mod N, B reversed. A low column k takes a·b for j ≤ k, m·n for j ≤ k - 2 from memory and
 * m_{k-1}·n_1 from the register; a·b for j = k - 1 and k comes from one load of A and B's two lowest limbs
 * (held in $b10), so that the memory span is the same for both. At k = 0 that load takes the zero slot
 * before A.
 */
const multiply = `
  (func $mul ${locals}
    ${prologue}
    (local.set $b10 (v128.load offset=${B - 8} (local.get $last)))
    (loop $low
      ${terms(
        [
          [A, B],
          [M, N],
        ],
        'low_terms',
        '(i32.const 0)',
        '(i32.sub (local.get $k) (i32.const 8))',
      )}
      (local.set $u (v128.load offset=${A - 8} (local.get $k)))
      (local.set $acc1 (i64x2.add (local.get $acc1) (i64x2.extmul_low_i32x4_u (local.get $u) (local.get $b10))))
      (local.set $acc2 (i64x2.add (local.get $acc2) (i64x2.extmul_high_i32x4_u (local.get $u) (local.get $b10))))
      ${gather('(local.get $mPrev)')}
      ${reduce}
      (local.set $k (i32.add (local.get $k) (i32.const 8)))
      (br_if $low (i32.lt_u (local.get $k) (local.get $s8))))
    ${highColumns(
      terms(
        [
          [A, B],
          [M, N],
        ],
        'high_terms',
        highStart,
        '(local.get $s8)',
      ),
    )})`

/**
 * A square's column: a_j·(2a)_{k-j} and m_j·n_{k-j} together while j < k - j (up to $hi), then the m·n terms
 * alone, and the middle a_{k/2}² for even k. In a low column the m·n terms from memory stop at j = k - 2 and
 * m_{k-1}·n_1 comes from the register, except at k = 1, where the first stretch already took m_0·n_1.
 */
const squareColumn = (lo: string, reductionEnd: string, label: string) => `
      (local.set $hi (i32.and (i32.shr_u (i32.add (local.get $k) (i32.const 8)) (i32.const 1)) (i32.const -8)))
      ${terms(
        [
          [A, B],
          [M, N],
        ],
        `${label}_square`,
        lo,
        '(local.get $hi)',
      )}
      ${terms([[M, N]], `${label}_reduce`, '(local.get $hi)', reductionEnd)}
      (if (i32.eqz (i32.and (local.get $k) (i32.const 8))) (then
        (local.set $u (v128.load64_zero offset=${A} (i32.shr_u (local.get $k) (i32.const 1))))
        (local.set $acc1 (i64x2.add (local.get $acc1) (i64x2.extmul_low_i32x4_u (local.get $u) (local.get $u))))))`

/** A ← A² / R mod N; B is overwritten with 2A, reversed. */
const square = `
  (func $sqr ${locals}
    ${prologue}
    (local.set $p (i32.const 0))
    (loop $double
      (v128.store64_lane offset=${B} 0 (i32.sub (local.get $last) (local.get $p))
        (i32x4.shl (v128.load64_zero offset=${A} (local.get $p)) (i32.const 1)))
      (local.set $p (i32.add (local.get $p) (i32.const 8)))
      (br_if $double (i32.lt_u (local.get $p) (local.get $s8))))
    (loop $low
      ${squareColumn('(i32.const 0)', '(i32.sub (local.get $k) (i32.const 8))', 'low')}
      ${gather('(select (v128.const i64x2 0 0) (local.get $mPrev) (i32.eq (local.get $k) (i32.const 8)))')}
      ${reduce}
      (local.set $k (i32.add (local.get $k) (i32.const 8)))
      (br_if $low (i32.lt_u (local.get $k) (local.get $s8))))
    ${highColumns(squareColumn(highStart, '(local.get $s8)', 'high'))})`

/** Slot loops over the s limbs of a number. */
const slotLoop = (body: string) => `
    (local.set $s8 (i32.shl (global.get $s) (i32.const 3)))
    (local.set $last (i32.sub (local.get $s8) (i32.const 8)))
    (loop $slots
      ${body}
      (local.set $p (i32.add (local.get $p) (i32.const 8)))
      (br_if $slots (i32.lt_u (local.get $p) (local.get $s8))))`

const helpers = `
  (func $entry (param $digit i32) (result i32)
    (i32.add (i32.const ${TABLE}) (i32.mul (local.get $digit) (i32.const ${TABLE_ENTRY}))))

  ;;  dst ← src, reversed when asked
  (func $copy (param $dst i32) (param $src i32) (param $reverse i32)
    (local $p i32) (local $s8 i32) (local $last i32)
    ${slotLoop(`(i64.store
        (i32.add (local.get $dst) (select (i32.sub (local.get $last) (local.get $p)) (local.get $p) (local.get $reverse)))
        (i64.load (i32.add (local.get $src) (local.get $p))))`)})

  ;;  B ← table entry dp for p's half and dq for q's, reversed
  (func $pick (param $dp i32) (param $dq i32)
    (local $p i32) (local $s8 i32) (local $last i32) (local $ep i32) (local $eq i32)
    (local.set $ep (call $entry (local.get $dp)))
    (local.set $eq (i32.add (call $entry (local.get $dq)) (i32.const 4)))
    ${slotLoop(`(i32.store offset=${B} (i32.sub (local.get $last) (local.get $p))
        (i32.load (i32.add (local.get $ep) (local.get $p))))
      (i32.store offset=${B + 4} (i32.sub (local.get $last) (local.get $p))
        (i32.load (i32.add (local.get $eq) (local.get $p))))`)})`

/**
 * A ← A^d mod N for both halves: A holds the base in Montgomery form, entry 0 of the table holds one
 * (R mod N), the digits hold d's windows. Every window squares five times and multiplies once, a zero digit
 * by one, so the sequence of operations is the same for every exponent of the same length.
 */
const power = `
  (func (export "modExp") (param $count i32)
    (local $k i32) (local $d i32)
    (call $copy (call $entry (i32.const 1)) (i32.const ${A}) (i32.const 0))
    (call $copy (i32.const ${B}) (i32.const ${A}) (i32.const 1))
    (local.set $k (i32.const 2))
    (loop $table
      (call $mul)
      (call $copy (call $entry (local.get $k)) (i32.const ${A}) (i32.const 0))
      (local.set $k (i32.add (local.get $k) (i32.const 1)))
      (br_if $table (i32.lt_u (local.get $k) (i32.const ${1 << WINDOW_BITS}))))
    (call $pick (i32.load8_u (i32.const ${DIGITS})) (i32.load8_u (i32.const ${DIGITS + 1})))
    (call $copy (i32.const ${A}) (i32.const ${B}) (i32.const 1))
    (local.set $d (i32.const 1))
    (block $done
      (loop $digits
        (br_if $done (i32.ge_u (local.get $d) (local.get $count)))
        ${'(call $sqr) '.repeat(WINDOW_BITS)}
        (call $pick
          (i32.load8_u offset=${DIGITS} (i32.shl (local.get $d) (i32.const 1)))
          (i32.load8_u offset=${DIGITS + 1} (i32.shl (local.get $d) (i32.const 1))))
        (call $mul)
        (local.set $d (i32.add (local.get $d) (i32.const 1)))
        (br $digits))))`

/** The kernel as WebAssembly text. */
export function montgomeryWat(): string {
  return `;; Generated by scripts/montgomery.ts: edit that file, then run npm run wasm.
(module
  (memory (export "memory") 1)
  (global $s (mut i32) (i32.const 0))
  ;;  the limb count of the numbers
  (func (export "setup") (param $limbs i32) (global.set $s (local.get $limbs)))
  ${multiply}
  ${square}
  ${helpers}
  (func (export "montMul") (call $mul))
  ${power})
`
}
