// Addresses of uploaded pictures. A picture a user names (an avatar, a shop application's photos
// and signature, an after-sale's proof pictures) must be one this user uploaded here, on this
// server's public origin: any other address would let a record point the app at an outside host,
// or at another user's pictures.
//
// Every upload starts private: only its uploader sees it, through a signed address that lives a
// few minutes and works only from the network it was handed to (a copy sent to another phone
// does not open). A picture used where others see it (avatar, shop logo and photos, after-sale
// proofs) is published then, at its plain address; identity and licence photos and signatures
// stay private, and their owner and the operator's console get signed addresses each time.
import { timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { DataCipher } from '../security/dataCipher'
import { addressKey } from '../security/limits'
import { Refusal } from '../envelope'

/** how long a signed address opens its picture */
export const SIGNED_PICTURE_LIFE_MS = 15 * 60 * 1000

/** the stored names: random hex and the type's extension */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/** where a picture is used: seen by others (published), or by its owner and the operator only */
export type PictureUse = 'public' | 'private'

/** the upload's stored name, when `value` is a plain or signed address of an upload on `origin` */
export function uploadNameOf(value: unknown, origin: string): string | null {
  if (typeof value !== 'string') return null
  try {
    const url = new URL(value)
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== new URL(origin).origin) return null
    const name = /^\/uploads\/([^/]+)$/.exec(url.pathname)?.[1]
    return name && UPLOAD_NAME.test(name) ? name : null
  } catch {
    return null
  }
}

/**
 * The plain address of the user's own upload `value` names (plain, or signed as handed out),
 * which is what records keep; a public use publishes the picture.
 */
export function requireOwnUpload(
  db: Database,
  userId: number,
  value: unknown,
  origin: string,
  use: PictureUse,
  refusal = '头像地址不正确',
): string {
  const name = uploadNameOf(value, origin)
  const owned = name && db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(name, userId)
  if (!name || !owned) throw new Refusal(refusal)
  if (use === 'public') db.prepare('UPDATE uploads SET public = 1 WHERE file_name = ? AND public = 0').run(name)
  return `${origin}/uploads/${name}`
}

/** the network a signed address is handed to, and checked against when it is opened */
export const viewerOf = (request: FastifyRequest): string => addressKey(request)

const signature = (cipher: DataCipher, name: string, expires: number, viewer: string) =>
  cipher.lookup('picture address', `${name}\n${expires}\n${viewer}`).slice(0, 32)

/**
 * A signed address of the upload a stored address names, for `viewer`; any other text (empty, or
 * no upload of this server) is answered as it is.
 */
export function signedPictureAddress(
  cipher: DataCipher,
  origin: string,
  stored: string,
  viewer: string,
  now = Date.now(),
): string {
  const name = uploadNameOf(stored, origin)
  if (!name) return stored
  const expires = Math.ceil((now + SIGNED_PICTURE_LIFE_MS) / 1000)
  return `${origin}/uploads/${name}?expires=${expires}&sign=${signature(cipher, name, expires, viewer)}`
}

/** whether a signed address's query opens the picture for this viewer now */
export function opensPicture(
  cipher: DataCipher,
  name: string,
  query: { expires?: unknown; sign?: unknown },
  viewer: string,
  now = Date.now(),
): boolean {
  const expires = Number(query.expires)
  if (!Number.isSafeInteger(expires) || expires * 1000 <= now || typeof query.sign !== 'string') return false
  const expected = signature(cipher, name, expires, viewer)
  // equal length, compared whole: the hex of a keyed hash
  return query.sign.length === expected.length && timingSafeEqual(Buffer.from(query.sign), Buffer.from(expected))
}
