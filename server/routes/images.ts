// The image host: the pictures of the manifest under /LCAP/, /QTR_APP/ and the top folder, and
// the seeded goods' pictures under /LCAP/goods/<n>.png, /LCAP/goods/<n>-<k>.png (further views),
// /LCAP/goods/<n>-o<k>.png (options) and the Taobao
// goods' under /LCAP/taobao/<n>.png and /LCAP/taobao/<n>-<k>.png. Each is
// rendered from its SVG source on first request, as WebP for browsers that accept it and PNG
// otherwise, and then kept: later requests (and scrolling back) cost no drawing.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../envelope'
import { hasChineseFont } from '../images/fonts'
import { taobaoWords, TAOBAO_GOODS_COUNT } from '../affiliate/taobaoCatalogue'
import { goodsPictureSource } from '../images/goodsPicture'
import { pictures, sourceOf } from '../images/manifest'
import { mimeOf, renderSvg, type PictureFormat } from '../images/render'
import { withoutText } from '../images/svg'
import type { ServerModule } from '../module'

interface Rendered {
  body: Buffer
  etag: string
}

/** The SVG source for a host path (no leading slash), or null when the host has no such picture. */
export function pictureSource(path: string): string | null {
  const picture = pictures.get(path)
  if (picture) return sourceOf(picture)
  // a product's views (-1 … -3) and its options' pictures (-o1 …)
  const goods = /^LCAP\/goods\/([1-9]\d{0,3})(?:-([1-9])|-o([1-9]))?\.png$/.exec(path)
  if (goods) {
    const option = goods[3] === undefined ? undefined : Number(goods[3])
    return goodsPictureSource(Number(goods[1]) - 1, Number(goods[2] ?? 0), { option })
  }
  const taobao = /^LCAP\/taobao\/([1-9]\d{0,3})(?:-([1-9]))?\.png$/.exec(path)
  if (!taobao || Number(taobao[1]) > TAOBAO_GOODS_COUNT) return null
  const { index, prefix } = taobaoWords(Number(taobao[1]) - 1)
  return goodsPictureSource(index, Number(taobao[2] ?? 0), { tag: prefix, lookShift: 2 })
}

/**
 * the narrower copies the host draws on request: a list's pictures at the width they are drawn
 * (the client's srcset picks one by the screen's density), and ?w=480, the widest app column at
 * 1x, so that a first frame is never an upscaled picture
 */
export const PICTURE_WIDTHS: readonly number[] = [240, 360, 480, 540]

/** WebP when the request's Accept names it (every current phone browser does), else PNG. */
export function formatFor(accept: string | undefined): PictureFormat {
  return /\bimage\/webp\b/i.test(accept ?? '') ? 'webp' : 'png'
}

// What a new user's first screen shows: drawn right after the start, so that nobody waits for
// their first drawing (the home banner is the first screen's largest picture).
const FIRST_SCREEN = [
  'LCAP/banner.png',
  'LCAP/logo.png',
  'LCAP/searchWhiteIcon2x.png',
  'LCAP/area/banner-1.png',
  'LCAP/area/capsule-1.png',
  'LCAP/area/capsule-2.png',
  'LCAP/area/capsule-3.png',
  'QTR_APP/taobao.png',
  'QTR_APP/ele.png',
  'QTR_APP/phone.png',
  'QTR_APP/ticket.png',
  'LCAP/area/promo-1.png',
  'LCAP/area/promo-2.png',
  ...Array.from({ length: 5 }, (_, i) => `LCAP/activity/${i + 1}.png`),
  ...Array.from({ length: 20 }, (_, i) => `LCAP/goods/${i + 1}.png`),
]

export const imageRoutes: ServerModule = {
  name: 'images',
  routes(app) {
    const cache = new Map<string, Promise<Rendered | null>>()
    const words = hasChineseFont()
    if (!words) app.printLine('图片：本机没有中文字体（Debian: apt-get install fonts-noto-cjk），图片将不带文字绘制')

    function render(path: string, format: PictureFormat, width?: number): Promise<Rendered | null> {
      const key = `${format}:${width ?? ''}:${path}`
      let pending = cache.get(key)
      if (!pending) {
        const source = pictureSource(path)
        pending = source
          ? renderSvg(words ? source : withoutText(source), format, width).then((body) => ({
              body,
              etag: `"${format}-${createHash('sha1').update(body).digest('base64url')}"`,
            }))
          : Promise.resolve(null)
        // a failed drawing is not kept: the next request tries again
        pending.catch(() => cache.delete(key))
        cache.set(key, pending)
      }
      return pending
    }

    async function send(path: string, request: FastifyRequest<{ Querystring: { w?: string } }>, reply: FastifyReply) {
      const format = formatFor(request.headers.accept)
      const asked = request.query.w
      const width = asked === undefined ? undefined : Number(asked)
      if (width !== undefined && !PICTURE_WIDTHS.includes(width)) return reply.code(404).send(fail('图片不存在', 404))
      const rendered = await render(path, format, width)
      if (!rendered) return reply.code(404).send(fail('图片不存在', 404))
      // .jpg names carry the negotiated bytes too; the type says what they are, and browsers go by it
      reply
        .header('Content-Type', mimeOf[format])
        .header('Vary', 'Accept')
        .header('Cache-Control', 'public, max-age=86400')
        .header('ETag', rendered.etag)
      if (request.headers['if-none-match'] === rendered.etag) return reply.code(304).send()
      return reply.send(rendered.body)
    }

    // once the server listens (not for in-process tests), one picture after another in the background
    app.addHook('onListen', async () => {
      void (async () => {
        for (const format of ['webp', 'png'] as const) {
          await render('LCAP/banner.png', format, 480).catch(() => null)
          for (const path of FIRST_SCREEN) await render(path, format).catch(() => null)
        }
      })()
    })

    for (const folder of ['LCAP', 'QTR_APP']) {
      app.get<{ Params: { '*': string }; Querystring: { w?: string } }>(`/${folder}/*`, (request, reply) =>
        send(`${folder}/${request.params['*']}`, request, reply),
      )
    }
    for (const path of pictures.keys()) {
      if (!path.includes('/'))
        app.get<{ Querystring: { w?: string } }>(`/${path}`, (request, reply) => send(path, request, reply))
    }
  },
}
