// Picture upload for avatars, after-sale proofs and shop registration; the stored pictures are
// served under /uploads/. Files get a random name: nothing of the sender's name is used.
// The file streams to a partial file on disk (never held whole in memory), is refused when it
// passes the size limit (never cut short), must decode whole as the picture type its first bytes
// claim, and only then takes its place. Any failure removes the partial file.
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { open, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { uploadOperation } from '../../contract/upload'
import { ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'
import { pictureType, type PictureType } from '../pictureType'
import { concurrencyLimit } from '../security/concurrency'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const TOO_LARGE = '图片大小不能超过10MB'
/** partial files, in a dot folder of the uploads (same disk for the final rename; never served) */
const PARTIAL_DIR = '.partial'

// decoding is costly in memory and threads: two at a time
const decoding = concurrencyLimit(2, 500)
sharp.cache(false)

const SHARP_FORMATS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpeg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** every frame decodes, and the file is what its first bytes say */
async function decodesWhole(path: string, type: PictureType): Promise<boolean> {
  try {
    return await decoding(async () => {
      const image = sharp(path, { failOn: 'error', animated: true, limitInputPixels: 100_000_000, sequentialRead: true })
      const { format } = await image.metadata()
      if (format !== SHARP_FORMATS[type.mime]) return false
      await image.resize(8, 8, { fit: 'fill' }).raw().toBuffer()
      return true
    })
  } catch (error) {
    if (error instanceof Refusal) throw error
    return false
  }
}

async function firstBytes(path: string): Promise<Buffer> {
  const file = await open(path, 'r')
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(16), 0, 16, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

function usedBytes(app: FastifyInstance, userId: number): number {
  return app.db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?').pluck().get(userId) as number
}

const quotaRefusal = (quota: number) => new Refusal(`图片存储空间已满（${Math.round(quota / 1024 / 1024)}MB），无法继续上传`, 400)

/** the upload streamed into a partial file: its path and size */
async function receive(app: FastifyInstance, request: FastifyRequest): Promise<{ path: string; size: number }> {
  let part
  try {
    part = await request.file()
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new Refusal('请选择要上传的图片', 400)
    throw new Refusal('上传失败，请重试', 400)
  }
  if (!part || part.fieldname !== 'file') {
    part?.file.resume()
    throw new Refusal('请选择要上传的图片', 400)
  }
  const path = join(app.uploadsDir, PARTIAL_DIR, randomBytes(16).toString('hex'))
  let size = 0
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      done(size > MAX_UPLOAD_BYTES ? new Refusal(TOO_LARGE, 400) : null, chunk)
    },
  })
  const writer = createWriteStream(path, { flags: 'wx' })
  try {
    await pipeline(part.file, counter, writer)
    // the parser stops at its limit and marks the file cut: that is a refusal, never a shorter picture
    if (part.file.truncated) throw new Refusal(TOO_LARGE, 400)
    return { path, size }
  } catch (error) {
    // the file may still be opening: removed before that, it would be created afterwards
    if (!writer.closed) await new Promise<void>((resolve) => writer.once('close', () => resolve()))
    await unlink(path).catch(() => undefined)
    if (error instanceof Refusal) throw error
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(TOO_LARGE, 400)
    if (code === 'ENOSPC' || code === 'EDQUOT') {
      app.printLine(`[upload] disk full: ${app.uploadsDir}`)
      throw new Refusal('服务器存储空间不足，请稍后再试', 507)
    }
    throw new Refusal('上传失败，请重试', 400)
  }
}

export const uploadRoutes: ServerModule = {
  name: 'upload',
  async routes(app) {
    // partial files left by a crash are of no use
    rmSync(join(app.uploadsDir, PARTIAL_DIR), { recursive: true, force: true })
    mkdirSync(join(app.uploadsDir, PARTIAL_DIR), { recursive: true })
    // the limit is one byte above the largest picture taken, so a larger file is always noticed
    await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 10, parts: 20 } })
    await app.register(fastifyStatic, {
      root: app.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'ignore',
      maxAge: '30d',
      immutable: true,
    })

    app.post(uploadOperation.path, { preHandler: app.authenticate }, async (request) => {
      const quota = app.settings.uploadQuotaBytes
      if (usedBytes(app, request.userId) >= quota) throw quotaRefusal(quota)
      const received = await receive(app, request)
      let kept = false
      try {
        const type = pictureType(await firstBytes(received.path))
        if (!type) throw new Refusal('只能上传图片', 400)
        if (!(await decodesWhole(received.path, type))) throw new Refusal('图片已损坏或不完整，请重新选择', 400)
        const name = randomBytes(16).toString('hex') + type.extension
        // the check and the row in one step: parallel uploads of one shopper cannot pass the quota together
        app.db.transaction(() => {
          if (usedBytes(app, request.userId) + received.size > quota) throw quotaRefusal(quota)
          app.db
            .prepare('INSERT INTO uploads (user_id, file_name, mime_type, size, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(request.userId, name, type.mime, received.size, Date.now())
        })()
        try {
          renameSync(received.path, join(app.uploadsDir, name))
        } catch (error) {
          app.db.prepare('DELETE FROM uploads WHERE file_name = ?').run(name)
          throw error
        }
        kept = true
        return ok(`${app.publicOrigin}/uploads/${name}`)
      } finally {
        if (!kept) await unlink(received.path).catch(() => undefined)
      }
    })
  },
}
