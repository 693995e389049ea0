/**
 * Runs tasks of one key one after another, tasks of different keys side by side. Checks of a secret go
 * through it, so that each check sees the failures before it: tries sent side by side cannot slip past a
 * bound while earlier ones are still being hashed, and right ones sent side by side are all taken.
 */
const queues = new Map<string, Promise<unknown>>()

export function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve()
  const run = previous.then(task, task)
  const settled = run.catch(() => undefined)
  queues.set(key, settled)
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key)
  })
  return run
}
