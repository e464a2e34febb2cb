// Named events for the app-wide bus and for the channel between an opened screen and its opener.
// One listener that throws must not keep the others from hearing the event.
import type { EventBus, EventChannel, EventHandler } from '../types'

interface Listener {
  handler: EventHandler
  once: boolean
}

function createEmitter(): EventBus {
  const listeners = new Map<string, Listener[]>()

  function add(name: string, handler: EventHandler, once: boolean) {
    const list = listeners.get(name) ?? []
    list.push({ handler, once })
    listeners.set(name, list)
  }

  return {
    on: (name, handler) => add(name, handler, false),
    once: (name, handler) => add(name, handler, true),
    off(name, handler) {
      if (!handler) {
        listeners.delete(name)
        return
      }
      const rest = (listeners.get(name) ?? []).filter((l) => l.handler !== handler)
      if (rest.length) listeners.set(name, rest)
      else listeners.delete(name)
    },
    emit(name, ...args) {
      const list = listeners.get(name)
      if (!list) return
      // handlers may add or remove listeners while we run: work on the list as it was
      const current = [...list]
      const kept = list.filter((l) => !l.once)
      if (kept.length) listeners.set(name, kept)
      else listeners.delete(name)
      for (const { handler } of current) {
        try {
          const call = handler as (...values: unknown[]) => void
          call(...args)
        } catch (err) {
          console.error(err)
        }
      }
    },
  }
}

export const createEventBus = (): EventBus => createEmitter()

export const createEventChannel = (): EventChannel => createEmitter()
