// Picture upload for avatars, after-sale proofs and shop registration; the stored pictures are
// served under /uploads/. Files get a random name: nothing of the sender's name is used.
// The file streams to a partial file on disk (never held whole in memory), is refused when it
// passes the size limit (never cut short), must decode whole as the picture type its first bytes
// claim and be of a size a phone can draw, and is then drawn again: turned upright by its
// orientation tag and stored without any of its metadata (camera, time, the GPS position where it
// was taken). Only the new picture takes its place; any failure removes the partial files.
// Pictures start private (uploads/addresses.ts): the reply is a signed address for the uploader.
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { open, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import sharp, { type Metadata } from 'sharp'
import { uploadOperation } from '../../contract/upload'
import { fail, ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'
import { pictureType, type PictureType } from '../pictureType'
import { concurrencyLimit } from '../security/concurrency'
import { dataCipher } from '../security/dataCipher'
import { opensPicture, signedPictureAddress, UPLOAD_NAME, viewerOf } from '../uploads/addresses'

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

/** the most a picture may hold: beyond, it is a decompression bomb for every phone that draws it */
export const MAX_PICTURE_PIXELS = 40_000_000
export const MAX_PICTURE_SIDE = 8000
const TOO_BIG = '图片尺寸过大，请重新选择'
const DAMAGED = '图片已损坏或不完整，请重新选择'
// an animation's frames all count: a picture of many small frames decodes as one tall one
const MAX_ANIMATION_PIXELS = 100_000_000

/**
 * Decodes the whole picture, checks that it is what its first bytes say and of a size a phone can
 * draw, and writes it again to `to`: upright, every frame, no metadata. Returns the new size.
 */
async function redrawn(from: string, to: string, type: PictureType): Promise<number> {
  return decoding(async () => {
    let meta: Metadata
    try {
      meta = await sharp(from, { animated: true, limitInputPixels: false }).metadata()
    } catch {
      throw new Refusal(DAMAGED, 400)
    }
    if (meta.format !== SHARP_FORMATS[type.mime]) throw new Refusal(DAMAGED, 400)
    const frameHeight = meta.pageHeight ?? meta.height
    if (
      meta.width > MAX_PICTURE_SIDE ||
      frameHeight > MAX_PICTURE_SIDE ||
      meta.width * frameHeight > MAX_PICTURE_PIXELS ||
      meta.width * meta.height > MAX_ANIMATION_PIXELS
    ) {
      throw new Refusal(TOO_BIG, 400)
    }
    try {
      const image = sharp(from, { failOn: 'error', animated: true, limitInputPixels: MAX_ANIMATION_PIXELS, sequentialRead: true })
        // the orientation tag applied to the pixels; the tag goes with the rest of the metadata
        .autoOrient()
      const encoded =
        type.mime === 'image/jpeg'
          ? image.jpeg({ quality: 90 })
          : type.mime === 'image/png'
            ? image.png()
            : type.mime === 'image/webp'
              ? image.webp({ quality: 90 })
              : image.gif()
      const { size } = await encoded.toFile(to)
      return size
    } catch {
      throw new Refusal(DAMAGED, 400)
    }
  })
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
    const cipher = dataCipher(app.settings)

    // a published picture is the same bytes for ever under its random name; a private one goes to
    // a signed address's viewer only, and no cache on the way keeps it
    app.get<{ Params: { name: string }; Querystring: { expires?: string; sign?: string } }>(
      '/uploads/:name',
      async (request, reply) => {
        const { name } = request.params
        const row =
          UPLOAD_NAME.test(name) &&
          (app.db.prepare('SELECT mime_type, public FROM uploads WHERE file_name = ?').get(name) as
            { mime_type: string; public: number } | undefined)
        if (!row || (!row.public && !opensPicture(cipher, name, request.query, viewerOf(request)))) {
          return reply.code(404).header('Cache-Control', 'no-store').send(fail('图片不存在或已失效', 404))
        }
        const path = join(app.uploadsDir, name)
        const size = (await stat(path).catch(() => null))?.size
        if (size === undefined) return reply.code(404).header('Cache-Control', 'no-store').send(fail('图片不存在或已失效', 404))
        return reply
          .header('Cache-Control', row.public ? 'public, max-age=2592000, immutable' : 'private, no-store')
          .header('Content-Length', size)
          .type(row.mime_type)
          .send(createReadStream(path))
      },
    )

    app.post(uploadOperation.path, { preHandler: app.authenticate }, async (request) => {
      const quota = app.settings.uploadQuotaBytes
      if (usedBytes(app, request.userId) >= quota) throw quotaRefusal(quota)
      const received = await receive(app, request)
      const drawn = received.path + '.drawn'
      let kept = false
      try {
        const type = pictureType(await firstBytes(received.path))
        if (!type) throw new Refusal('只能上传图片', 400)
        const size = await redrawn(received.path, drawn, type)
        const name = randomBytes(16).toString('hex') + type.extension
        // the check and the row in one step: parallel uploads of one shopper cannot pass the quota together
        app.db.transaction(() => {
          if (usedBytes(app, request.userId) + size > quota) throw quotaRefusal(quota)
          app.db
            .prepare('INSERT INTO uploads (user_id, file_name, mime_type, size, public, created_at) VALUES (?, ?, ?, ?, 0, ?)')
            .run(request.userId, name, type.mime, size, Date.now())
        })()
        try {
          renameSync(drawn, join(app.uploadsDir, name))
        } catch (error) {
          app.db.prepare('DELETE FROM uploads WHERE file_name = ?').run(name)
          throw error
        }
        kept = true
        return ok(signedPictureAddress(cipher, app.publicOrigin, `${app.publicOrigin}/uploads/${name}`, viewerOf(request)))
      } finally {
        await unlink(received.path).catch(() => undefined)
        if (!kept) await unlink(drawn).catch(() => undefined)
      }
    })
  },
}
