/*
 * Covers the member's lot lists at two levels: the pure row functions from `jingde-logic` are
 * called directly with table cases, and the screen is mounted with the list chosen by the route
 * query `a`. `lot` and `page` build the reply bodies and `PATHS` maps each `a` to the endpoint it
 * must ask. The screen tests then follow a list through loading, reloading on show, paging,
 * refusal, expired login and a lost reply.
 */
import { describe, expect, it } from 'vitest'
import { imgUrl } from '@/core/config'
import { BAD_GATEWAY, mountScreen, type ReplySpec } from '../../../test/harness'
import { badgeOf, perUnit, priceLine, timeLine } from './jingde-logic'

const WON = '/ltvapi/member/myjdbiaodilist'
const PATHS = {
  '1': WON,
  '2': '/ltvapi/member/myscbiaodilist',
  '3': '/ltvapi/member/mybmbiaodilist',
  '4': '/ltvapi/member/mycybiaodilist',
}

/**
 * The two prices differ, 3200.00 for a sale and 2800.00 for the start, so an assertion reveals
 * which one a row picked. `extra` is spread last and wins over the defaults.
 */
const lot = (extra: Record<string, unknown> = {}) => ({
  id: 57,
  bd_url: 'seed/lot-57.png',
  bd_title: '废钢一批',
  bd_status: 2,
  bd_chengjiaojia: '3200.00',
  cjj_danwie: '元',
  bd_qipaijia: '2800.00',
  qpj_danwie: '元',
  bd_danwei: '吨',
  start_time_name: '2026-01-05 09:00',
  end_time_name: '2026-01-05 11:00',
  bd_weiguan: 321,
  ...extra,
})

const page = (data: unknown[], last_page = 1, current_page = 1) => ({
  code: 1,
  msg: '',
  data: { data, current_page, last_page },
})

/**
 * Requests carry member id 9 from here, which is what the `member_id` assertion below expects as a
 * string.
 */
async function screen(a: string, replies: Record<string, ReplySpec> = {}) {
  return mountScreen('pages/jingde/jingde', { query: { a }, member: { id: 9 }, replies })
}

describe('my lots row', () => {
  // Price and time switch on different conditions. Only status 5 takes the sale price, while 4, 5
  // and 8 all count as final and show the end time; a failed or withdrawn lot thus pairs its
  // starting price with an end time.
  it.each([
    [5, '成交价：', '3200.00', '元/吨', '结束时间：2026-01-05 11:00'],
    [4, '起拍价：', '2800.00', '元/吨', '结束时间：2026-01-05 11:00'],
    [8, '起拍价：', '2800.00', '元/吨', '结束时间：2026-01-05 11:00'],
    [1, '起拍价：', '2800.00', '元/吨', '开始时间：2026-01-05 09:00'],
    [3, '起拍价：', '2800.00', '元/吨', '开始时间：2026-01-05 09:00'],
  ])('status %s: price %s %s %s, %s', (bd_status, label, amount, unit, time) => {
    expect(priceLine(lot({ bd_status }))).toEqual({ label, amount, unit })
    expect(timeLine(lot({ bd_status }))).toBe(time)
  })

  // A quantity unit is appended only when it is present and not already the suffix: "元/吨" per "吨"
  // stays as it is, and an empty or null quantity leaves the bare "元" without a trailing slash.
  it.each([
    ['元', '吨', '元/吨'],
    ['元/吨', '吨', '元/吨'],
    ['元', '', '元'],
    ['元', null, '元'],
    ['万元', '台', '万元/台'],
  ])('unit %j per %j reads %s', (money, quantity, shown) => {
    expect(perUnit(money, quantity)).toBe(shown)
  })

  // Status '3' is a string on purpose of coverage: `badgeOf` converts with `Number` before the
  // lookup, so both forms find the same badge.
  it.each([
    [1, '未开始', 'green'],
    [2, '自由竞价', 'standard'],
    ['3', '限时竞价', 'standard'],
    [4, '已流拍', 'grey'],
    [5, '已成交', 'standard'],
    [6, '核实中', 'standard'],
    [7, '暂停', 'standard'],
    [8, '撤拍', 'grey'],
  ])('status %s badge %s (%s)', (bd_status, text, tone) => {
    expect(badgeOf(lot({ bd_status }))).toEqual({ text, tone })
  })

  // 0 and 9 are simply absent from the badge table. The empty string and null return earlier,
  // before `Number` would turn them into 0.
  it.each([0, 9, '', null])('status %j has no badge', (bd_status) => {
    expect(badgeOf(lot({ bd_status }))).toBeNull()
  })
})

