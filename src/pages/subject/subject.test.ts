/*
 * Exercises the lots list: presets from the route, paging, keyword search, region and status
 * filters, refresh and a refused load. Tests mount the screen with a first reply, put the next one
 * in place with `h.reply`, act, and then compare the newest request and the card titles. The reply
 * has to be set before the action that asks for it. Since ids are carried into titles, a list of
 * titles tells whether rows were appended or replaced.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'

const LIST = '/ltvapi/biaodi/biaodilist'

/**
 * Only the id varies: lot(9) is titled 标的9, which is what `titles` reads back from the cards.
 */
const lot = (id: number) => ({
  id,
  bd_title: '标的' + id,
  bd_url: '',
  bd_status: 1,
  bd_status_name: '未开始',
  status: 1,
  bd_weiguan: 3,
  bd_qipaijia: '100.00',
  qpj_danwie: '元',
  bd_chengjiaojia: '0.00',
  cjj_danwie: '元',
  start_time_name: '01-01 08:00',
  end_time_name: '01-01 10:00',
})
/**
 * The default of 3 leaves further pages to load; a test that wants to reach the end passes a
 * smaller `last`. `current_page` stays 1 whichever page is being answered.
 */
const pageOf = (ids: number[], last = 3) => ({
  code: 1,
  data: { data: ids.map(lot), current_page: 1, last_page: last },
})

/**
 * `reply` is typed loosely and cast so that a refusal envelope can stand where a page normally
 * goes.
 */
async function screen(query: Record<string, string> = {}, reply: unknown = pageOf([1, 2])) {
  return mountScreen('pages/subject/subject', { query, replies: { [LIST]: reply as never } })
}
const titles = (h: Awaited<ReturnType<typeof screen>>) =>
  h.wrapper.findAll('[data-test="lot-card"]').map((c) => c.find('.title').text())

