// The ink of the signature pad: straight segments between touch points, in black, 3 px, round.
// A pad holds a signature once one segment is longer than 2 px, so a tap or a tremble is not one.
import type { DrawingContext } from '@/platform'

export interface Point {
  x: number
  y: number
}

const INK = '#000000'
/** the pad's background unless its host gives one */
export const PAD_BACKGROUND = '#ffffff'
const WIDTH = 3
const MIN_SEGMENT = 2

function pen(ctx: DrawingContext) {
  ctx.strokeStyle = INK
  ctx.fillStyle = INK
  ctx.lineWidth = WIDTH
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
}

export class SignatureStrokes {
  hasSignature = false
  strokes = 0
  private drawing = false
  private last: Point | null = null

  constructor(
    private readonly ctx: DrawingContext,
    private readonly width: number,
    private readonly height: number,
    private readonly background: string,
  ) {
    this.clear()
  }

  /** a blank pad in the background colour */
  clear(): void {
    this.ctx.fillStyle = this.background
    this.ctx.fillRect(0, 0, this.width, this.height)
    pen(this.ctx)
    this.hasSignature = false
    this.strokes = 0
    this.drawing = false
    this.last = null
  }

  start(point: Point): void {
    this.last = point
    this.drawing = true
    pen(this.ctx)
    this.ctx.beginPath()
    this.ctx.moveTo(point.x, point.y)
  }

  move(point: Point): void {
    const last = this.last
    if (!this.drawing || !last || (point.x === last.x && point.y === last.y)) return
    this.ctx.beginPath()
    this.ctx.moveTo(last.x, last.y)
    this.ctx.lineTo(point.x, point.y)
    this.ctx.stroke()
    this.last = point
    if (Math.hypot(point.x - last.x, point.y - last.y) > MIN_SEGMENT) {
      this.strokes += 1
      this.hasSignature = true
    }
  }

  end(): void {
    this.drawing = false
  }
}
