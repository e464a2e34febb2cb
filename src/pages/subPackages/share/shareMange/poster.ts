// The invitation poster: the background picture with rounded corners, and under it the QR code,
// two lines of text, a divider and the slogan picture, on an 888 × 1500 canvas exported as PNG.
import { platform, type DrawingContext, type PickedFile } from '@/platform'

export const POSTER_WIDTH = 888
export const POSTER_HEIGHT = 1500
const SIDE = 30
const BACKGROUND_WIDTH = POSTER_WIDTH - 2 * SIDE
const RADIUS = 24
const QR_LEFT = 45
const QR_SIZE = 168
const TEXT_LEFT = QR_LEFT + QR_SIZE + 15
const SLOGAN_WIDTH = 360
const SLOGAN_LEFT = POSTER_WIDTH - SLOGAN_WIDTH - 60

export interface Size {
  width: number
  height: number
}

/** Where everything lies; a background that did not load counts as 0 high. */
export function posterLayout(background: Size | null, slogan: Size) {
  const backgroundHeight = background ? (BACKGROUND_WIDTH * background.height) / background.width : 0
  const top = backgroundHeight + SIDE
  const sloganHeight = (SLOGAN_WIDTH * slogan.height) / slogan.width
  return {
    background: { x: SIDE, y: 0, width: BACKGROUND_WIDTH, height: backgroundHeight },
    qr: { x: QR_LEFT, y: top, width: QR_SIZE, height: QR_SIZE },
    lines: [
      { text: '微信扫描二维码', x: TEXT_LEFT, y: top + QR_SIZE / 2 - 24 },
      { text: '加入栗橙', x: TEXT_LEFT, y: top + QR_SIZE / 2 + 24 },
    ],
    divider: { x: SLOGAN_LEFT - 30, y: top + 24, width: 3, height: 120 },
    slogan: { x: SLOGAN_LEFT, y: top + (QR_SIZE - sloganHeight) / 2, width: SLOGAN_WIDTH, height: sloganHeight },
  }
}

function roundedRect(ctx: DrawingContext, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.lineTo(x + w - r, y)
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0)
  ctx.lineTo(x + w, y + h - r)
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2)
  ctx.lineTo(x + r, y + h)
  ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI)
  ctx.lineTo(x, y + r)
  ctx.arc(x + r, y + r, r, Math.PI, (3 * Math.PI) / 2)
  ctx.closePath()
}

const sizeOf = (src: string): Promise<Size | null> =>
  platform()
    .images.getImageInfo(src)
    .then(
      (info) => (info.width > 0 && info.height > 0 ? { width: info.width, height: info.height } : null),
      () => null,
    )

export interface PosterPictures {
  background: string
  slogan: string
  /** the QR picture's address, or "" when there is none */
  qr: string
}

/** The poster as a PNG file; rejects when the QR code or the slogan is missing or the export fails. */
export async function drawPoster(pictures: PosterPictures): Promise<PickedFile> {
  const drawing = platform().canvas.create(POSTER_WIDTH, POSTER_HEIGHT)
  const ctx = drawing.context
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  const [background, slogan] = await Promise.all([sizeOf(pictures.background), sizeOf(pictures.slogan)])
  if (!pictures.qr) throw new Error('no QR code')
  if (!slogan) throw new Error('slogan picture missing')
  const layout = posterLayout(background, slogan)

  if (background) {
    const b = layout.background
    ctx.save()
    roundedRect(ctx, b.x, b.y, b.width, b.height, RADIUS)
    ctx.clip()
    // a background that fails to draw leaves the space empty, as a missing one would
    await ctx.drawImage(pictures.background, b.x, b.y, b.width, b.height).catch(() => undefined)
    ctx.restore()
  }

  const q = layout.qr
  await ctx.drawImage(pictures.qr, q.x, q.y, q.width, q.height)

  ctx.fillStyle = '#4E5975'
  ctx.font = '27px sans-serif'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  for (const line of layout.lines) ctx.fillText(line.text, line.x, line.y)

  const d = layout.divider
  ctx.fillStyle = '#F1F5F8'
  ctx.fillRect(d.x, d.y, d.width, d.height)
  const s = layout.slogan
  await ctx.drawImage(pictures.slogan, s.x, s.y, s.width, s.height)

  return drawing.toPng()
}
