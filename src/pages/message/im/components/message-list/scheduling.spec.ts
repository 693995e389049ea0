/*
 * Checks the pacing of `rowTurns` with frames released by hand. Each wait the scheduler starts
 * puts its resolver in `frames`, so the test decides when a frame passes and compares the turns
 * given by then.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { rowTurns } from './scheduling'

describe('the turns to draw rows', () => {
  it('give the first at once and the others one a frame, in the order asked', async () => {
    const frames: (() => void)[] = []
    const turn = rowTurns(() => new Promise<void>((resolve) => frames.push(resolve)))
    const given: string[] = []
    const ask = (name: string) => void turn().then(() => given.push(name))
    ask('a')
    ask('b')
    ask('c')
    await Promise.resolve()
    expect(given).toEqual(['a'])
    for (const expected of [
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]) {
      frames.shift()!()
      await flushPromises()
      expect(given).toEqual(expected)
    }
    // A frame with no turn taken: the next one asked for is given at once.
    frames.shift()!()
    // Giving `c` had started one more wait. Ending it finds nobody waiting, so the loop stops
    // without asking for another frame.
    await flushPromises()
    expect(frames).toHaveLength(0)
    ask('d')
    await Promise.resolve()
    expect(given.at(-1)).toBe('d')
  })
})