describe('my lots screen', () => {
  it.each([
    ['1', '我竞得的标的'],
    ['2', '我的收藏'],
    ['3', '我的报名'],
    ['4', '我参与的标的'],
  ] as const)('list %s asks its own path and is titled %s', async (a, title) => {
    const h = await screen(a, { [PATHS[a]]: page([lot()]) })
    expect(h.screen.title.value).toBe(title)
    // Keeps only requests to the four list paths, so other requests made while mounting do not
    // matter, but asking a second list would fail.
    const asked = h.requests.filter((r) => Object.values(PATHS).includes(r.path))
    expect(asked.map((r) => r.path)).toEqual([PATHS[a]])
    expect(asked[0]!.fields).toMatchObject({ member_id: '9', page: '1' })
  })

  it('shows a won lot and opens it', async () => {
    const h = await screen('1', { [WON]: page([lot({ bd_status: 5 })]) })
    const row = h.wrapper.find('[data-test="my-lot"]')
    expect(row.find('img').attributes('src')).toBe(imgUrl('seed/lot-57.png'))
    expect(row.text()).toContain('废钢一批')
    expect(row.find('[data-test="price"]').text()).toBe('成交价：3200.00元/吨')
    expect(row.find('[data-test="price"] b').text()).toBe('3200.00')
    expect(row.find('[data-test="time"]').text()).toBe('结束时间：2026-01-05 11:00')
    expect(row.find('[data-test="badge"]').text()).toBe('已成交')
    expect(row.text()).toContain('321次围观')
    await row.trigger('click')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/details/details?list=57' }])
  })

  it('reloads page 1 on every show, replacing the list', async () => {
    const h = await screen('2', { [PATHS['2']]: [page([lot(), lot({ id: 58 })]), page([lot({ id: 59 })])] })
    expect(h.wrapper.findAll('[data-test="my-lot"]')).toHaveLength(2)
    await h.hide()
    await h.show()
    // Both requests ask page 1, and the second reply holds a single lot, so one remaining row
    // proves the old two were replaced, not extended.
    expect(h.sent(PATHS['2']).map((f) => f.page)).toEqual(['1', '1'])
    expect(h.wrapper.findAll('[data-test="my-lot"]')).toHaveLength(1)
  })

  it('an empty list shows "暂无数据"; a refusal says why and shows the empty state', async () => {
    const h = await screen('3', { [PATHS['3']]: page([]) })
    expect(h.text()).toContain('暂无数据')
    // A second, independent mount: a refusal gives the toast and the empty state together, unlike
    // a missing reply, which gets the error state.
    const refused = await screen('4', { [PATHS['4']]: { code: 0, msg: '服务繁忙' } })
    expect(refused.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(refused.text()).toContain('暂无数据')
  })

  // `listKind` returns null for these values, as none is a key of `LOT_LISTS`.
  it.each(['0', '5', '', 'x'])('a = %j sets no title, loads nothing and shows the empty state', async (a) => {
    const h = await screen(a)
    expect(h.requests.filter((r) => r.path.startsWith('/ltvapi/member/'))).toEqual([])
    // All four list titles contain 我, so its absence shows that none of them was set.
    expect(h.screen.title.value).not.toMatch(/我/)
    expect(h.text()).toContain('暂无数据')
  })

  it('loads further pages at the bottom until the last one', async () => {
    const h = await screen('4', {
      // Each page returns one lot with id 100 + page, so ids 101 and 102 stay distinct. With
      // `last_page` 2, the second `reachBottom` must send nothing.
      [PATHS['4']]: (f) => page([lot({ id: 100 + Number(f.page) })], 2, Number(f.page)),
    })
    await h.reachBottom()
    await h.reachBottom()
    expect(h.sent(PATHS['4']).map((f) => f.page)).toEqual(['1', '2'])
    expect(h.wrapper.findAll('[data-test="my-lot"]')).toHaveLength(2)
  })

  it('an expired login leads to the login screen', async () => {
    const h = await screen('1', { [WON]: { code: 5, msg: '登录已失效，请重新登录' } })
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/login/login' }])
  })

  it('a list that got no reply shows the error state, not "暂无数据", and "重新加载" lists it', async () => {
    // The first load fails and the retry succeeds. The lot in the second reply has no picture
    // address, so the same test also reaches the picture fallback.
    const h = await screen('1', { [WON]: [BAD_GATEWAY, page([lot({ bd_url: '' })])] })
    expect(h.wrapper.find('[data-test="network-error"]').exists()).toBe(true)
    expect(h.text()).not.toContain('暂无数据')
    await h.wrapper.find('[data-test="network-retry"]').trigger('click')
    await h.flush()
    const row = h.wrapper.find('[data-test="my-lot"]')
    expect(row.find('[data-test="picture-fallback"]').exists()).toBe(true)
  })
})
