// Pictures of the image host are asked for at the width they are drawn: the host draws narrower
// copies (?w=240, 360, 540 of a 750 px picture) and the browser picks, from the srcset and the
// drawn size, the one its screen's density needs: a feed card's picture is a third of the bytes.
const WIDTHS = [240, 360, 540]
/** the width of the pictures the host keeps (goods, banners) */
const FULL_WIDTH = 750

/** drawn sizes of the lists' pictures, for the `sizes` attribute (the app column is at most 480 px) */
export const DRAWN = {
  /** a card of a two-column feed */
  halfColumn: '(min-width: 480px) 230px, 46vw',
  /** a goods thumbnail in a cart, order or confirmation row */
  thumbnail: '(min-width: 480px) 116px, 24vw',
} as const

/** the drawn size of a picture that takes `share` of a home block's row (the column less 10 px each side) */
export function blockRowShare(share: number): string {
  const part = (n: number) => Math.round(n * share * 100) / 100
  return `(min-width: 480px) ${Math.round(460 * share)}px, calc(${part(100)}vw - ${part(20)}px)`
}

/** an address in the image host's folders that carries no query of its own */
const onImageHost = (src: string) => /^(https?:\/\/[^/?#]+)?\/(LCAP|QTR_APP)\/[^?#]+$/.test(src)

/** the srcset of a picture of the image host; undefined for any other address (drawn as it is) */
export function pictureSrcset(src: string | null | undefined): string | undefined {
  if (!src || !onImageHost(src)) return undefined
  return [...WIDTHS.map((w) => `${src}?w=${w} ${w}w`), `${src} ${FULL_WIDTH}w`].join(', ')
}
