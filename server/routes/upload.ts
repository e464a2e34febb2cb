// Picture upload for avatars, after-sale proofs and shop registration; the stored pictures are
// served under /uploads/. Files get a random name: nothing of the sender's name is used.
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyRequest } from 'fastify'
import { ok, Refusal } from '../envelope'
import type { ServerModule } from '../module'
import { pictureType } from '../pictureType'

const MAX_BYTES = 10 * 1024 * 1024

async function readPicture(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片', 400)
    return await part.toBuffer()
  } catch (error) {
    if (error instanceof Refusal) throw error
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('图片大小不能超过10MB', 400)
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new Refusal('请选择要上传的图片', 400)
    throw new Refusal('上传失败，请重试', 400)
  }
}

export const uploadRoutes: ServerModule = {
  name: 'upload',
  async routes(app) {
    await app.register(fastifyMultipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 10, parts: 20 } })
    await app.register(fastifyStatic, {
      root: app.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      maxAge: '30d',
      immutable: true,
    })

    app.post('/app/public/oss/upload', { preHandler: app.authenticate }, async (request) => {
      const bytes = await readPicture(request)
      const type = pictureType(bytes)
      if (!type) throw new Refusal('只能上传图片', 400)
      const name = randomBytes(16).toString('hex') + type.extension
      await writeFile(join(app.uploadsDir, name), bytes, { flag: 'wx' })
      app.db
        .prepare('INSERT INTO uploads (user_id, file_name, mime_type, size, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(request.userId, name, type.mime, bytes.length, Date.now())
      return ok(`${request.protocol}://${request.host}/uploads/${name}`)
    })
  },
}
