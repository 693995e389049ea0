import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MESSAGE_TYPE, type ImMessage } from '@/im'
import MessageBlock from './message-block.vue'
import MessageRow from './message-row.vue'
import type { ListRow } from './messageRows'

/** The frames the block waits for, resolved by the test one at a time. */
const frames: (() => void)[] = []
vi.mock('./scheduling', async (original) => {
  const scheduling = await original<typeof import('./scheduling')>()
  return {
    ...scheduling,
    rowTurn: scheduling.rowTurns(() => new Promise<void>((resolve) => frames.push(resolve))),
  }
})

// The turns are the list's, shared by every block: each test lets the frames its blocks still wait for pass.
afterEach(async () => {
  while (frames.length) {
    frames.shift()!()
    await flushPromises()
  }
})

const rowsOf = (count: number): ListRow[] =>
  Array.from({ length: count }, (_, i) => ({
    message: { ID: `m${i + 1}`, type: MESSAGE_TYPE.TEXT, time: 1_700_000_000 + i } as ImMessage,
    timeLine: '',
  }))

function mountBlock(count: number, returning = 0, fromEnd = false) {
  return mount(MessageBlock, {
    props: { rows: rowsOf(count), returning, fromEnd },
    global: { stubs: { MessageRow: true, TipMessage: true, SystemMessage: true } },
  })
}

type Block = ReturnType<typeof mountBlock>
const drawn = (block: Block) => block.findAll('message-row-stub').length
const boxStyle = (block: Block) => block.attributes('style') ?? ''

/** Lets the frame the block waits for pass, and the block draw what comes after it. */
async function nextFrame() {
  frames.shift()?.()
  await flushPromises()
}

/**
 * The block comes back near, from a box of `height`: it is made with none of its rows, and draws its first ones
 * at once (no other block took this frame's turn).
 */
async function comeBack(count: number, height: number, fromEnd = false) {
  const block = mountBlock(count, height, fromEnd)
  expect(drawn(block)).toBe(0)
  await flushPromises()
  return block
}

it('is drawn whole when it starts near', () => {
  expect(drawn(mountBlock(12))).toBe(12)
})

describe('a block that comes back near', () => {
  it.each([
    [12, [5, 10, 12]],
    [30, [5, 10, 15, 20, 25, 30]],
    [6, [5, 6]],
  ])('of %i rows draws them a few a frame from its start: %j', async (count, steps) => {
    const block = await comeBack(count, 640)
    for (const [frame, rows] of steps.entries()) {
      if (frame) await nextFrame()
      expect(drawn(block)).toBe(rows)
      // The box keeps its height until the last rows are in; then the rows decide it.
      if (frame < steps.length - 1) expect(boxStyle(block)).toContain('min-height: 640px')
    }
    expect(boxStyle(block)).toBe('')
    // The frame after the last turn asks for no other.
    await nextFrame()
    expect(frames).toHaveLength(0)
  })

  it('from above the view draws them from its end, at the bottom of its box', async () => {
    const block = await comeBack(12, 640, true)
    const ids = () => block.findAllComponents(MessageRow).map((row) => row.props('message').ID)
    expect(ids()).toEqual(['m8', 'm9', 'm10', 'm11', 'm12'])
    expect(block.classes()).toContain('message-list__block--from-end')
    expect(boxStyle(block)).toContain('min-height: 640px')
    await nextFrame()
    expect(ids()).toHaveLength(10)
    expect(ids()[0]).toBe('m3')
    await nextFrame()
    expect(ids()).toEqual(rowsOf(12).map((row) => row.message.ID))
    expect(block.classes()).not.toContain('message-list__block--from-end')
    expect(boxStyle(block)).toBe('')
  })

  it('shares the turns with the other blocks that come back: five rows a frame for the whole list', async () => {
    const [first, second] = [mountBlock(10, 500), mountBlock(10, 500)]
    await flushPromises()
    expect([drawn(first), drawn(second)]).toEqual([5, 0])
    // In the order they asked: each block's next step waits behind the other's.
    for (const rows of [
      [5, 5],
      [10, 5],
      [10, 10],
    ]) {
      await nextFrame()
      expect([drawn(first), drawn(second)]).toEqual(rows)
    }
  })

  it.each([1, 5])('of %i rows draws them at once', async (count) => {
    const block = await comeBack(count, 300)
    expect(drawn(block)).toBe(count)
    expect(boxStyle(block)).toBe('')
  })

  it('stops drawing once unmounted', async () => {
    const block = await comeBack(20, 640)
    block.unmount()
    await nextFrame()
    await nextFrame()
    expect(frames).toHaveLength(0)
  })
})
