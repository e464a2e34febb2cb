// Drawing on the headless phone: every operation is recorded so that a test can read what a
// poster or signature shows; the export is a memory:// PNG of the drawing's size.
import type { CanvasService, DrawingContext } from '../types'
import { SAMPLE_PNG, addMemoryFile } from './files'

export interface MemoryDrawing {
  width: number
  height: number
  /** property assignments and calls, in order: { op: 'fillText', args: ['邀请码', 10, 20] } */
  ops: Array<{ op: string; args: unknown[] }>
}

export interface CanvasControl {
  readonly drawings: MemoryDrawing[]
}

const STATE = {
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
}

const CALLS = [
  'fillRect',
  'clearRect',
  'strokeRect',
  'fillText',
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

/** a stable stand-in for text metrics: full width for CJK, half for Latin, at the font's px size */
function textWidth(text: string, font: string): number {
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)
  return [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) < 0x2e80 ? 0.5 : 1) * size, 0)
}

export function createMemoryCanvas(): { canvas: CanvasService; control: CanvasControl } {
  const control = { drawings: [] as MemoryDrawing[] }
  let exported = 0

  const canvas: CanvasService = {
    attach: (_element, width, height) => canvas.create(width, height),
    create(width, height) {
      const drawing: MemoryDrawing = { width, height, ops: [] }
      control.drawings.push(drawing)
      const state: Record<string, unknown> = { ...STATE }
      const context = {} as Record<string, unknown>
      for (const name of Object.keys(STATE)) {
        Object.defineProperty(context, name, {
          get: () => state[name],
          set: (value) => {
            state[name] = value
            drawing.ops.push({ op: name, args: [value] })
          },
          enumerable: true,
        })
      }
      for (const name of CALLS) context[name] = (...args: unknown[]) => void drawing.ops.push({ op: name, args })
      context.measureText = (text: string) => ({ width: textWidth(text, String(state.font)) })
      context.drawImage = async (...args: unknown[]) => void drawing.ops.push({ op: 'drawImage', args })
      return {
        width,
        height,
        context: context as unknown as DrawingContext,
        toPng: async () => addMemoryFile(`canvas-${++exported}.png`, { bytes: SAMPLE_PNG, type: 'image/png', width, height }),
      }
    },
  }
  return { canvas, control }
}
