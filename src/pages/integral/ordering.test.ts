/*
 * Follows an exchange through its three screens: the goods detail, the order confirmation and the
 * result. Each screen is mounted on its own, with the route value that the previous one hands over
 * written in by the test, so the JSON in `infos` and `data` is the contract between them. Replies
 * are canned per path, and the harness records requests, toasts and navigations for the checks.
 * Password entry is tested both through the keyboard component's model event and through real
 * clicks, touches and typing.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { NumberKeyboard, Popup } from 'vant'
import { mountScreen, type ScreenHarness } from '../../../test/harness'
import { parseUrl } from '@/platform/navigation'
import { ADDRESS, gridCode } from './mall-fixtures'

beforeAll(gridCode)

const P = {
  info: '/ltvapi/Mallgoods/goodsinfo',
  addresses: '/ltvapi/malladdress/addresslist',
  order: '/ltvapi/mallorder/orderadd',
  goods: '/ltvapi/Mallgoods/goodslist',
}

/**
 * `extra` is spread last, so a test can override a single field, such as the stock or the groups,
 * and keep the rest.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  id: 25,
  title: '保温杯',
  logo: 'g/25.png',
  images: ['g/25a.png'],
  price: 500,
  scprice: 99,
  sales: 7,
  stock: 3,
  describe: '<p>好杯</p>',
  guige: [
    { name: '颜色', list: ['红', '蓝'] },
    { name: '容量', list: ['350ml', '500ml'] },
  ],
  ...extra,
})

const click = (h: ScreenHarness, test: string, at = 0) =>
  h.wrapper.findAll(`[data-test="${test}"]`)[at]!.trigger('click')
const text = (h: ScreenHarness, test: string) => h.wrapper.find(`[data-test="${test}"]`).text()

/**
 * An empty object counts as a logged-in member and null as a visitor. The default applies to
 * undefined alone, so null gets through.
 */
async function goodsScreen(d = detail(), member: Record<string, unknown> | null = {}) {
  const h = await mountScreen('pages/integral/stopDetail', {
    query: { id: '25' },
    member,
    replies: { [P.info]: { code: 1, data: d } },
  })
  return h
}

describe('goods detail', () => {
  it('starts every group at its first option and shows the goods number', async () => {
    const h = await goodsScreen()
    expect(h.sent(P.info)).toEqual([expect.objectContaining({ id: '25' })])
    expect(text(h, 'goods-chosen')).toContain('红350ml，1件')
    await click(h, 'goods-chosen')
    expect(text(h, 'goods-code')).toBe('商品编号：11198625')
    // Chips are counted across the groups: 0 and 1 are the colours, 2 and 3 the sizes. Index 1
    // therefore changes the colour and leaves "350ml" chosen.
    await click(h, 'goods-chip', 1)
    expect(text(h, 'goods-chosen')).toContain('蓝350ml，1件')
  })

  // Columns are stock, taps, quantity after each tap, and number of stock warnings. With stock 3
  // the third plus is refused with one warning, and the minuses stop silently at 1. With stock 0
  // the quantity still starts at 1, and the plus is refused.
  it.each([
    [3, ['+', '+', '+', '-', '-', '-', '-'], [2, 3, 3, 2, 1, 1, 1], 1],
    [0, ['+', '-'], [1, 1], 1],
  ])('with stock %i the quantity stays between 1 and the stock', async (stock, taps, seen, warnings) => {
    const h = await goodsScreen(detail({ stock }))
    await click(h, 'goods-exchange')
    const got: number[] = []
    for (const t of taps) {
      await click(h, t === '+' ? 'goods-more' : 'goods-less')
      got.push(Number(text(h, 'goods-num')))
    }
    expect(got).toEqual(seen)
    expect(h.toasts.filter((t) => t.title === '商品库存不足')).toHaveLength(warnings)
  })

  it('hands the selection to the order confirmation in place of itself', async () => {
    const h = await goodsScreen()
    await click(h, 'goods-exchange')
    await click(h, 'goods-chip', 3)
    await click(h, 'goods-more')
    await click(h, 'goods-sheet-go')
    expect(h.navigations).toHaveLength(1)
    // The record is compared after parsing, so key order and escaping in the address don't matter.
    // The untouched colour group must carry an explicit value 0; chip 3 is index 1 of the size
    // group.
    const { route, query } = parseUrl(h.navigations[0]!.url!)
    expect(h.navigations[0]!.op).toBe('replace')
    expect(route).toBe('pages/integral/confirmOrder')
    expect(JSON.parse(query.infos!)).toEqual({
      id: 25,
      num: 2,
      guige: [
        { name: '颜色', list: ['红', '蓝'], value: 0 },
        { name: '容量', list: ['350ml', '500ml'], value: 1 },
      ],
    })
  })

  it('sends a visitor to the login screen', async () => {
    const h = await goodsScreen(detail(), null)
    await click(h, 'goods-exchange')
    await click(h, 'goods-sheet-go')
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录吧'])
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/login/login' }])
  })

  it('goods without groups show only the quantity in "已选"', async () => {
    const h = await goodsScreen(detail({ guige: [] }))
    // With no groups there is nothing between "已选" and the comma.
    expect(text(h, 'goods-chosen')).toContain('已选，1件')
    await click(h, 'goods-home')
    expect(h.navigations).toEqual([{ op: 'replace', url: 'pages/integral/index' }])
  })
})

