import { describe, expect, it } from 'vitest'
import type { PageSighting } from '@/components/paged-list/pageWindow'
import { pacedSightings, SPACERS_A_FRAME } from './blockWindow'

const near = (key: number): PageSighting => ({ key, near: true, height: 600 })
const far = (key: number): PageSighting => ({ key, near: false, height: 600 })

/** Paced sightings whose frames the test lets pass one at a time; `handed` lists what reached the list. */
function paced() {
  const frames: (() => void)[] = []
  const handed: string[][] = []
  const sightings = pacedSightings(
    (batch) => handed.push(batch.map((s) => `${s.key}${s.near ? ' near' : ' far'}`)),
    () => new Promise<void>((resolve) => frames.push(resolve)),
  )
  const nextFrame = async () => {
    frames.shift()?.()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { sightings, handed, frames, nextFrame }
}

describe('sightings of the blocks', () => {
  it('hand on near blocks at once, and one far block a frame', async () => {
    expect(SPACERS_A_FRAME).toBe(1)
    const { sightings, handed, frames, nextFrame } = paced()
    sightings.seen([far(1), far(2), near(5), far(3)])
    expect(handed).toEqual([['5 near'], ['1 far']])
    await nextFrame()
    expect(handed.at(-1)).toEqual(['2 far'])
    await nextFrame()
    expect(handed.at(-1)).toEqual(['3 far'])
    await nextFrame()
    expect(handed).toHaveLength(4)
    expect(frames).toHaveLength(0)
  })

  it.each([
    [
      'drop a waiting far sighting once the block is seen near again',
      [near(2)],
      [['1 far'], ['2 near'], ['3 far']],
    ],
    [
      'take far sightings that come meanwhile in the same line',
      [far(4)],
      [['1 far'], ['2 far'], ['3 far'], ['4 far']],
    ],
  ])('%s', async (_case, later, expected) => {
    const { sightings, handed, frames, nextFrame } = paced()
    sightings.seen([far(1), far(2), far(3)])
    sightings.seen(later)
    while (frames.length) await nextFrame()
    expect(handed).toEqual(expected)
  })

  it('hand on nothing once stopped', async () => {
    const { sightings, handed, nextFrame } = paced()
    sightings.seen([far(1), far(2)])
    sightings.stop()
    await nextFrame()
    sightings.seen([near(1)])
    expect(handed).toEqual([['1 far']])
  })
})
