// The image host: the pictures of the manifest under /LCAP/, /QTR_APP/ and the top folder, and
// generated goods pictures under /LCAP/goods/<n>.png. Drawn on first request, then kept in memory.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../envelope'
import { goodsPicture } from '../images/goodsPicture'
import { pictures, renderPicture } from '../images/manifest'
import type { ServerModule } from '../module'

export const GOODS_PICTURE_COUNT = 400
const GOODS_PICTURE_SIZE = 480

interface Rendered {
  body: Buffer
  etag: string
}

/** PNG bytes for a host path (no leading slash), or null when the host has no such picture. */
function draw(path: string): Buffer | null {
  const picture = pictures.get(path)
  if (picture) return renderPicture(picture)
  const goods = /^LCAP\/goods\/([1-9]\d*)\.png$/.exec(path)
  const n = goods ? Number(goods[1]) : 0
  return n >= 1 && n <= GOODS_PICTURE_COUNT ? goodsPicture(n, GOODS_PICTURE_SIZE, GOODS_PICTURE_SIZE) : null
}

export const imageRoutes: ServerModule = {
  name: 'images',
  routes(app) {
    const cache = new Map<string, Rendered>()

    function send(path: string, request: FastifyRequest, reply: FastifyReply) {
      let rendered = cache.get(path)
      if (!rendered) {
        const body = draw(path)
        if (!body) return reply.code(404).send(fail('图片不存在', 404))
        rendered = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` }
        cache.set(path, rendered)
      }
      // .jpg names are PNG bytes too; the type says so, and browsers go by it
      reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').header('ETag', rendered.etag)
      if (request.headers['if-none-match'] === rendered.etag) return reply.code(304).send()
      return reply.send(rendered.body)
    }

    for (const folder of ['LCAP', 'QTR_APP']) {
      app.get<{ Params: { '*': string } }>(`/${folder}/*`, (request, reply) => send(`${folder}/${request.params['*']}`, request, reply))
    }
    for (const path of pictures.keys()) {
      if (!path.includes('/')) app.get(`/${path}`, (request, reply) => send(path, request, reply))
    }
  },
}
