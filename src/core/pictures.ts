// Pictures of the object store at the size a screen shows them, and fetched ahead of the screen that draws
// them.
import { imgUrl, shownImgUrl } from './config'

/**
 * Widths (CSS pixels, twice the largest a phone lays them out at) the mall asks the object store to
 * scale its pictures to, so a goods card does not download a picture many times the size it shows.
 */
export const PICTURE_WIDTH = { head: 860, banner: 800, card: 420, pick: 200, cate: 100 } as const

/**
 * The address of an object store picture scaled to `width`, as WebP (a PNG title picture is an eighth of
 * its size so); a GIF keeps its own format, so it keeps moving. An address that already carries
 * processing or a query is left as it is.
 */
export function sizedImg(key: string | undefined | null, width: number): string {
  const url = imgUrl(key)
  if (!url || url.includes('?')) return url
  const format = /\.gif$/i.test(url) ? '' : '/format,webp'
  return `${url}?x-oss-process=image/resize,w_${width}${format}`
}

/** A home banner slide is 600 layout units wide. */
export const BANNER_WIDTH_RPX = 600

/** The home banner's picture as the home draws it. */
export function bannerPicture(b: { image: string }): string {
  return shownImgUrl(b.image, BANNER_WIDTH_RPX)
}

const fetched = new Set<string>()

/** Starts a picture's download at high priority, so the screen's own picture is served from the cache. */
export function fetchPictureAhead(href: string): void {
  if (!href || fetched.has(href) || typeof document === 'undefined') return
  fetched.add(href)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  // a picture that did not come is asked for again by the screen that draws it
  link.onerror = () => {
    fetched.delete(href)
    link.remove()
  }
  document.head.appendChild(link)
}
