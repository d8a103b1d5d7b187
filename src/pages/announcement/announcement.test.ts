/*
 * Drives the auctions screen through the harness and checks two things after each action: the
 * fields of the latest list request and the cards then shown. Day tabs, search, menus and the date
 * picker each start again at page 1, while reaching the bottom appends. The clock is fixed near
 * the end of a year, so the day tabs have to cross into the next one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/harness'

const LIST = '/ltvapi/paimaihui/paimaihuilist'

const auction = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  pmh_name: '拍卖会' + id,
  pmh_pic: 'seed/auction-' + id + '.png',
  pmh_status: 1,
  pmh_xingshi: 2,
  biaodinums: 2,
  pmh_weiguan: 5,
  start_time: 0,
  start_time_name: '2026-01-01 08:00',
  end_time_name: '2026-01-01 18:00',
  ...extra,
})
/**
 * Each page claims current_page 1 and last_page 9 whatever its place in the list, so the page
 * numbers a test sees in requests cannot have been taken from the replies.
 */
const pageOf = (ids: number[]) => ({
  code: 1,
  data: { data: ids.map((i) => auction(i)), current_page: 1, last_page: 9 },
})

/**
 * Months count from 0 in the Date constructor, so 11 is December and today is 28 December 2025 at
 * ten in the morning, local time.
 */
async function screen(reply: unknown = pageOf([1, 2])) {
  return mountScreen('pages/announcement/announcement', {
    replies: { [LIST]: reply as never },
    now: new Date(2025, 11, 28, 10),
  })
}

const ids = (h: Awaited<ReturnType<typeof screen>>) =>
  h.wrapper.findAll('[data-test="auction-card"]').map((c) => c.find('.name').text())

