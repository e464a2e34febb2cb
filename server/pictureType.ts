// What a file really is, from its first bytes (the declared type and name are the sender's say-so).
export interface PictureType {
  mime: string
  extension: string
}

const startsWith = (bytes: Buffer, sig: number[] | string, at = 0) =>
  Buffer.from(typeof sig === 'string' ? Buffer.from(sig, 'latin1') : sig).equals(bytes.subarray(at, at + sig.length))

export function pictureType(bytes: Buffer): PictureType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', extension: '.png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: '.jpg' }
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return { mime: 'image/gif', extension: '.gif' }
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return { mime: 'image/webp', extension: '.webp' }
  return null
}
