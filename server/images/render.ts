// Turns a picture's SVG source into the bytes the image host sends, with the kept image library.
import sharp from 'sharp'

export type PictureFormat = 'webp' | 'png'

export const mimeOf: Record<PictureFormat, string> = { webp: 'image/webp', png: 'image/png' }

export async function renderSvg(source: string, format: PictureFormat): Promise<Buffer> {
  const image = sharp(Buffer.from(source), { density: 72 })
  return format === 'webp' ? image.webp({ quality: 82, effort: 4 }).toBuffer() : image.png({ compressionLevel: 8, palette: false }).toBuffer()
}
