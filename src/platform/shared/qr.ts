// QR codes (ISO/IEC 18004) for the invitation card. The version is kept as asked: a text that does
// not fit makes encode throw instead of silently growing the code past the poster's layout.
import QRCode from 'qrcode'
import type { QrEncoder } from '../types'

export const qrEncoder: QrEncoder = {
  encode(text, options = {}) {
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
