import type { Runtime } from './runtime'

let active: Runtime | undefined

/** Makes a runtime the one the app-wide navigation functions act on. */
export function setActiveRuntime(runtime: Runtime | undefined): void {
  active = runtime
}

export function activeRuntime(): Runtime {
  if (!active) throw new Error('the page runtime has not been installed')
  return active
}
