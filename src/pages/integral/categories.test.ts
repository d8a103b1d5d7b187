/*
 * Mounts the hot-category screen and the goods list screen through the shared harness, with canned
 * replies keyed by request path. The goods reply is built from the request's own fields, so a
 * title such as "sort2" tells which order and page fetched that row. The tests then drive the
 * screens by clicks and by reaching the bottom, and compare the recorded requests and navigations
 * with what is drawn.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '../../../test/harness'

const CATES = '/ltvapi/cate/catelist'
const GOODS = '/ltvapi/Mallgoods/goodslist'

const texts = (h: ScreenHarness, test: string) =>
  h.wrapper.findAll(`[data-test="${test}"]`).map((w) => w.text())
/**
 * Await the result: `trigger` resolves once Vue has updated the DOM, and reading earlier shows the
 * old state. An index without a matching element throws here.
 */
const click = (h: ScreenHarness, test: string, at = 0) =>
  h.wrapper.findAll(`[data-test="${test}"]`)[at]!.trigger('click')

describe('hot categories', () => {
  const cates = [
    { id: 1, title: '家居', image: '', children: [{ id: 11, title: '杯子', image: 'c/11.png' }] },
    { id: 2, title: '数码', image: '', children: [] },
  ]

  it('selects the first category and opens the goods of a sub-category', async () => {
    const h = await mountScreen('pages/integral/hotCate', { replies: { [CATES]: { code: 1, data: cates } } })
    expect(texts(h, 'hot-cate')).toEqual(['家居', '数码'])
    expect(texts(h, 'hot-title')).toEqual(['家居'])
    await click(h, 'hot-sub')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/integral/cateList?cate_one=1&cate_two=11' }])
    await click(h, 'hot-cate', 1)
    expect(texts(h, 'hot-title')).toEqual(['数码'])
    expect(texts(h, 'hot-sub')).toEqual([])
  })

  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a refused reply', { code: 0, msg: '失败' }],
  ])('%s leaves both sides empty without a message', async (_, reply) => {
    const h = await mountScreen('pages/integral/hotCate', { replies: { [CATES]: reply } })
    expect(h.wrapper.find('[data-test="hot-left"]').text()).toBe('')
    expect(h.wrapper.find('[data-test="hot-right"]').text()).toBe('')
    expect(h.toasts).toEqual([])
  })
})

/**
 * The title joins order, direction and page: order "price", no direction and page 1 give "price1".
 * With `last_page` 3 there are two more pages to fetch after the first.
 */
const goodsReply = (f: Record<string, string>) => ({
  code: 1,
  data: {
    data: [{ id: Number(f.page), title: `${f.order}${f.sort}${f.page}`, logo: '', price: 1, scprice: 1 }],
    last_page: 3,
  },
})

async function list(query: Record<string, string> = {}) {
  return mountScreen('pages/integral/cateList', { query, replies: { [GOODS]: goodsReply } })
}

describe('goods list', () => {
  // A category missing from the route is asked as "0" and a missing keyword as empty text, the
  // same as when the route spells them out.
  it.each([
    [
      { cate_one: '3', cate_two: '31', keyword: '杯' },
      { cate_id1: '3', cate_id2: '31', title: '杯' },
    ],
    [{ keyword: '' }, { cate_id1: '0', cate_id2: '0', title: '' }],
    [{ cate_one: '0' }, { cate_id1: '0', cate_id2: '0', title: '' }],
  ])('route %o asks %o', async (query, fields) => {
    const h = await list(query)
    expect(h.sent(GOODS)).toEqual([
      expect.objectContaining({ ...fields, page: '1', order: 'sort', sort: '' }),
    ])
    expect(h.sent(GOODS)[0]).not.toHaveProperty('limit')
  })

  it('steps the selected tab and keeps each tab its own direction', async () => {
    const h = await list()
    // Mounting has already sent "sort:", so these four taps on the selected tab give desc, asc,
    // none and desc again.
    for (let i = 0; i < 4; i++) await click(h, 'sort-tab', 0)
    await click(h, 'sort-tab', 0) // "desc" → "asc"
    await click(h, 'sort-tab', 1) // select 销量 as it was left
    await click(h, 'sort-tab', 1) // 销量 → "desc"
    await click(h, 'sort-tab', 0) // back to 综合推荐, still "asc"
    await h.flush()
    // Nine requests: one from mounting and eight from taps. Selecting another tab also sends a
    // request, but leaves that tab's direction alone.
    expect(h.sent(GOODS).map((f) => `${f.order}:${f.sort}`)).toEqual([
      'sort:',
      'sort:desc',
      'sort:asc',
      'sort:',
      'sort:desc',
      'sort:asc',
      'sales:',
      'sales:desc',
      'sort:asc',
    ])
    expect(h.wrapper.findAll('[data-test="sort-tab"] svg').map((t) => t.attributes('data-dir'))).toEqual([
      'asc',
      'desc',
      'none',
    ])
  })

  it('a sort change after paging asks page 1 and shows only the new goods; no request past the last page', async () => {
    const h = await list()
    await h.reachBottom()
    await h.reachBottom()
    // Page 3 is the last one, so this third reach must add no request.
    await h.reachBottom()
    expect(h.sent(GOODS).map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(texts(h, 'goods-title')).toEqual(['sort1', 'sort2', 'sort3'])
    await click(h, 'sort-tab', 2)
    await h.flush()
    expect(h.sent(GOODS).at(-1)).toMatchObject({ page: '1', order: 'price', sort: '' })
    // A single title proves that the three earlier rows were replaced, not appended to.
    expect(texts(h, 'goods-title')).toEqual(['price1'])
  })
})