const ADDRESSES = [
  ADDRESS,
  {
    id: 9,
    uname: '李四',
    mobile: '13700000000',
    province: '310000',
    city: '310100',
    district: '310101',
    address: '南京路2号',
  },
]

/**
 * Opens the confirmation with 3 pieces of goods 25 at 500 points, in stock 5. `addId` stands for
 * an address chosen earlier; when it is left out, the store has no such key at all. An `order` or
 * `addresses` option replaces the whole reply, which is how refusals are set up.
 */
async function confirmScreen(
  opts: { addId?: number; addresses?: unknown; order?: unknown; guige?: unknown[] } = {},
) {
  const infos = { guige: opts.guige ?? [{ name: '颜色', list: ['红', '蓝'], value: 1 }], num: 3, id: 25 }
  return mountScreen('pages/integral/confirmOrder', {
    query: { infos: JSON.stringify(infos) },
    member: { id: 1, apptoken: 'token-1' },
    store: opts.addId === undefined ? {} : { addId: opts.addId },
    replies: {
      [P.info]: { code: 1, data: detail({ stock: 5 }) },
      [P.addresses]: (opts.addresses ?? { code: 1, data: ADDRESSES }) as never,
      [P.order]: (opts.order ?? { code: 1, msg: '兑换成功', data: { id: 31, ordersn: 'M2026001' } }) as never,
    },
  })
}

/**
 * `digits` is the pad's whole content, not one more key, because the event carries the full model
 * value. The flush lets an order sent by the sixth digit get its reply before the test goes on.
 */
async function typePassword(h: ScreenHarness, digits: string) {
  h.wrapper.findComponent(NumberKeyboard).vm.$emit('update:modelValue', digits)
  await h.flush()
}

