// The points mall home's first calls, started the moment the screen is opened (a tab tap, a shared
// link), so they travel alongside the screen's code instead of after it; the screen takes each answer
// with `takeEarly`. Kept apart from the mall's screen rules so the home waits on nothing else.
import { bannerlist, catelist, goodslist } from './api/mall'
import { callOf, startEarly } from './early-calls'
import { imgUrl } from './config'

/**
 * A page of the whole mall in the server's own ranking. The ranking is asked for as "sort " with the
 * trailing blank, as the server has always been asked for it.
 */
export function rankedPage(page: number, limit: number) {
  return { order: 'sort ', sort: 'desc', cate_id1: 0, cate_id2: 0, limit, page }
}

/** The mall's lists show no paging texts: their foot speaks only when a page got no reply. */
export const QUIET_FOOT = ['idle', 'more', 'done', 'loading'] as ('idle' | 'more' | 'done' | 'loading')[]

/** Goods a page of the home's endless grid holds. */
export const GRID_PAGE = 8

/** The calls the mall home makes when it loads, with the fields it sends. */
export const mallCalls = {
  banners: () => callOf(bannerlist, { type: 2 }),
  cates: () => callOf(catelist, {}),
  best: () => callOf(goodslist, { ...rankedPage(1, 4), order: 'sales' }),
  newest: () => callOf(goodslist, rankedPage(1, 4)),
  grid: (page: number) => callOf(goodslist, rankedPage(page, GRID_PAGE)),
}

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

/** Starts a picture's download so the screen's own picture is served from the cache. */
function warm(url: string): void {
  if (!url || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
}

let heldBack: ReturnType<typeof setTimeout> | undefined

function startTheRest(): void {
  clearTimeout(heldBack)
  heldBack = undefined
  void startEarly(mallCalls.banners()).then((r) => {
    const first = r.code === 1 && Array.isArray(r.data) ? r.data[0] : undefined
    if (typeof first?.image === 'string') warm(sizedImg(first.image, PICTURE_WIDTH.banner))
  })
  void startEarly(mallCalls.cates())
  void startEarly(mallCalls.best())
  void startEarly(mallCalls.newest())
}

/**
 * Starts the mall home's five first calls when the screen is opened. The goods grid goes first: the
 * screen is of use once its first cards show. The other four follow a moment later, once the screen's
 * code has been asked for, so they do not hold the connections its chunks wait on. The first goods
 * cards' and the first banner's pictures start the moment their lists answer.
 */
export function preloadMall(): void {
  void startEarly(mallCalls.grid(1)).then((r) => {
    const rows = r.code === 1 && r.data && Array.isArray(r.data.data) ? r.data.data : []
    for (const g of rows.slice(0, 2))
      if (typeof g?.logo === 'string') warm(sizedImg(g.logo, PICTURE_WIDTH.card))
  })
  clearTimeout(heldBack)
  heldBack = setTimeout(startTheRest)
}

/**
 * The screen's first load, before it takes its calls: the ones still held back start now, so a screen
 * whose code was already at hand takes them instead of asking twice.
 */
export function releaseMall(): void {
  if (heldBack !== undefined) startTheRest()
}
