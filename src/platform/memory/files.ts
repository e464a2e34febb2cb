// Files of the headless phone (picked pictures, exported drawings), behind memory:// addresses.
// Kept per process so the in-process transport can upload any of them.
import type { PickedFile } from '../types'

export interface MemoryFile {
  bytes: Uint8Array
  type: string
  width: number
  height: number
}

/** a real 1×1 PNG, the content of files a test does not give bytes for */
export const SAMPLE_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

const files = new Map<string, MemoryFile>()
let next = 0

export function addMemoryFile(name: string, file: MemoryFile): PickedFile {
  const path = `memory://file/${++next}/${encodeURIComponent(name)}`
  files.set(path, file)
  return { path, size: file.bytes.length, name, type: file.type }
}

export const memoryFile = (path: string): MemoryFile | undefined => files.get(path)
