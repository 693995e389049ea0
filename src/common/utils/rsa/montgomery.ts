/**
 * The private-key power of RSA decryption by the Chinese remainder theorem, c^dp mod p and c^dq mod q, in the
 * WebAssembly kernel (scripts/montgomery.ts). Both halves run at once, in the two lanes of its SIMD registers.
 * Where WebAssembly or its SIMD instructions are missing, `createCrtPower` answers null and the caller
 * falls back to bigint.
 */
import { base64Decode } from './base64'
import { LAYOUT, LIMB_BITS, MAX_LIMBS, WINDOW_BITS } from './montgomeryLayout'
import { MONTGOMERY_WASM } from './montgomery.wasm'

/**
 * The part of the WebAssembly API used here, typed locally: the stand-in, which uses this module too, is
 * type-checked without the DOM library.
 */
interface WasmApi {
  validate(bytes: Uint8Array): boolean
  Module: new (bytes: Uint8Array) => WasmModule
  Instance: new (module: WasmModule) => { exports: unknown }
}
type WasmModule = { readonly __brand?: 'module' }

interface KernelExports {
  memory: { buffer: ArrayBuffer }
  setup(limbs: number): void
  montMul(): void
  modExp(digits: number): void
}

/** c ↦ [c^dp mod p, c^dq mod q] for a c below p·q. */
export type CrtPower = (c: bigint) => [bigint, bigint]

export interface CrtHalves {
  p: bigint
  q: bigint
  dp: bigint
  dq: bigint
}

/** Seven hexadecimal digits make one 28-bit limb. */
const HEX_PER_LIMB = LIMB_BITS / 4

let kernel: WasmModule | null | undefined

/** The compiled kernel, or null where this engine cannot run it. Compiled once (about 2 KB, so synchronously). */
function kernelModule(): WasmModule | null {
  if (kernel === undefined) {
    kernel = null
    try {
      const wasm = (globalThis as { WebAssembly?: WasmApi }).WebAssembly
      const bytes = base64Decode(MONTGOMERY_WASM)
      if (wasm && wasm.validate(bytes)) kernel = new wasm.Module(bytes)
    } catch {
      kernel = null
    }
  }
  return kernel ?? null
}

/** True when the kernel runs here. */
export function kernelAvailable(): boolean {
  return kernelModule() !== null
}

function bitLength(n: bigint): number {
  return n.toString(2).length
}

/** -n⁻¹ mod 2²⁸ for an odd n, by Newton's iteration (each step doubles the correct low bits). */
function negativeInverse(n: bigint): number {
  const modulus = 1n << BigInt(LIMB_BITS)
  const low = n % modulus
  let inverse = 1n
  for (let i = 0; i < 5; i++) inverse = (inverse * (2n - low * inverse)) % modulus
  return Number((modulus - ((inverse + modulus) % modulus)) % modulus)
}

/** Writes `value`'s limbs into one lane (0: p, 1: q) of the number at `offset`. */
function writeLimbs(
  view: Uint32Array,
  offset: number,
  lane: number,
  limbs: number,
  value: bigint,
  reversed = false,
) {
  const hex = value.toString(16).padStart(limbs * HEX_PER_LIMB, '0')
  for (let i = 0; i < limbs; i++) {
    const end = hex.length - i * HEX_PER_LIMB
    const slot = reversed ? limbs - 1 - i : i
    view[offset / 4 + 2 * slot + lane] = parseInt(hex.slice(end - HEX_PER_LIMB, end), 16)
  }
}

function readLimbs(view: Uint32Array, offset: number, lane: number, limbs: number): bigint {
  let hex = ''
  for (let i = limbs - 1; i >= 0; i--)
    hex += view[offset / 4 + 2 * i + lane].toString(16).padStart(HEX_PER_LIMB, '0')
  return BigInt('0x' + hex)
}

/** The exponent's 5-bit windows, most significant first, over `count` windows. */
function windows(exponent: bigint, count: number): number[] {
  const bits = exponent.toString(2).padStart(count * WINDOW_BITS, '0')
  const out: number[] = []
  for (let i = 0; i < bits.length; i += WINDOW_BITS) out.push(parseInt(bits.slice(i, i + WINDOW_BITS), 2))
  return out
}

/**
 * A kernel instance loaded with one private key's halves, or null where the kernel cannot run or the key's
 * primes are too long for its memory (or shorter than two limbs). Each call costs about a millisecond for a 2048-bit key.
 */
export function createCrtPower(key: CrtHalves): CrtPower | null {
  const module = kernelModule()
  if (!module) return null
  const primes = [key.p, key.q]
  const exponents = [key.dp, key.dq]
  // R = 2^(28·limbs) > 4·p keeps every intermediate value below 2p.
  const limbs = Math.ceil((Math.max(...primes.map(bitLength)) + 2) / LIMB_BITS)
  // One limb has no high columns, which the kernel's loops assume; such a key is far too short for padding anyway.
  if (limbs < 2 || limbs > MAX_LIMBS) return null

  const instance = new (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly.Instance(module)
  const kernelExports = instance.exports as unknown as KernelExports
  kernelExports.setup(limbs)
  const view = new Uint32Array(kernelExports.memory.buffer)
  const bytes = new Uint8Array(kernelExports.memory.buffer)
  const r = 1n << BigInt(LIMB_BITS * limbs)

  const digitCount = Math.ceil(Math.max(...exponents.map(bitLength)) / WINDOW_BITS)
  // The squares of R and R itself (one, in Montgomery form), kept to be copied in on every call.
  const rSquared = new Uint32Array(2 * limbs)
  const unit = new Uint32Array(2 * limbs)
  primes.forEach((prime, lane) => {
    writeLimbs(view, LAYOUT.N, lane, limbs, prime, true)
    view[LAYOUT.N0 / 4 + lane] = negativeInverse(prime)
    writeLimbs(rSquared, 0, lane, limbs, (r * r) % prime, true)
    writeLimbs(view, LAYOUT.TABLE, lane, limbs, r % prime)
    windows(exponents[lane], digitCount).forEach((digit, i) => (bytes[LAYOUT.DIGITS + 2 * i + lane] = digit))
  })
  writeLimbs(unit, 0, 0, limbs, 1n, true)
  writeLimbs(unit, 0, 1, limbs, 1n, true)

  return (c) => {
    primes.forEach((prime, lane) => writeLimbs(view, LAYOUT.A, lane, limbs, c % prime))
    view.set(rSquared, LAYOUT.B / 4)
    kernelExports.montMul() // into Montgomery form
    kernelExports.modExp(digitCount)
    view.set(unit, LAYOUT.B / 4)
    kernelExports.montMul() // out of it: a value in [0, p]
    return [readLimbs(view, LAYOUT.A, 0, limbs) % key.p, readLimbs(view, LAYOUT.A, 1, limbs) % key.q]
  }
}
