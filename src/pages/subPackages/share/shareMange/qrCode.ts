// The invitation QR code: the invitation address encoded by the phone's ISO/IEC 18004 encoder and
// drawn as an 800 × 800 picture that can be shown and drawn onto the poster.
import { platform, type DrawingContext, type QrMatrix } from '@/platform'

export const QR_PIXELS = 800
const FIRST_VERSION = 8
const LAST_VERSION = 40

/** whole-pixel modules centred in the picture: 49 modules give 16 px each and an 8 px margin */
export function qrLayout(modules: number, pixels = QR_PIXELS): { moduleSize: number; margin: number } {
  const moduleSize = Math.floor(pixels / modules)
  return { moduleSize, margin: Math.floor((pixels - modules * moduleSize) / 2) }
}

/** version 8 at level H, or the next version the address fits, up to 40 */
export async function encodeInvitation(text: string): Promise<QrMatrix> {
  let lastError: unknown
  for (let version = FIRST_VERSION; version <= LAST_VERSION; version++) {
    try {
      return await platform().qr.encode(text, { version, errorCorrectionLevel: 'H' })
    } catch (error) {
      lastError = error
    }
  }
  throw lastError
}

/** dark modules on the encoder's default light background */
export function paintQr(context: DrawingContext, matrix: QrMatrix, pixels = QR_PIXELS): void {
  const { moduleSize, margin } = qrLayout(matrix.size, pixels)
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, pixels, pixels)
  context.fillStyle = '#000000'
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.isDark(row, col)) context.fillRect(margin + col * moduleSize, margin + row * moduleSize, moduleSize, moduleSize)
    }
  }
}

/** the address of the QR picture; rejects when the text cannot be encoded or drawn */
export async function generateQrImage(text: string): Promise<string> {
  const matrix = await encodeInvitation(text)
  const drawing = platform().canvas.create(QR_PIXELS, QR_PIXELS)
  paintQr(drawing.context, matrix)
  return (await drawing.toPng()).path
}