describe('auctions screen', () => {
  it('loads page 1 with every filter empty and labels form 2 as synchronous', async () => {
    const h = await screen()
    // An unset filter is sent as an empty string instead of being left out, and the page number
    // travels as text.
    expect(h.sent(LIST)[0]).toMatchObject({
      keyword: '',
      pmh_xingshi: '',
      pmh_status: '',
      starttime: '',
      day: '',
      page: '1',
    })
    expect(ids(h)).toEqual(['拍卖会1', '拍卖会2'])
    expect(h.wrapper.find('[data-test="auction-form"]').text()).toBe('同步拍')
    expect(h.wrapper.find('[data-test="auction-card-button"]').text()).toBe('立即报名')
  })

  it('builds eleven day tabs that cross into the next year', async () => {
    const h = await screen()
    const tabs = h.wrapper.findAll('[data-test="day-tab"]')
    expect(tabs.map((t) => t.text())).toEqual([
      '不限',
      '12月28日',
      '12月29日',
      '12月30日',
      '12月31日',
      '01月01日',
      '01月02日',
      '01月03日',
      '01月04日',
      '01月05日',
      '01月06日',
    ])
    // Index 0 is the tab without a day and index 1 is today, so index 6 is today plus five days: 2
    // January 2026.
    await tabs[6]!.trigger('click')
    await h.flush()
    expect(h.sent(LIST).at(-1)).toMatchObject({ day: '2026-01-02', page: '1' })
    expect(tabs[6]!.classes()).toContain('on')
  })

  it('appends on reaching the bottom without a last-page test, and shows page 1 again on the next show', async () => {
    const h = await screen(pageOf([1]))
    // The replies are used up in order: two pages, an empty one, then the page for the next show.
    // The order must match the steps below.
    h.reply(LIST, [pageOf([2]), pageOf([3]), { code: 1, data: { data: [], last_page: 1 } }, pageOf([1])])
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    // The third request still goes out after two full pages; it is the empty reply to page 4 that
    // ends the list.
    expect(h.sent(LIST).map((f) => f.page)).toEqual(['1', '2', '3', '4'])
    expect(ids(h)).toEqual(['拍卖会1', '拍卖会2', '拍卖会3'])
    // the empty page ended the list: the foot says so and reaching the bottom asks for nothing more
    expect(h.wrapper.find('[data-test="page-foot"]').text()).toBe('没有更多了')
    await h.reachBottom()
    // The count stays at 4, which shows that the ended list sent no request for this last reach of
    // the bottom.
    expect(h.sent(LIST)).toHaveLength(4)
    await h.hide()
    await h.show()
    expect(h.sent(LIST).at(-1)!.page).toBe('1')
    // Showing the screen again replaces the three cards gathered before, and paging starts over.
    expect(ids(h)).toEqual(['拍卖会1'])
  })

  it('replaces the list on each keystroke of the search box', async () => {
    const h = await screen()
    // The new reply is set before typing, so finding card 7 alone proves that the list was
    // replaced and not added to.
    h.reply(LIST, pageOf([7]))
    await h.wrapper.find('[data-test="auction-search"]').setValue('钢')
    await h.flush()
    expect(h.sent(LIST).at(-1)).toMatchObject({ keyword: '钢', page: '1' })
    expect(ids(h)).toEqual(['拍卖会7'])
  })

  it('filters with a menu confirmation and ignores a list value', async () => {
    const h = await screen()
    const menu = h.wrapper.findComponent({ name: 'AuctionFilterMenus' })
    // The first argument picks the menu: 1 sets pmh_status. The array confirmed for menu 0 further
    // down must send nothing, which is checked by the total number of requests to any path.
    menu.vm.$emit('confirm', 1, '3')
    await h.flush()
    expect(h.sent(LIST).at(-1)).toMatchObject({ pmh_status: '3', page: '1' })
    const before = h.requests.length
    menu.vm.$emit('confirm', 0, [['110000', '110100']])
    await h.flush()
    expect(h.requests.length).toBe(before)
  })

  it('takes a picked date as the day and moves the tab only when the date is one of them', async () => {
    const h = await screen()
    const picker = async (value: string) => {
      await h.wrapper.find('[data-test="date-filter"]').trigger('click')
      // The picker is loaded by a dynamic import after the tap, so the import has to settle before
      // the component can be found.
      await vi.dynamicImportSettled()
      await h.flush()
      const p = h.wrapper.findComponent({ name: 'MxDatePicker' })
      p.vm.$emit('confirm', { value })
      await h.flush()
    }
    await picker('2025/12/30')
    // The picker answers with slashes and the request carries dashes.
    expect(h.sent(LIST).at(-1)).toMatchObject({ day: '2025-12-30', page: '1' })
    const tabs = () => h.wrapper.findAll('[data-test="day-tab"]')
    // 30 December is today plus two days, which is index 3 because the tab without a day comes
    // first.
    expect(tabs()[3]!.classes()).toContain('on')
    expect(h.wrapper.find('[data-test="day-chip"]').exists()).toBe(false)
    // beyond the tabs: the date stands as a chip, no tab claims it, and a tap on the chip lets it go
    await picker('2026/02/14')
    expect(h.sent(LIST).at(-1)).toMatchObject({ day: '2026-02-14' })
    const chip = h.wrapper.find('[data-test="day-chip"]')
    expect(chip.text()).toContain('2026年02月14日')
    expect(tabs().filter((t) => t.classes().includes('on'))).toEqual([])
    await chip.trigger('click')
    // Letting the chip go returns to the day of the tab chosen before it, 30 December, and not to
    // the unfiltered list.
    expect(h.sent(LIST).at(-1)).toMatchObject({ day: '2025-12-30', page: '1' })
    expect(tabs()[3]!.classes()).toContain('on')
    expect(h.wrapper.find('[data-test="day-chip"]').exists()).toBe(false)
  })

  it('says so when there is nothing, and refreshes with a toast after 1000 ms', async () => {
    const h = await screen({ code: 1, data: { data: [], last_page: 0 } })
    expect(h.text()).toContain('今日暂无拍卖')
    await h.pullDownRefresh()
    expect(h.sent(LIST).at(-1)!.page).toBe('1')
    // The new request has already gone out here, but the toast must wait until the full 1000 ms
    // have passed.
    expect(h.toasts).toEqual([])
    await h.advance(1000)
    expect(h.toasts).toEqual([
      expect.objectContaining({ title: '更新成功', icon: 'success', duration: 1000 }),
    ])
  })

  it('keeps the list when the server refuses', async () => {
    const h = await screen()
    h.reply(LIST, { code: 0, msg: '请稍后再试' })
    await h.reachBottom()
    // A refused second page neither empties the list nor adds to it; the server's message is the
    // only toast.
    expect(ids(h)).toEqual(['拍卖会1', '拍卖会2'])
    expect(h.toasts).toEqual([expect.objectContaining({ title: '请稍后再试', icon: 'none' })])
  })
})
