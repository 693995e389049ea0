/**
 * How the message list takes in what the page window (pageWindow.ts) sees of its blocks. A block that comes
 * near is drawn at once, but blocks that go far become empty boxes one a frame: turning a block into a box
 * takes its rows out of the document, which costs about as much script as drawing them (15 rows about 17 ms
 * at a slow phone's speed), and a jump to the end of the list sends every block near the top far at once.
 */
import type { PageSighting } from '@/components/paged-list/pageWindow'
import { afterNextFrame } from './scheduling'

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
