// Uploading the signature picture; the reply's address, or the message to show.
import type { HttpReply, PickedFile } from '@/platform'
import { uploadImage } from '@/utils/file'

/**
 * The ok flag decides which field exists, so a caller has to test it before reading address or
 * message.
 */
export type UploadOutcome = { ok: true; address: string } | { ok: false; message: string }

const UNREADABLE = '上传签名失败，请重试'

/**
 * Accepts a body as an object or as JSON text. Success needs code 200, as number or text, together
 * with a non-empty address in data; a 200 without one counts as unreadable.
 */
export function outcomeOf(reply: HttpReply): UploadOutcome {
  let body = reply.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return { ok: false, message: UNREADABLE }
    }
  }
  if (body === null || typeof body !== 'object') return { ok: false, message: UNREADABLE }
  const { code, msg, data } = body as { code?: unknown; msg?: unknown; data?: unknown }
  if (code === undefined) return { ok: false, message: UNREADABLE }
  if (String(code) !== '200') return { ok: false, message: typeof msg === 'string' && msg ? msg : '上传失败' }
  if (typeof data !== 'string' || !data) return { ok: false, message: UNREADABLE }
  return { ok: true, address: data }
}

export async function uploadSignature(file: PickedFile): Promise<UploadOutcome> {
  try {
    return outcomeOf(await uploadImage(file))
  } catch {
    // A failed upload becomes an ordinary outcome, so the caller handles one result instead of
    // also catching errors.
    return { ok: false, message: UNREADABLE }
  }
}
