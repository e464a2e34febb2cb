/*
 * Checks the encoder by a round trip: the matrix is painted into RGBA pixels and an independent
 * reader must recover the same text, and a text too long for its version must be rejected.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { qrEncoder } from './qr'

/** the matrix as black-on-white pixels with the standard four-module quiet zone */
function render(size: number, isDark: (r: number, c: number) => boolean, scale = 4) {
  const quiet = 4
  const width = (size + 2 * quiet) * scale
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255)
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const r = Math.floor(y / scale) - quiet
      const c = Math.floor(x / scale) - quiet
      // Quiet-zone pixels map to indices below 0 or from size up and stay white. A dark module
      // zeroes three of a pixel's four bytes, leaving alpha at 255.
      if (r >= 0 && c >= 0 && r < size && c < size && isDark(r, c)) pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3)
    }
  }
  return { pixels, width }
}

describe('qr encoder', () => {
  it('encodes a text that a reader decodes back, at the version asked for', async () => {
    const text = 'https://invite.example.test/landing?userId=10086&from=分享'
    const m = await qrEncoder.encode(text, { version: 8, errorCorrectionLevel: 'H' })
    // Version 8 gives 49 modules per side, so a grown code would fail here.
    expect(m.size).toBe(17 + 4 * 8)
    const { pixels, width } = render(m.size, m.isDark)
    expect(jsQR(pixels, width, width)?.data).toBe(text)
  })

  it('refuses a text that does not fit instead of growing', async () => {
    await expect(qrEncoder.encode('x'.repeat(200), { version: 2, errorCorrectionLevel: 'H' })).rejects.toThrow()
  })
})
