/*
 * Mounts the mall home with canned banners, categories and goods, and checks its first requests,
 * its links, its search, its paging and the order in which its pictures appear. The recommended
 * blocks and the paged grid share one goods path, so the canned reply tells them apart by the
 * `limit` field. Ids, titles and prices are derived from one number, which lets an expected text
 * be traced back to the request behind it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/harness'
import { gridCode } from './mall-fixtures'

// Vitest waits for the returned promise, so both modules are loaded before the first mount and a
// later import of them resolves from the module cache.
beforeAll(gridCode)

const P = {
  banners: '/ltvapi/mallbanner/bannerlist',
  cates: '/ltvapi/cate/catelist',
  goods: '/ltvapi/Mallgoods/goodslist',
}

const goods = (id: number) => ({ id, title: `商品${id}`, logo: `g/${id}.png`, price: 100 * id, scprice: 9.9 })
const page = (ids: number[], last = 3) => ({ code: 1, data: { data: ids.map(goods), last_page: last } })
const cates = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `类${i + 1}`, image: '', children: [] }))

/**
 * Leaving `member` out gives a member with 4200 points, while an explicit null means nobody is
 * logged in. The check is for undefined because `??` would turn that null into the default.
 */
async function home(opts: { member?: Record<string, unknown> | null; banners?: unknown } = {}) {
  return mountScreen('pages/integral/index', {
    member: opts.member === undefined ? { jifen: 4200 } : opts.member,
    replies: {
      [P.banners]: (opts.banners ?? { code: 1, data: [{ image: 'b/1.png' }] }) as never,
      [P.cates]: { code: 1, data: cates(11) },
      // A limit of 4 marks a recommended block: id 91 for order "sales", otherwise 90, on a single
      // page. The grid gets one goods per page, with id 10 on page 1, 20 on page 2 and 30 on page
      // 3.
      [P.goods]: (f) =>
        f.limit === '4' ? page([90 + Number(f.order === 'sales')], 1) : page([Number(f.page) * 10]),
    },
  })
}

describe('mall home', () => {
  it('asks for banners, categories, two blocks of four and the first page of eight', async () => {
    const h = await home()
    expect(h.sent(P.banners)).toEqual([expect.objectContaining({ type: '2' })])
    expect(h.sent(P.cates)).toHaveLength(1)
    const lists = h.sent(P.goods).map(({ order, sort, cate_id1, cate_id2, limit, page }) => ({
      order,
      sort,
      cate_id1,
      cate_id2,
      limit,
      page,
    }))
    // The comparison is exact and in sending order. The trailing space in "sort " is part of the
    // expected value.
    expect(lists).toEqual([
      { order: 'sales', sort: 'desc', cate_id1: '0', cate_id2: '0', limit: '4', page: '1' },
      { order: 'sort ', sort: 'desc', cate_id1: '0', cate_id2: '0', limit: '4', page: '1' },
      { order: 'sort ', sort: 'desc', cate_id1: '0', cate_id2: '0', limit: '8', page: '1' },
    ])
    expect(h.wrapper.find('[data-test="mall-points"]').text()).toBe('可用积分：4200')
    // This block shows the goods fetched by sales, id 91, whose price is 100 * 91 = 9100.
    expect(
      h.wrapper.findAll('[data-test="mall-pick-best"] [data-test="mall-pick-item"]').map((b) => b.text()),
    ).toEqual(['9100积分'])
  })

  it('shows nine shortcuts then "更多分类", each leading to its screen', async () => {
    const h = await home()
    const shortcuts = h.wrapper.findAll('[data-test="mall-cate"]')
    expect(shortcuts.map((s) => s.text())).toEqual(cates(9).map((c) => c.title))
    await shortcuts[2]!.trigger('click')
    await h.wrapper.find('[data-test="mall-more-cates"]').trigger('click')
    await h.wrapper.find('[data-test="mall-more"]').trigger('click')
    await h.wrapper.find('[data-test="mall-addresses"]').trigger('click')
    await h.wrapper.find('[data-test="mall-orders"]').trigger('click')
    await h.wrapper.findAll('[data-test="goods-card"]')[0]!.trigger('click')
    // The op matters as much as the address: categories and orders replace the home, while the
    // other screens open on top of it. The first card is id 10, from page 1 of the grid.
    expect(h.navigations).toEqual([
      { op: 'open', url: 'pages/integral/cateList?cate_one=3' },
      { op: 'replace', url: 'pages/integral/hotCate' },
      { op: 'open', url: 'pages/integral/cateList?cate_one=0' },
      { op: 'open', url: 'pages/integral/addlist' },
      { op: 'replace', url: '/pages/integral/orderList' },
      { op: 'open', url: 'pages/integral/stopDetail?id=10' },
    ])
  })

  it('searches with the typed text, an empty one included', async () => {
    const h = await home()
    await h.wrapper.find('[data-test="mall-search-go"]').trigger('click')
    await h.wrapper.find('[data-test="mall-search"] input').setValue('茶 & 杯')
    await h.wrapper.find('[data-test="mall-search-go"]').trigger('click')
    // The typed "&" must arrive as %26, otherwise it would end the keyword and start another route
    // value.
    expect(h.navigations.map((n) => n.url)).toEqual([
      'pages/integral/cateList?keyword=',
      'pages/integral/cateList?keyword=%E8%8C%B6%20%26%20%E6%9D%AF',
    ])
  })

  it('appends pages while they last and stops asking past the last page', async () => {
    const h = await home()
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    // The two blocks of four also ask for page 1, so they are filtered out by limit. Four reaches
    // add just pages 2 and 3.
    expect(
      h
        .sent(P.goods)
        .filter((f) => f.limit === '8')
        .map((f) => f.page),
    ).toEqual(['1', '2', '3'])
    expect(
      h.wrapper.findAll('[data-test="goods-card"] [data-test="goods-title"]').map((t) => t.text()),
    ).toEqual(['商品10', '商品20', '商品30'])
  })

  it('a refused banner reply shows its message; nobody logged in shows 0 points', async () => {
    const h = await home({ member: null, banners: { code: 0, msg: '轮播图暂不可用' } })
    expect(h.toasts).toEqual([expect.objectContaining({ title: '轮播图暂不可用' })])
    expect(h.wrapper.find('[data-test="mall-banners"]').exists()).toBe(false)
    expect(h.wrapper.find('[data-test="mall-points"]').text()).toBe('可用积分：0')
  })
})

