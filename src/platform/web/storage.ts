// The app's storage in localStorage. Its keys carry a prefix so that clearing the app's storage
// leaves other entries of the origin (the sandbox settings, say) alone.
import type { StorageBackend } from '../types'
import { createJsonStorage } from '../shared/jsonStorage'

export const STORAGE_PREFIX = 'lc:'

export function createWebStorage(prefix = STORAGE_PREFIX): StorageBackend {
  return createJsonStorage({
    read: (key) => localStorage.getItem(prefix + key),
    write: (key, text) => localStorage.setItem(prefix + key, text),
    remove: (key) => localStorage.removeItem(prefix + key),
    keys() {
      const keys: string[] = []
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length))
      }
      return keys
    },
  })
}
