import type { AppStore } from './index'

let current: AppStore | undefined

/** Remembers the store the app runs with; `createAppStore` calls it. */
export function setCurrentStore(store: AppStore): void {
  current = store
}

/**
 * The store the app runs with, for code outside components (the request layer, `qelHelper`). Throws before the
 * store is created, which start-up does before anything else runs.
 */
export function getStore(): AppStore {
  if (!current) throw new Error('The state store is used before it was created')
  return current
}

/** The store, or undefined before it is created (for readers that have a sensible answer without one). */
export function peekStore(): AppStore | undefined {
  return current
}
