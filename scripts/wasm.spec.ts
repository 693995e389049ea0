// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MONTGOMERY_WASM } from '../src/common/utils/rsa/montgomery.wasm'
import { compileKernel, kernelModuleText } from './wasm'
import { readFileSync } from 'node:fs'
import { OUTPUT } from './wasm'

describe('the committed RSA kernel', () => {
  it('is what the kernel text compiles to (run npm run wasm after editing scripts/montgomery.ts)', async () => {
    const bytes = await compileKernel()
    expect(Buffer.from(MONTGOMERY_WASM, 'base64')).toEqual(Buffer.from(bytes))
    expect(readFileSync(OUTPUT, 'utf8')).toBe(kernelModuleText(bytes))
  })
})
