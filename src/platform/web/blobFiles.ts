// Pictures picked or drawn in this session are blobs behind blob: addresses; uploads look the
// bytes up here by the address the screen hands back.
import type { PickedFile } from '../types'

const blobs = new Map<string, Blob>()

export function registerBlob(blob: Blob, name: string): PickedFile {
  const path = URL.createObjectURL(blob)
  blobs.set(path, blob)
  return { path, size: blob.size, name, type: blob.type }
}

/** the bytes behind a picked or drawn file; other addresses (data:, http:) are fetched */
export async function blobOf(path: string): Promise<Blob> {
  const known = blobs.get(path)
  if (known) return known
  const reply = await fetch(path)
  if (!reply.ok) throw new Error(`cannot read ${path}`)
  return reply.blob()
}