describe('lots screen', () => {
  // Each row holds the route query, the request fields it must produce and the four menu titles.
  // The route's `zt` is sent as `status`: '5' goes out as status '5' and turns the third title
  // into 成交, while type '3' turns the second into 房产. Without a preset both fields are sent as
  // empty strings, not left out.
  it.each([
    [{ type: '3' }, { type: '3', status: '' }, ['地区', '房产', '状态', '开拍时间']],
    [{ zt: '5' }, { type: '', status: '5' }, ['地区', '类型', '成交', '开拍时间']],
    [{}, { type: '', status: '' }, ['地区', '类型', '状态', '开拍时间']],
  ])(
    'sends the route preset %j in the first request and shows it in its menu',
    async (query, fields, shown) => {
      const h = await screen(query)
      // Spreading the request actually sent lets keys not named here match themselves, while the
      // one-element array still demands exactly one request.
      expect(h.sent(LIST)).toEqual([
        { ...h.sent(LIST)[0], page: '1', province: '', city: '', starttime: '', keyword: '', ...fields },
      ])
      const titlesShown = h.wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text())
      expect(titlesShown).toEqual(shown)
    },
  )

  it('pages on reaching the bottom until the last page, then says there is no more', async () => {
    const h = await screen({}, pageOf([1], 2))
    expect(h.wrapper.find('[data-test="page-foot"]').text()).toBe('上拉加载更多')
    h.reply(LIST, pageOf([2], 2))
    await h.reachBottom()
    expect(titles(h)).toEqual(['标的1', '标的2'])
    expect(h.wrapper.find('[data-test="page-foot"]').text()).toBe('没有更多了')
    // The list already ends at page 2, so this scroll must send nothing: the pages stay ['1', '2']
    // and a toast answers instead.
    await h.reachBottom()
    expect(h.sent(LIST).map((f) => f.page)).toEqual(['1', '2'])
    expect(h.toasts).toEqual([expect.objectContaining({ title: '没有更多数据', icon: 'none' })])
  })

  it('searches from page 1 with the filters, and keeps the keyword for the next page and a refresh', async () => {
    const h = await screen({ type: '2' }, pageOf([1]))
    h.reply(LIST, [pageOf([2]), pageOf([3])])
    // Two scrolls take the list beyond page 1 before the search, so page '1' in the search request
    // is a real reset, and the scroll after it has to ask for '2'.
    await h.reachBottom()
    await h.reachBottom()
    h.reply(LIST, pageOf([9]))
    await h.wrapper.find('[data-test="lot-search"]').setValue('电机')
    await h.flush()
    expect(h.sent(LIST).at(-1)).toMatchObject({ page: '1', type: '2', keyword: '电机' })
    expect(titles(h)).toEqual(['标的9'])
    h.reply(LIST, pageOf([10]))
    await h.reachBottom()
    expect(h.sent(LIST).at(-1)).toMatchObject({ page: '2', type: '2', keyword: '电机' })
    expect(titles(h)).toEqual(['标的9', '标的10'])
    h.reply(LIST, pageOf([11]))
    // A refresh goes back to page 1 but keeps type and keyword, and its reply replaces both loaded
    // pages.
    await h.pullDownRefresh()
    expect(h.sent(LIST).at(-1)).toMatchObject({ page: '1', type: '2', keyword: '电机' })
    expect(titles(h)).toEqual(['标的11'])
  })

  it('filters by a region pair and by status, each time from page 1', async () => {
    const h = await screen()
    const menus = h.wrapper.findComponent({ name: 'LotFilterMenus' })
    h.reply(LIST, pageOf([5]))
    // Emitting from the child bypasses the popup. The first argument is the menu's position, 0 for
    // region and 2 for status; a region value is a list holding one [province, city] pair, hence
    // the double brackets.
    menus.vm.$emit('confirm', 0, [['440000', '440300']])
    await h.flush()
    expect(h.sent(LIST).at(-1)).toMatchObject({ province: '440000', city: '440300', page: '1' })
    expect(titles(h)).toEqual(['标的5'])
    // The same status is confirmed twice before a single flush. Both must reach the server: the
    // second, equal choice is neither dropped nor merged with the first.
    menus.vm.$emit('confirm', 2, '5')
    menus.vm.$emit('confirm', 2, '5')
    await h.flush()
    expect(h.sent(LIST).slice(-2)).toEqual([
      expect.objectContaining({ status: '5', province: '440000', page: '1' }),
      expect.objectContaining({ status: '5', page: '1' }),
    ])
  })

  it('offers "不限" then the provinces in the region menu, and reports the chosen pair', async () => {
    const h = await screen()
    await h.wrapper.findAll('.van-dropdown-menu__item')[0]!.trigger('click')
    await h.flush()
    const provinces = h.wrapper.findAll('[data-test="region-province"]')
    expect(provinces.slice(0, 2).map((p) => p.text())).toEqual(['不限', '北京市'])
    const gd = provinces.find((p) => p.text() === '广东省')!
    await gd.trigger('click')
    const shenzhen = h.wrapper.findAll('[data-test="region-city"]').find((c) => c.text() === '深圳市')!
    await shenzhen.trigger('click')
    await h.flush()
    // The labels go out as codes, 广东省 as 440000 and 深圳市 as 440300, the same pair the event test
    // passes by hand.
    expect(h.sent(LIST).at(-1)).toMatchObject({ province: '440000', city: '440300', page: '1' })
    // "不限" lifts the region again
    await h.wrapper.findAll('.van-dropdown-menu__item')[0]!.trigger('click')
    await h.flush()
    // The first entry takes no city step; one click has to empty both fields.
    await h.wrapper.findAll('[data-test="region-province"]')[0]!.trigger('click')
    await h.flush()
    expect(h.sent(LIST).at(-1)).toMatchObject({ province: '', city: '', page: '1' })
  })

  it('refreshes from page 1 with a toast after 1000 ms and keeps its list across tab switches', async () => {
    const h = await screen({}, pageOf([1, 2]))
    await h.hide()
    await h.show()
    // One request in total means that the load at mounting is the only one, so showing the screen
    // again did not reload it.
    expect(h.sent(LIST)).toHaveLength(1)
    expect(titles(h)).toEqual(['标的1', '标的2'])
    h.reply(LIST, pageOf([4]))
    await h.pullDownRefresh()
    // Checked before the clock moves, so the new rows may not wait for the 1000 ms that the toast
    // takes.
    expect(titles(h)).toEqual(['标的4'])
    await h.advance(1000)
    expect(h.toasts).toEqual([expect.objectContaining({ title: '更新成功', icon: 'success' })])
  })

  it('shows the empty picture for an empty result, and a refusal as a toast', async () => {
    // Refused on the very first load, so there are no earlier rows to keep and the empty state
    // appears along with the toast.
    const h = await screen({}, { code: 0, msg: '服务繁忙' })
    expect(h.toasts).toEqual([expect.objectContaining({ title: '服务繁忙', icon: 'none' })])
    expect(h.wrapper.find('[data-test="empty-list"]').text()).toBe('暂无数据')
  })
})
