// The mall home's first calls: the goods grid, its banners, categories and the two recommendation blocks,
// and the pictures its first screenful draws: the head picture at once, the first banner and the goods of
// both blocks as their replies name them (the grid starts below the first screenful).
import { bannerlist, catelist, goodslist, type MallGoods } from '../api/mall'
import { fetchPictureAhead, PICTURE_WIDTH, sizedImg } from '../pictures'
import { callOf, firstCall, recordOf, type FirstCalls } from './early-calls'
import type { Reply } from '../api/client'

/** The mall's head picture, as the screen draws it. */
export const MALL_HEAD_PICTURE = () => sizedImg('images/title.png', PICTURE_WIDTH.head)

/** A goods picture of a recommendation block, as the screen draws it. */
export const pickPicture = (logo: string | undefined) => sizedImg(logo, PICTURE_WIDTH.pick)

/** The goods pictures of a recommendation block's reply, fetched ahead. */
function warmPicks(r: Reply<{ data?: MallGoods[] }>): void {
  for (const g of recordOf(r)?.data ?? [])
    if (typeof g?.logo === 'string') fetchPictureAhead(pickPicture(g.logo))
}

/** The mall's lists show no paging texts: their foot speaks only when a page got no reply. */
export const QUIET_FOOT: ('idle' | 'more' | 'done' | 'loading')[] = ['idle', 'more', 'done', 'loading']

/** Goods a page of the mall home's endless grid holds. */
export const GRID_PAGE = 8

/**
 * A page of the whole mall in the server's own ranking. The ranking is asked for as "sort " with the
 * trailing blank, as the server has always been asked for it.
 */
export function rankedPage(page: number, limit: number) {
  return { order: 'sort ', sort: 'desc', cate_id1: 0, cate_id2: 0, limit, page }
}

/** The mall home: the goods grid, the banners, the categories and the two recommendation blocks. */
export const mallFirst = {
  grid: firstCall({ make: () => callOf(goodslist, rankedPage(1, GRID_PAGE)) }),
  banners: firstCall({
    make: () => callOf(bannerlist, { type: 2 }),
    warm: (r) => {
      const first = r.code === 1 && Array.isArray(r.data) ? r.data[0] : undefined
      if (typeof first?.image === 'string') fetchPictureAhead(sizedImg(first.image, PICTURE_WIDTH.banner))
    },
  }),
  cates: firstCall({ make: () => callOf(catelist, {}) }),
  best: firstCall({
    make: () => callOf(goodslist, { ...rankedPage(1, 4), order: 'sales' }),
    warm: warmPicks,
  }),
  newest: firstCall({ make: () => callOf(goodslist, rankedPage(1, 4)), warm: warmPicks }),
}

export const mallFirstCalls: FirstCalls = {
  calls: mallFirst,
  alongside: () => fetchPictureAhead(MALL_HEAD_PICTURE()),
}
