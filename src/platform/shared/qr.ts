// QR codes (ISO/IEC 18004) for the invitation card. The version is kept as asked: a text that does
// not fit makes encode throw instead of silently growing the code past the poster's layout.
import type { QrEncoder } from '../types'

export const qrEncoder: QrEncoder = {
  async encode(text, options = {}) {
    // the encoder is loaded on first use, not with the first screen
    const { default: QRCode } = await import('qrcode')
    const { modules } = QRCode.create(text, {
      version: options.version,
      errorCorrectionLevel: options.errorCorrectionLevel ?? 'M',
    })
    return {
      size: modules.size,
      isDark: (row, col) => Boolean(modules.get(row, col)),
    }
  },
}
