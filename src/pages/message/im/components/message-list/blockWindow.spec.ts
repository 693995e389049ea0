/*
 * Drives the pacing of block sightings and the grouping of far blocks into boxes with plain data,
 * so no page or observer is mounted. The pacing tests replace real frames with a queue of
 * resolvers: a far block waiting for its turn moves only when the test releases one. The grouping
 * tests describe a state as a map from block key to height, in which a key left out means a drawn
 * block.
 */
import { describe, expect, it } from 'vitest'
import type { PageSighting } from '@/components/paged-list/pageWindow'
import { drawnAgain, listedItems, pacedSightings, SPACERS_A_FRAME } from './blockWindow'
import type { RowBlock } from './messageRows'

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
  // Releasing a frame only resolves a promise. The yields let the drain loop go on past its await,
  // hand over its batch and ask for its next frame before the test looks.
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
    // Block 5 goes first though it was seen third. Block 1 needs no frame, because nothing was
    // draining yet.
    expect(handed).toEqual([['5 near'], ['1 far']])
    await nextFrame()
    expect(handed.at(-1)).toEqual(['2 far'])
    await nextFrame()
    expect(handed.at(-1)).toEqual(['3 far'])
    await nextFrame()
    // This last call found no frame to release, since the loop ended when block 3 left the queue.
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
    // Block 1 has gone and the loop is waiting for a frame, so this call changes the queue without
    // starting a second loop.
    sightings.seen(later)
    while (frames.length) await nextFrame()
    expect(handed).toEqual(expected)
  })

  it('hand on nothing once stopped', async () => {
    const { sightings, handed, nextFrame } = paced()
    sightings.seen([far(1), far(2)])
    sightings.stop()
    // The frame was asked for before the stop and still passes, but the loop then finds itself
    // stopped.
    await nextFrame()
    sightings.seen([near(1)])
    expect(handed).toEqual([['1 far']])
  })
})

describe('listedItems', () => {
  const blocks: RowBlock[] = [1, 2, 3, 4, 5].map((key) => ({ key, rows: [] }))
  /** The items for `far` (block key → height), written as keys for blocks and "key+key=height" for runs. */
  const listed = (far: Record<number, number>) =>
    listedItems(blocks, (block) => far[block.key] ?? 0).map((item) =>
      'run' in item ? `${item.run.map((page) => page.key).join('+')}=${item.height}` : item.key,
    )

  it.each<[string, Record<number, number>, (number | string)[]]>([
    ['every block drawn', {}, [1, 2, 3, 4, 5]],
    ['far blocks together are one box of their heights', { 1: 300, 2: 400, 3: 500 }, ['1+2+3=1200', 4, 5]],
    ['a drawn block parts two runs', { 1: 300, 3: 500, 4: 200 }, ['1=300', 2, '3+4=700', 5]],
  ])('%s', (_case, far, items) => {
    expect(listed(far)).toEqual(items)
  })

  it('names a run anew when its blocks change, so the observer sees it afresh', () => {
    // The first item's key carries the first and last block of its run, as in "run1-2" against
    // "run1-3".
    const keys = (far: Record<number, number>) => listedItems(blocks, (block) => far[block.key] ?? 0)[0].key
    expect(keys({ 1: 300, 2: 400 })).not.toBe(keys({ 1: 300, 2: 400, 3: 500 }))
    expect(keys({ 1: 300, 2: 400 })).not.toBe(keys({ 1: 300 }))
  })
})

describe('drawnAgain', () => {
  const blocks: RowBlock[] = [1, 2, 3].map((key) => ({ key, rows: [] }))
  const items = (far: Record<number, number>) => listedItems(blocks, (block) => far[block.key] ?? 0)

  it.each<[string, Record<number, number>, Record<number, number>, [number, number][]]>([
    ['nothing was far', {}, { 2: 300 }, []],
    ['a far block drawn again, out of a run', { 1: 300, 2: 400 }, { 1: 300 }, [[2, 400]]],
    [
      'a run drawn whole again',
      { 1: 300, 2: 400 },
      {},
      [
        [1, 300],
        [2, 400],
      ],
    ],
    ['a block going far', { 1: 300 }, { 1: 300, 2: 400 }, []],
  ])('%s', (_case, before, now, again) => {
    // The height comes from the state before: block 2 leaves the run with the 400 it had there.
    expect(drawnAgain(items(before), items(now)).map(({ key, height }) => [key, height])).toEqual(again)
  })
})
