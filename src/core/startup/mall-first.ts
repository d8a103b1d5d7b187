// The mall home's first calls: the goods grid (the screen is of use once its first cards show), its
// banners, categories and the two recommendation blocks, and the pictures its first screenful draws.
import { bannerlist, catelist, goodslist } from '../api/mall'
import { fetchPictureAhead, PICTURE_WIDTH, sizedImg } from '../pictures'
import { callOf, firstCall, recordOf, type FirstCalls } from './early-calls'

/** The mall's lists show no paging texts: their foot speaks only when a page got no reply. */
export const QUIET_FOOT = ['idle', 'more', 'done', 'loading'] as ('idle' | 'more' | 'done' | 'loading')[]

/** Goods a page of the mall home's endless grid holds. */
export const GRID_PAGE = 8

/**
 * A page of the whole mall in the server's own ranking. The ranking is asked for as "sort " with the
 * trailing blank, as the server has always been asked for it.
 */
export function rankedPage(page: number, limit: number) {
  return { order: 'sort ', sort: 'desc', cate_id1: 0, cate_id2: 0, limit, page }
}

/** The mall home: the goods grid first (the screen is of use once its first cards show), then the rest. */
export const mallFirst = {
  grid: firstCall({
    make: () => callOf(goodslist, rankedPage(1, GRID_PAGE)),
    warm: (r) => {
      for (const g of recordOf(r)?.data?.slice(0, 2) ?? [])
        if (typeof g?.logo === 'string') fetchPictureAhead(sizedImg(g.logo, PICTURE_WIDTH.card))
    },
  }),
  banners: firstCall({
    make: () => callOf(bannerlist, { type: 2 }),
    warm: (r) => {
      const first = r.code === 1 && Array.isArray(r.data) ? r.data[0] : undefined
      if (typeof first?.image === 'string') fetchPictureAhead(sizedImg(first.image, PICTURE_WIDTH.banner))
    },
  }),
  cates: firstCall({ make: () => callOf(catelist, {}) }),
  best: firstCall({ make: () => callOf(goodslist, { ...rankedPage(1, 4), order: 'sales' }) }),
  newest: firstCall({ make: () => callOf(goodslist, rankedPage(1, 4)) }),
}

export const mallFirstCalls: FirstCalls = { calls: mallFirst }
