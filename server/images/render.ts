// Turns a picture's SVG source into the bytes the image host sends, with the kept image library.
import sharp from 'sharp'

export type PictureFormat = 'webp' | 'png'

export const mimeOf: Record<PictureFormat, string> = { webp: 'image/webp', png: 'image/png' }

/** `width`: a narrower copy (the height follows); a picture narrower than that keeps its own width */
export async function renderSvg(source: string, format: PictureFormat, width?: number): Promise<Buffer> {
  let image = sharp(Buffer.from(source), { density: 72 })
  if (width) image = image.resize({ width, withoutEnlargement: true })
  return format === 'webp'
    ? image.webp({ quality: width ? 70 : 82, effort: 4 }).toBuffer()
    : image.png({ compressionLevel: 8, palette: false }).toBuffer()
}
