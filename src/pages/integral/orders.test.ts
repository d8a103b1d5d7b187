/*
 * Mounts the order list and the order detail screens through the shared harness, with scripted
 * replies keyed by request path, then compares the fields sent, the rendered texts, the toasts and
 * the navigations. A reply may be one object, a function of the request fields, or an array handed
 * out one entry per request. The records of both screens come from `order`, which `detail` extends
 * with address and trace data, and the detail tests mount through `detailScreen`.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '../../../test/harness'
import { ORDER_ADDRESS } from './mall-fixtures'

const LIST = '/ltvapi/mallorder/orderlist'
const INFO = '/ltvapi/mallorder/orderinfo'

const order = (id: number, status: number) => ({
  id,
  ordersn: `SN${id}`,
  status,
  good_logo: 'g/1.png',
  good_title: '保温杯',
  price: 500,
  num: 2,
  order_money: 1000,
})

/**
 * Reads the matches in document order and gives an empty array when there are none, so a `toEqual`
 * on the result pins the number of elements as well as their texts.
 */
const texts = (h: ScreenHarness, test: string) =>
  h.wrapper.findAll(`[data-test="${test}"]`).map((w) => w.text())

describe('orders screen', () => {
  it('lists the orders with red state labels, none for other states', async () => {
    const h = await mountScreen('pages/integral/orderList', {
      member: {},
      replies: { [LIST]: { code: 1, data: { data: [order(1, 0), order(2, 1), order(3, 2)], last_page: 1 } } },
    })
    expect(h.sent(LIST)).toEqual([
      expect.objectContaining({ uid: '1', apptoken: 'token-1', page: '1', status: '' }),
    ])
    // Status 2 still renders its label element, only without text, which is why the third entry is
    // an empty string and not missing.
    expect(texts(h, 'order-state')).toEqual(['待发货', '待收货', ''])
    // The amount is the order total of 1000, not the unit price of 500.
    expect(texts(h, 'order-foot')[0]).toBe('共2件商品，花费1000积分')
    await h.wrapper.findAll('[data-test="order-card"]')[2]!.trigger('click')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/integral/orderDetail?id=3' }])
  })

  it('a tab change after paging asks page 1 of the new tab and shows only it', async () => {
    const h = await mountScreen('pages/integral/orderList', {
      member: {},
      replies: {
        // The id encodes the request as page × 10 + status: page 2 without a status gives SN20,
        // page 1 of status 1 gives SN11. A row left over from another tab or page is therefore
        // recognisable by its number.
        [LIST]: (f) => ({
          code: 1,
          data: { data: [order(Number(f.page) * 10 + Number(f.status || 0), 0)], last_page: 3 },
        }),
      },
    })
    await h.reachBottom()
    expect(texts(h, 'order-sn')).toEqual(['订单号：SN10', '订单号：SN20'])
    // Index 2 is the third tab, the one that sends status '1'.
    await h.wrapper.findAll('[data-test="order-tab"]')[2]!.trigger('click')
    await h.flush()
    expect(h.sent(LIST).map((f) => [f.page, f.status])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '1'],
    ])
    expect(texts(h, 'order-sn')).toEqual(['订单号：SN11'])
  })

  it('a refused page keeps the list and shows the message; the page is asked again later', async () => {
    const h = await mountScreen('pages/integral/orderList', {
      member: {},
      replies: {
        [LIST]: [
          { code: 1, data: { data: [order(1, 0)], last_page: 2 } },
          { code: 0, msg: '稍后再试' },
          { code: 1, data: { data: [order(2, 1)], last_page: 2 } },
        ],
      },
    })
    await h.reachBottom()
    expect(h.toasts.map((t) => t.title)).toEqual(['稍后再试'])
    expect(texts(h, 'order-sn')).toEqual(['订单号：SN1'])
    await h.reachBottom()
    // A refusal must not advance the page counter. Had it done so, the third request would ask for
    // page 3 and the orders of page 2 would never appear.
    expect(h.sent(LIST).map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(texts(h, 'order-sn')).toEqual(['订单号：SN1', '订单号：SN2'])
  })

  it('a visitor asks nothing', async () => {
    const h = await mountScreen('pages/integral/orderList', { member: null })
    expect(h.sent(LIST)).toEqual([])
  })
})

/**
 * `extra` is spread last, so a test can override any field, including `wuliu`. The last trace time
 * is a millisecond number while the others are strings; it is built from local date parts with a
 * zero-based month, so it reads 2023-03-07 09:05:03 in whatever time zone the tests run.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  ...order(5, 1),
  addtime: '2026-03-07 09:00',
  ...ORDER_ADDRESS,
  wuliu: {
    logisticsTraceDetailList: [
      { desc: '已揽收', time: '2023-03-06 08:00:00' },
      { desc: '运输中', time: '2023-03-06 20:00:00' },
      { desc: '派送中', time: new Date(2023, 2, 7, 9, 5, 3).getTime() },
    ],
  },
  ...extra,
})

/**
 * Passing null as `member` mounts the screen for a visitor, while the default empty object stands
 * for a logged-in member.
 */
async function detailScreen(data: unknown, member: Record<string, unknown> | null = {}) {
  return mountScreen('pages/integral/orderDetail', {
    query: { id: '5' },
    member,
    replies: { [INFO]: { code: 1, data } as never },
  })
}

describe('order detail', () => {
  it('shows the state, the last trace entry, the address and the figures', async () => {
    const h = await detailScreen(detail())
    expect(h.sent(INFO)).toEqual([expect.objectContaining({ id: '5', uid: '1', apptoken: 'token-1' })])
    expect(texts(h, 'order-heading')).toEqual(['正在运输'])
    expect(texts(h, 'order-trace-desc')).toEqual(['派送中'])
    expect(texts(h, 'order-trace-time')).toEqual(['2023-03-07 09:05:03'])
    expect(texts(h, 'order-address-text')).toEqual(['北京市北京市东城区长安街1号'])
    expect(texts(h, 'order-total')).toEqual(['合计：1000积分'])
  })

  // `wuliu` can arrive as a plain string instead of an object, so the screen has to cope with both
  // shapes before it reads the trace list.
  it.each([
    ['"无"', '无'],
    ['an empty trace list', { logisticsTraceDetailList: [] }],
  ])('with %s shows the waiting text', async (_, wuliu) => {
    const h = await detailScreen(detail({ wuliu, status: 2 }))
    expect(texts(h, 'order-trace')).toEqual(['暂无订单信息，请耐心等待'])
    expect(texts(h, 'order-heading')).toEqual([''])
  })

  it('asks nothing for a visitor', async () => {
    const h = await detailScreen(detail(), null)
    // A valid reply is scripted here too, so the empty result comes from the screen not asking.
    expect(h.sent(INFO)).toEqual([])
    expect(h.wrapper.find('[data-test="order-info"]').exists()).toBe(false)
  })
})
