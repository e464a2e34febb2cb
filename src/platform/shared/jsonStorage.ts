// Key-value storage of JSON values over a medium that keeps text. Every value goes through JSON on
// the way in and out, so a number comes back a number and a stored object is never aliased.
import type { StorageBackend } from '../types'

export interface TextStore {
  read(key: string): string | null
  write(key: string, text: string): void
  remove(key: string): void
  keys(): string[]
}

export function createJsonStorage(store: TextStore): StorageBackend {
  return {
    getItem(key) {
      const text = store.read(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        // written by something other than this storage: keep what is there readable
        return text
      }
    },
    setItem(key, value) {
      const text = JSON.stringify(value)
      // undefined (or a function) has no JSON form; storing it means having nothing under the key
      if (text === undefined) store.remove(key)
      else store.write(key, text)
    },
    removeItem: (key) => store.remove(key),
    clear() {
      for (const key of store.keys()) store.remove(key)
    },
    keys: () => store.keys(),
  }
}
