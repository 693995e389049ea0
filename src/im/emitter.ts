import type { ImEvent, ImEventData, ImEventHandler, ImEventName } from './events'

/**
 * The listeners of one client, by event name; a handler that throws is logged and the rest still run. Each
 * handler gets its own copy of the data, so a view that writes into a record changes no other view's.
 */
export function createImEmitter() {
  const handlers = new Map<ImEventName, Set<ImEventHandler<never>>>()
  return {
    on<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler as ImEventHandler<never>)
    },
    off<K extends ImEventName>(name: K, handler: ImEventHandler<K>): void {
      handlers.get(name)?.delete(handler as ImEventHandler<never>)
    },
    emit<K extends ImEventName>(name: K, data: ImEventData[K]): void {
      for (const handler of [...(handlers.get(name) ?? [])]) {
        const event: ImEvent<K> = { name, data: data === undefined ? data : structuredClone(data) }
        try {
          ;(handler as ImEventHandler<K>)(event)
        } catch (error) {
          console.error(`chat event handler of "${name}" failed`, error)
        }
      }
    },
    count(name: ImEventName): number {
      return handlers.get(name)?.size ?? 0
    },
  }
}

export type ImEmitter = ReturnType<typeof createImEmitter>
