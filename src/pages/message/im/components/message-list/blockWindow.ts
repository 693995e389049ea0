/**
 * How the message list takes in what the page window (pageWindow.ts) sees of its blocks, and what it draws of
 * them. A block that comes near is drawn at once, but blocks that go far become empty boxes one a frame:
 * turning a block into a box takes its rows out of the document, which costs about as much script as drawing
 * them (15 rows about 17 ms at a slow phone's speed), and a jump to the end of the list sends every block near
 * the top far at once. Neighbouring far blocks are one box: a long history is a hundred blocks and more, and
 * every element of the list costs the browser a little in each frame that moves them (an older page going in
 * front moves them all), in layout, paint and the observer's checks.
 */
import type { PageSighting, RunPage } from '@/components/paged-list/pageWindow'
import type { RowBlock } from './messageRows'
import { afterNextFrame } from './scheduling'

/** What the list draws: a block with its rows, or a run of neighbouring far blocks as one empty box. */
export type ListedItem =
  { key: number; block: RowBlock } | { key: string; run: readonly RunPage[]; height: number }

/** The items drawn for `blocks`, a block being far where `spacerOf` gives it a height (px). */
export function listedItems(
  blocks: readonly RowBlock[],
  spacerOf: (block: RowBlock) => number,
): ListedItem[] {
  const items: ListedItem[] = []
  let run: RunPage[] = []
  const endRun = () => {
    if (!run.length) return
    // A run is a new box whenever its blocks change, so the observer reports each new one once.
    const key = `run${run[0].key}-${run[run.length - 1].key}`
    items.push({ key, run, height: run.reduce((sum, page) => sum + page.height, 0) })
    run = []
  }
  for (const block of blocks) {
    const height = spacerOf(block)
    if (height) run.push({ key: block.key, height })
    else {
      endRun()
      items.push({ key: block.key, block })
    }
  }
  endRun()
  return items
}

/** The blocks of runs in `before` that are drawn in `now`, with the heights they had as empty boxes. */
export function drawnAgain(before: readonly ListedItem[], now: readonly ListedItem[]): RunPage[] {
  const drawn = new Set(now.flatMap((item) => ('block' in item ? [item.key] : [])))
  return before.flatMap((item) => ('run' in item ? item.run.filter((page) => drawn.has(page.key)) : []))
}

/** Blocks turned into empty boxes in one task. */
export const SPACERS_A_FRAME = 1

export interface PacedSightings {
  /** What the observer saw: near blocks go to the list now, far ones `SPACERS_A_FRAME` a frame. */
  seen(sightings: readonly PageSighting[]): void
  /** Hands on nothing more (the list is going). */
  stop(): void
}

export function pacedSightings(
  apply: (sightings: PageSighting[]) => void,
  later: () => Promise<void> = afterNextFrame,
): PacedSightings {
  /** Far sightings not handed on yet, by block key; a later sighting of the same block replaces its own. */
  const waiting = new Map<number, PageSighting>()
  let draining = false
  let stopped = false

  const handOn = () => {
    const batch = [...waiting.values()].slice(0, SPACERS_A_FRAME)
    for (const sighting of batch) waiting.delete(sighting.key)
    apply(batch)
  }
  const drain = async () => {
    draining = true
    while (waiting.size && !stopped) {
      await later()
      if (waiting.size && !stopped) handOn()
    }
    draining = false
  }

  return {
    seen(sightings) {
      if (stopped) return
      const near: PageSighting[] = []
      for (const sighting of sightings) {
        // A block seen near again is drawn: whatever far sighting of it waits is out of date.
        waiting.delete(sighting.key)
        if (sighting.near) near.push(sighting)
        else waiting.set(sighting.key, sighting)
      }
      if (near.length) apply(near)
      if (draining || !waiting.size) return
      handOn()
      if (waiting.size) void drain()
    },
    stop() {
      stopped = true
      waiting.clear()
    },
  }
}
