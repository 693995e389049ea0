/**
 * When the message list does its work. A scroll event is dispatched while the browser draws a frame, and what
 * its handler's promises change is laid out and painted in that same task; work moved to a task of its own
 * (`nextTask`, `afterNextFrame`) is drawn in the next frame instead, so the two costs never add up in one task.
 */
export { afterNextFrame, nextTask } from '@/common/frames'

/**
 * Rows built and laid out in one frame where many come at once (an older page put in front, a block drawn
 * again): a whole page of rows is more than a slow phone's frame.
 */
export const ROWS_A_FRAME = 5