describe('goods card grid', () => {
  it('holds its goods grid and the banner’s other slides back until the recommended goods have their pictures', async () => {
    // Makes images report themselves as still loading, so the held-back parts wait for the load
    // events dispatched below.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    try {
      const h = await home({ banners: { code: 1, data: [{ image: 'b/1.png' }, { image: 'b/2.png' }] } })
      // A function, so that the card is looked up afresh after the screen redraws.
      const card = () => h.wrapper.find('[data-test="goods-card"]')
      // the pictures drawn in the banner (a looping banner draws a slide twice)
      const slides = () =>
        [
          ...new Set(h.wrapper.findAll('[data-test="mall-banners"] img').map((i) => i.attributes('src'))),
        ].sort()
      expect(card().exists()).toBe(false)
      expect(slides()).toEqual([expect.stringContaining('b/1.png')])
      const picks = h.wrapper.findAll('img.pick-pic')
      // Each of the two recommended blocks got one goods, hence two pictures to wait for.
      expect(picks).toHaveLength(2)
      for (const p of picks) p.element.dispatchEvent(new Event('load'))
      await h.flush()
      expect(card().find('img').exists()).toBe(true)
      expect(slides()).toEqual([expect.stringContaining('b/1.png'), expect.stringContaining('b/2.png')])
    } finally {
      // The spy sits on the shared prototype. Left in place, it would keep images unfinished in
      // the next test, which expects the grid without dispatching load events.
      complete.mockRestore()
    }
  })

  it('shows picture, title, points and the struck market price', async () => {
    const h = await home()
    // the grid is drawn once the recommended goods' pictures are in
    await h.flush()
    const card = h.wrapper.find('[data-test="goods-card"]')
    // The width is left open; the resize step and the webp format are fixed.
    expect(card.find('img').attributes('src')).toMatch(
      /g\/10\.png\?x-oss-process=image\/resize,w_\d+\/format,webp$/,
    )
    expect(card.find('[data-test="goods-price"]').text()).toBe('1000积分')
    expect(card.find('[data-test="goods-market"]').text()).toBe('市场价:9.9元')
    expect(card.find('[data-test="goods-market"] s').exists()).toBe(true)
  })
})
