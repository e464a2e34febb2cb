// Off-screen drawing on an HTML canvas, exported as a PNG blob the upload can send.
import type { CanvasService, DrawingContext, OffscreenDrawing } from '../types'
import { failure } from '../shared/outcomes'
import { registerBlob } from './blobFiles'
import { loadImage } from './images'

const PROPERTIES = ['fillStyle', 'strokeStyle', 'lineWidth', 'lineCap', 'lineJoin', 'font', 'textAlign', 'textBaseline'] as const
const METHODS = [
  'fillRect',
  'clearRect',
  'strokeRect',
  'fillText',
  'measureText',
  'beginPath',
  'closePath',
  'moveTo',
  'lineTo',
  'arc',
  'quadraticCurveTo',
  'rect',
  'stroke',
  'fill',
  'clip',
  'save',
  'restore',
] as const

/**
 * Wraps the real context in a plain object that exposes only the listed properties and methods.
 * Anything a drawing needs beyond them must be added to the lists above as well as to the type.
 */
function drawingContext(ctx: CanvasRenderingContext2D): DrawingContext {
  const context = {} as Record<string, unknown>
  for (const name of PROPERTIES) {
    // Accessors rather than copied values: an assignment such as a new fillStyle has to reach the
    // real context, and a read gives back what the canvas holds now.
    Object.defineProperty(context, name, {
      get: () => ctx[name],
      set: (value) => ((ctx as unknown as Record<string, unknown>)[name] = value),
      enumerable: true,
    })
  }
  // Canvas methods throw when called on another object, so each is bound to its real context.
  for (const name of METHODS) context[name] = (ctx[name] as (...args: unknown[]) => unknown).bind(ctx)
  // Resolves only after the picture is painted. Callers must await it before drawing on top or
  // exporting, or the layers come out in the wrong order.
  context.drawImage = async (src: string, x: number, y: number, w: number, h: number) => {
    // anonymous so that a picture from the image host does not taint the canvas for export
    const img = await loadImage(src, 'anonymous').catch(() => Promise.reject(failure('drawImage')))
    ctx.drawImage(img, x, y, w, h)
  }
  return context as unknown as DrawingContext
}

let drawn = 0

function drawingOf(canvas: HTMLCanvasElement, width: number, height: number, scale = 1): OffscreenDrawing {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2d canvas unavailable')
  // Callers keep drawing in unscaled units; the enlarged pixel grid stays hidden from them.
  if (scale !== 1) ctx.scale(scale, scale)
  return {
    width,
    height,
    context: drawingContext(ctx),
    toPng: () =>
      new Promise((resolve, reject) => {
        const fail = () => reject(failure('canvasToTempFilePath'))
        try {
          canvas.toBlob((blob) => (blob ? resolve(registerBlob(blob, `canvas-${++drawn}.png`)) : fail()), 'image/png')
        } catch (err) {
          // a picture from a host without CORS taints the canvas; export then throws
          console.error(err)
          fail()
        }
      }),
  }
}

export function createWebCanvas(): CanvasService {
  return {
    create(width, height): OffscreenDrawing {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      return drawingOf(canvas, width, height)
    },
    attach(element, width, height): OffscreenDrawing {
      if (!(element instanceof HTMLCanvasElement)) throw new Error('not a canvas element')
      // A missing or zero ratio counts as 1 and high ones stop at 3. With ratio 2.5, a 300 by 200
      // element gets 750 by 500 pixels but keeps its 300 by 200 CSS size.
      const ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1))
      // Setting the size also resets the context, so attaching the same element again does not
      // multiply the scale.
      element.width = Math.round(width * ratio)
      element.height = Math.round(height * ratio)
      element.style.width = `${width}px`
      element.style.height = `${height}px`
      return drawingOf(element, width, height, ratio)
    },
  }
}
