import type { KeyValueStore } from './port'

/**
 * Moves the values of `keys` that `from` holds into `to`, both already hydrated, and answers the keys moved.
 * A value found in `from` replaces what `to` holds: only an earlier build writes these keys there, so it is
 * the newer one. Each value leaves `from` only once `to` has had its turn to save it, so an app closed in
 * between still finds it at the next start and moves it then; a `to` that cannot save (protected storage on
 * a page that is not secure) holds it for this run only. Once moved, a key is gone from `from`, so the move
 * is made once.
 */
export async function moveKeys(
  from: KeyValueStore,
  to: KeyValueStore,
  keys: readonly string[],
): Promise<string[]> {
  const moved = keys.filter((key) => from.get(key) !== null)
  if (moved.length === 0) return moved
  for (const key of moved) to.set(key, from.get(key)!)
  await to.flush()
  for (const key of moved) from.remove(key)
  await from.flush()
  return moved
}
