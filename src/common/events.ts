/**
 * The app-wide event channel: a sender names the event and passes one record; every listener registered under
 * that name receives it, at once and in the order they registered. A widget passes itself as `owner` and its
 * listener goes away when the widget is destroyed.
 */
import { onScopeDispose, type ComponentPublicInstance, type EffectScope } from 'vue'

export type EventRecord = Record<string, unknown>

/**
 * The events and the record each carries. Modules that add events declare them here by interface merging:
 * `declare module '@/common/events' { interface AppEvents { myEvent: MyRecord } }`.
 */
export interface AppEvents {
  /** The chat client is ready (nothing listens yet). */
  isSDKReady: EventRecord | undefined
  /** The hero picker hands its choice to the publishing form. */
  heroSelect: EventRecord
  /** An order action succeeded: the orders tab reloads its list. */
  downCallback: EventRecord | undefined
  /** Order notifications changed: the notification list reloads. */
  OrderGetList: EventRecord | undefined
  /** The order drawer: what to show, its upload strip's whole list of image paths, and the three forms it reports. */
  drawerFormInit: EventRecord
  upLoad: string[]
  consulting: EventRecord
  consultingInfo: EventRecord
  judging: EventRecord
  /** A video message was tapped: asks a player to play it (nothing listens yet). */
  videoPlayerHandler: { isPlay: boolean; message: unknown }
}

export type AppEventName = keyof AppEvents
type Listener<K extends AppEventName> = (record: AppEvents[K]) => void

const listeners = new Map<AppEventName, Set<Listener<never>>>()

/**
 * Listens for an event; returns the function that stops listening. With an `owner` (a component, usually
 * `this`), the listener is also removed when that component is destroyed.
 * @example on('downCallback', () => this.reload(), this)
 */
export function on<K extends AppEventName>(
  name: K,
  listener: Listener<K>,
  owner?: ComponentPublicInstance,
): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener as Listener<never>)
  const off = () => void listeners.get(name)?.delete(listener as Listener<never>)
  // Every component runs in an effect scope that stops when it is destroyed; the listener leaves with it.
  if (owner) (owner.$ as unknown as { scope: EffectScope }).scope.run(() => onScopeDispose(off))
  return off
}

/** Stops one listener (the same function that was passed to `on`). */
export function off<K extends AppEventName>(name: K, listener: Listener<K>): void {
  listeners.get(name)?.delete(listener as Listener<never>)
}

/** Sends an event to every listener now registered; a listener that throws is reported and the rest still run. */
export function emit<K extends AppEventName>(
  name: K,
  ...record: undefined extends AppEvents[K] ? [record?: AppEvents[K]] : [record: AppEvents[K]]
): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      ;(listener as Listener<K>)(record[0] as AppEvents[K])
    } catch (error) {
      console.error(`listener of "${name}" failed`, error)
    }
  }
}

/** How many listeners an event has (for tests of widgets that must clean up). */
export function listenerCount(name: AppEventName): number {
  return listeners.get(name)?.size ?? 0
}
