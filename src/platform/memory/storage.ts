// Storage kept in a map, through the same JSON round trip as the browser's.
import type { StorageBackend } from '../types'
import { createJsonStorage } from '../shared/jsonStorage'

export interface StorageControl {
  /** while on, every storage operation throws, as a failing medium does */
  failStorage(on: boolean): void
}

export function createMemoryStorage(): { storage: StorageBackend; control: StorageControl } {
  const texts = new Map<string, string>()
  let failing = false
  const medium = () => {
    if (failing) throw new Error('storage unavailable')
    return texts
  }
  const storage = createJsonStorage({
    read: (key) => medium().get(key) ?? null,
    write: (key, text) => void medium().set(key, text),
    remove: (key) => void medium().delete(key),
    keys: () => [...medium().keys()],
  })
  return { storage, control: { failStorage: (on) => void (failing = on) } }
}