describe('order confirmation', () => {
  // 404 matches no address in the list, so it falls back to the first one, as a missing id does.
  it.each([
    [undefined, '北京市北京市东城区长安街1号'],
    [9, '上海市上海市黄浦区南京路2号'],
    [404, '北京市北京市东城区长安街1号'],
  ])('with addId %s shows the address it names, else the first', async (addId, shown) => {
    const h = await confirmScreen({ addId })
    // An exact comparison: besides the member's id, sent as text, and the token, just the signing
    // fields may be present.
    expect(h.sent(P.addresses)).toEqual([{ apptoken: 'token-1', uid: '1', ...signing() }])
    expect(text(h, 'confirm-address-text')).toBe(shown)
  })

  it('totals quantity times price and re-reads the addresses on every show', async () => {
    const h = await confirmScreen()
    // 3 pieces * 500 points = 1500, shown both in the summary and in the bottom bar.
    expect(text(h, 'confirm-total')).toBe('合计：1500积分')
    expect(text(h, 'confirm-bar-total')).toBe('1500积分')
    await click(h, 'confirm-address')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/integral/addlist?back=1' }])
    // Plays the part of the address list: it stores the chosen id, and the screen picks it up when
    // shown again, after a second address request.
    h.store.set('addId', 9)
    await h.hide()
    await h.show()
    expect(h.sent(P.addresses)).toHaveLength(2)
    expect(text(h, 'confirm-address-who')).toBe('李四 13700000000')
  })

  it('places the order on the sixth digit and replaces itself with the result', async () => {
    const h = await confirmScreen()
    await click(h, 'confirm-go')
    await typePassword(h, '12345')
    // Five digits must not send anything; the order goes out on the sixth without a confirming
    // tap.
    expect(h.sent(P.order)).toHaveLength(0)
    await typePassword(h, '123456')
    const sent = h.sent(P.order)[0]
    // Groups travel as flat form fields with bracketed names, and numbers as text. The address is
    // id 7, the first in the list, because no `addId` was stored.
    expect(sent).toMatchObject({
      uid: '1',
      apptoken: 'token-1',
      good_id: '25',
      num: '3',
      address_id: '7',
      paypassword: '123456',
      remark: '',
      'guige[0][name]': '颜色',
      'guige[0][value]': '1',
    })
    expect(h.toasts).toEqual([expect.objectContaining({ title: '兑换成功', icon: 'success' })])
    expect(h.navigations[0]!.op).toBe('replace')
    const { route, query } = parseUrl(h.navigations[0]!.url!)
    expect(route).toBe('pages/integral/answer')
    // The result screen receives the order's `data` record unchanged, as JSON in its route value.
    expect(JSON.parse(query.data!)).toEqual({ id: 31, ordersn: 'M2026001' })
  })

  it('takes the password from the keys clicked and from a keyboard typing into the pad, a touch counting once', async () => {
    // The order is refused on purpose: an accepted one would replace the screen, and the closing
    // steps at the end need the sheet still open.
    const h = await confirmScreen({ order: { code: 0, msg: '兑换密码错误' } })
    await click(h, 'confirm-go')
    const field = h.wrapper.get('[data-test="pay-typed"]')
    // Opening the sheet must move focus into the pad's field, or a hardware keyboard would type
    // nowhere.
    expect(document.activeElement).toBe(field.element)
    const keys = h.wrapper.findComponent(NumberKeyboard).findAll('[role="button"]')
    const key = (name: string) => keys.find((k) => k.text() === name)!
    const cells = () => h.wrapper.findComponent(NumberKeyboard).props('modelValue')
    await key('1').trigger('click')
    await key('2').trigger('click')
    await key('删除').trigger('click')
    expect(cells()).toBe('1')
    // a finger's press is the keyboard's own; the click the browser may send after it is not a second one
    await key('删除').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await key('删除').trigger('touchend')
    // With "1" in the pad, the touch empties it. This click follows the touch and must not act as
    // a second press.
    await key('删除').trigger('click')
    expect(cells()).toBe('')
    // a keyboard types into the pad's field: digits kept, anything else dropped
    await field.setValue('12a3')
    expect(cells()).toBe('123')
    await field.setValue('123456')
    // The sixth digit typed into the field sends the order just as a pad key would, and sends it
    // once.
    expect(h.sent(P.order).map((o) => o.paypassword)).toEqual(['123456'])
    await h.advance(1000)
    await key('收起键盘').trigger('click')
    expect(h.wrapper.findComponent(Popup).props('show')).toBe(false)
    // Closing the sheet returns focus to the button that opened it, so a keyboard user keeps their
    // place.
    expect(document.activeElement).toBe(h.wrapper.get('[data-test="confirm-go"]').element)
  })

  it('a refused order keeps the sheet open with an empty pad', async () => {
    const h = await confirmScreen({ order: { code: 0, msg: '兑换密码错误' } })
    await click(h, 'confirm-go')
    await typePassword(h, '999999')
    expect(h.toasts.map((t) => t.title)).toEqual(['兑换密码错误'])
    expect(h.navigations).toEqual([])
    expect(h.wrapper.find('[data-test="pay-sheet-body"]').isVisible()).toBe(true)
    // The pad must be emptied after a refusal, otherwise six digits would already stand there and
    // there would be no room for a new try.
    expect(h.wrapper.findComponent(NumberKeyboard).props('modelValue')).toBe('')
  })

  it('without an address leads to the address list instead of the password', async () => {
    const h = await confirmScreen({ addresses: { code: 1, data: [] } })
    expect(text(h, 'confirm-no-address')).toBe('暂无收货地址')
    await click(h, 'confirm-go')
    // The sheet must not be drawn at all, which is stricter than being hidden.
    expect(h.wrapper.find('[data-test="pay-sheet-body"]').exists()).toBe(false)
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/integral/addlist?back=1' }])
  })

  it('an expired login hides the content and restarts at the login screen 300 ms later', async () => {
    const h = await confirmScreen({ addresses: { code: 5, msg: '登录已失效' } })
    expect(h.toasts.map((t) => t.title)).toEqual(['登录已失效'])
    expect(h.wrapper.find('[data-test="confirm-goods"]').exists()).toBe(false)
    // 299 ms and then 1 ms more pin the delay at exactly 300 ms, leaving the toast on screen
    // before the restart.
    await h.advance(299)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([{ op: 'restart', url: '/pages/login/login' }])
  })

  it('an order without groups is sent without groups', async () => {
    const h = await confirmScreen({ guige: [] })
    await click(h, 'confirm-go')
    await typePassword(h, '123456')
    // No field name may start with "guige", so an empty list adds not even an empty field.
    expect(Object.keys(h.sent(P.order)[0]!).filter((k) => k.startsWith('guige'))).toEqual([])
  })
})

describe('exchange result', () => {
  it('shows the order number, leads to the order or the home tab, and lists more goods', async () => {
    const h = await mountScreen('pages/integral/answer', {
      query: { data: JSON.stringify({ id: 31, ordersn: 'M2026001' }) },
      replies: { [P.goods]: { code: 1, data: { data: [detail()], last_page: 1 } } },
    })
    expect(h.sent(P.goods)[0]).toMatchObject({ order: 'sort ', sort: 'desc', limit: '8', page: '1' })
    expect(text(h, 'result-ordersn')).toBe('订单号：M2026001')
    expect(h.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(1)
    // The harness records navigations without leaving the screen, so both buttons can be clicked
    // on one mount.
    await click(h, 'result-home')
    await click(h, 'result-order')
    expect(h.navigations).toEqual([
      { op: 'switchTab', url: '/pages/index/index' },
      { op: 'replace', url: 'pages/integral/orderDetail?id=31' },
    ])
    await h.reachBottom()
    // The reply's `last_page` is 1, so reaching the bottom must not ask for a second page.
    expect(h.sent(P.goods)).toHaveLength(1)
  })
})

/**
 * These fields must be present as strings, but their values are left open. The declaration is
 * hoisted, so the tests above can call it.
 */
function signing() {
  return { newban: expect.any(String), timestamp: expect.any(String), token: expect.any(String) }
}
