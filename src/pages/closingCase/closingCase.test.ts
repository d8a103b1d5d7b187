/*
 * Mounts the deal-cases screen on scripted replies for one list endpoint and checks the rows,
 * requests, toasts and navigation that follow. `lot` and `pageOf` build the replies, `screen`
 * mounts with the first one in place, and `titles` reads the drawn list back. Later replies are
 * set with `h.reply` before the gesture that sends the request, so the order of those two steps
 * matters in each test.
 */
import { describe, expect, it } from 'vitest'
import { DROP, mountScreen } from '../../../test/harness'
import { NETWORK_TOAST } from '@/kit'

const LIST = '/ltvapi/biaodi/biaodilist'

const lot = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  bd_title: '成交' + id,
  bd_url: 'seed/lot-' + id + '.png',
  bd_status: 5,
  bd_status_name: '成交',
  status: 1,
  bd_weiguan: 7,
  bd_qipaijia: '2500.00',
  qpj_danwie: '元/吨',
  start_time_name: 'S',
  end_time_name: 'E',
  ...extra,
})
/**
 * `current_page` is 1 even in replies that answer a request for page 2. With the default `last` of
 * 3, one reply leaves further pages to load.
 */
const pageOf = (ids: number[], last = 3) => ({
  code: 1,
  data: { data: ids.map((id) => lot(id)), current_page: 1, last_page: last },
})

const screen = (reply: unknown = pageOf([1, 2]), query: Record<string, string> = {}) =>
  mountScreen('pages/closingCase/closingCase', { query, replies: { [LIST]: reply as never } })
const titles = (h: Awaited<ReturnType<typeof screen>>) =>
  h.wrapper.findAll('[data-test="case-row"] .title').map((t) => t.text())

describe('deal cases screen', () => {
  it('loads page 1 of deals by keyword, draws the row, and opens the lot', async () => {
    const h = await screen(
      { code: 1, data: { data: [lot(1), lot(2, { bd_url: '' })], last_page: 1 } },
      { type: '2' },
    )
    // The expected object starts from the sent fields themselves, so just the three named values
    // are compared. The array around it also requires that exactly one request went out.
    expect(h.sent(LIST)).toEqual([{ ...h.sent(LIST)[0], page: '1', status: '5', keyword: '' }])
    expect(h.sent(LIST)[0]).not.toHaveProperty('type')
    const rows = h.wrapper.findAll('[data-test="case-row"]')
    expect(rows[0]!.find('.price').text()).toBe('当前价2500.00元/吨7次围观')
    expect(rows[0]!.find('[data-test="case-price"]').element.tagName).toBe('B')
    // With `bd_status` 5 and `status` 1, `caseRow` gives the line "结束时间" plus E and the badge 成交;
    // the element's text runs them together.
    expect(rows[0]!.find('[data-test="case-status"]').text()).toBe('结束时间E成交')
    // The second lot has an empty `bd_url`, so `casePicture` falls back to the platform picture.
    expect(rows[1]!.find('img').attributes('src')).toMatch(/uploads\/pengyoulogo\.jpg$/)
    await rows[1]!.trigger('click')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/details/details?list=2' }])
  })

  it('appends further pages with the filters and not the keyword, then says there is no more', async () => {
    const h = await screen(pageOf([1], 2), { type: '2' })
    expect(h.wrapper.find('[data-test="page-foot"]').text()).toBe('上拉加载更多')
    h.reply(LIST, pageOf([2], 2))
    await h.reachBottom()
    expect(h.sent(LIST).at(-1)).toEqual({
      ...h.sent(LIST).at(-1),
      page: '2',
      type: '2',
      status: '5',
      starttime: '',
    })
    expect(h.sent(LIST).at(-1)).not.toHaveProperty('keyword')
    expect(h.sent(LIST).at(-1)).not.toHaveProperty('province')
    expect(titles(h)).toEqual(['成交1', '成交2'])
    expect(h.wrapper.find('[data-test="page-foot"]').text()).toBe('没有更多了')
    await h.reachBottom()
    // The last page is already in, so reaching the bottom again adds a toast and no third request.
    expect(h.sent(LIST)).toHaveLength(2)
    expect(h.toasts).toEqual([expect.objectContaining({ title: '没有更多数据', icon: 'none' })])
  })

  it('a search after paging shows page 1 of the results in place of the list', async () => {
    const h = await screen(pageOf([1], 5))
    // An array answers successive requests in turn: the first reach of the bottom gets lot 2, the
    // second lot 3.
    h.reply(LIST, [pageOf([2], 5), pageOf([3], 5)])
    await h.reachBottom()
    await h.reachBottom()
    h.reply(LIST, pageOf([9], 1))
    await h.wrapper.find('[data-test="case-search"]').setValue('螺纹钢')
    await h.flush()
    expect(h.sent(LIST).at(-1)).toEqual({ ...h.sent(LIST).at(-1), page: '1', status: '5', keyword: '螺纹钢' })
    expect(h.sent(LIST).at(-1)).not.toHaveProperty('type')
    expect(titles(h)).toEqual(['成交9'])
  })

  it('filters from page 1; the status chosen holds until the next show puts 5 back', async () => {
    const h = await screen(pageOf([1]))
    const menus = h.wrapper.findComponent({ name: 'LotFilterMenus' })
    h.reply(LIST, pageOf([4]))
    menus.vm.$emit('confirm', 2, '4')
    await h.flush()
    expect(h.sent(LIST).at(-1)).toMatchObject({ page: '1', status: '4', type: '' })
    expect(titles(h)).toEqual(['成交4'])
    menus.vm.$emit('confirm', 0, [['440000', '440300']])
    await h.flush()
    expect(h.sent(LIST).at(-1)).toMatchObject({ page: '1', status: '4', province: '440000', city: '440300' })
    // Showing the screen again restores status 5 without reloading the rows, while the chosen
    // province stays. The next page request therefore carries 5 and 440000 together.
    await h.hide()
    await h.show()
    expect(titles(h)).toEqual(['成交4'])
    await h.reachBottom()
    expect(h.sent(LIST).at(-1)).toMatchObject({ page: '2', status: '5', province: '440000' })
  })

  it('refreshes from page 1 keeping the rows until it is in, and says "更新成功" only when it came', async () => {
    const h = await screen(pageOf([1, 2]))
    h.reply(LIST, [DROP, pageOf([3])])
    await h.pullDownRefresh()
    expect(h.sent(LIST).at(-1)).toMatchObject({ page: '1', status: '5' })
    // The wait gives a wrongly scheduled success toast time to appear; after the dropped refresh
    // the network toast must be the sole one.
    await h.advance(1000)
    expect(titles(h)).toEqual(['成交1', '成交2'])
    expect(h.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
    expect(h.screen.refreshing.value).toBe(false)
    await h.pullDownRefresh()
    expect(titles(h)).toEqual(['成交3'])
    await h.advance(1000)
    expect(h.toasts.at(-1)).toEqual({ title: '更新成功', icon: 'success', duration: 1000 })
  })

  it('shows the empty picture for no deals and the message of a refusal', async () => {
    const h = await screen({ code: 1, data: { data: [], last_page: 0 } })
    expect(h.wrapper.find('[data-test="empty-list"]').exists()).toBe(true)
    h.reply(LIST, { code: 0, msg: '服务繁忙' })
    await h.pullDownRefresh()
    expect(h.toasts).toEqual([expect.objectContaining({ title: '服务繁忙', icon: 'none' })])
  })
})
