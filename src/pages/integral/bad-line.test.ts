// The mall on a bad line and with answers it did not expect: every action can be tried again after a
// call that got no reply, a first load without reply shows the error state, and a detail the server does
// not give shows the server's message instead of an empty shell.
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest'
import { NumberKeyboard } from 'vant'
import {
  BAD_GATEWAY,
  DROP,
  GARBLED,
  mountScreen,
  type Reply,
  type ScreenHarness,
} from '../../../test/harness'
import { NETWORK_TOAST } from '@/kit'
import { getMember } from '@/core/store'
import { ADDRESS, ORDER_ADDRESS, gridCode } from './mall-fixtures'

beforeAll(gridCode)

const P = {
  info: '/ltvapi/Mallgoods/goodsinfo',
  goods: '/ltvapi/Mallgoods/goodslist',
  cates: '/ltvapi/cate/catelist',
  banners: '/ltvapi/mallbanner/bannerlist',
  addresses: '/ltvapi/malladdress/addresslist',
  addressDel: '/ltvapi/malladdress/addressdel',
  addressAdd: '/ltvapi/malladdress/addressadd',
  order: '/ltvapi/mallorder/orderadd',
  orders: '/ltvapi/mallorder/orderlist',
  orderInfo: '/ltvapi/mallorder/orderinfo',
  log: '/ltvapi/malljifenlog/jifenloglist',
  setPaypass: '/ltvapi/member/set_paypass',
}

const GOODS = {
  id: 25,
  title: '乳胶床垫',
  logo: 'g/25.png',
  images: ['g/25a.png'],
  price: 500,
  scprice: 99,
  sales: 7,
  stock: 5,
  describe: '',
  guige: [
    { name: '尺寸', list: ['1.5m床', '1.8m床'] },
    { name: '颜色', list: ['米白', '雾霾蓝'] },
  ],
}
const ORDER = {
  id: 31,
  ordersn: 'M2026001',
  status: 0,
  good_logo: 'g/25.png',
  good_title: '乳胶床垫',
  price: 500,
  num: 1,
  order_money: 500,
  addtime: '2026-12-01 10:00:00',
  ...ORDER_ADDRESS,
  wuliu: '无',
  guige: [
    { name: '尺寸', value: 1, option: '1.8m床' },
    { name: '颜色', value: 1, option: '雾霾蓝' },
  ],
}
/**
 * What the goods page hands to the confirmation. `value` is a zero-based index into `list`, so 1
 * means 1.8m床 and 雾霾蓝, the same options that ORDER carries as text.
 */
const SELECTION = {
  guige: [
    { name: '尺寸', list: ['1.5m床', '1.8m床'], value: 1 },
    { name: '颜色', list: ['米白', '雾霾蓝'], value: 1 },
  ],
  num: 1,
  id: 25,
}
const ok = (data: unknown = [], msg = 'ok'): Reply => ({ code: 1, msg, data })
/**
 * A paged answer has its rows one level deeper, beside `last_page`, which defaults to 1 so that no
 * further page is asked for.
 */
const page = (rows: unknown[], last = 1) => ok({ data: rows, last_page: last, current_page: 1 })

const find = (h: ScreenHarness, test: string) => h.wrapper.find(`[data-test="${test}"]`)
const tap = async (h: ScreenHarness, test: string) => {
  await find(h, test).trigger('click')
  await h.flush()
}

// One test below replaces size getters on HTMLElement.prototype, which all elements share; left in
// place they would change the layout seen by later tests.
afterEach(() => vi.restoreAllMocks())

/**
 * One thing a member can do, described so that a single test can run it twice: where it lives,
 * which request is made to fail, how to perform it, and what shows that the second try was
 * accepted.
 */
interface Action {
  route: string
  query?: Record<string, string>
  path: string
  replies?: Record<string, Reply>
  act: (h: ScreenHarness) => Promise<void>
  /** what the accepted second try leads to */
  then: (h: ScreenHarness) => void
}

const ACTIONS: Record<string, Action> = {
  order: {
    route: 'pages/integral/confirmOrder',
    query: { infos: JSON.stringify(SELECTION) },
    path: P.order,
    replies: { [P.info]: ok(GOODS), [P.addresses]: ok([ADDRESS]) },
    // Must work from two starting points. After the dropped first call the number keyboard may
    // still be open, and then the confirm button is not tapped again; otherwise the tap opens it.
    async act(h) {
      if (!find(h, 'pay-cells').exists() || !h.wrapper.findComponent(NumberKeyboard).props('show'))
        await tap(h, 'confirm-go')
      // Hands over the six digits through the keyboard's model event, as if they had been typed.
      h.wrapper.findComponent(NumberKeyboard).vm.$emit('update:modelValue', '123456')
      await h.flush()
    },
    then: (h) => expect(h.navigations.at(-1)?.op).toBe('replace'),
  },
  'exchange password': {
    route: 'pages/integral/password',
    path: P.setPaypass,
    act: (h) => tap(h, 'paypass-submit'),
    // The button reading 确定 again shows that it is no longer busy.
    then: (h) => expect(find(h, 'paypass-submit').text()).toBe('确定'),
  },
  'address save': {
    route: 'pages/integral/saveAddress',
    path: P.addressAdd,
    act: (h) => tap(h, 'edit-save'),
    then: (h) => expect(h.toasts.at(-1)).toMatchObject({ icon: 'success' }),
  },
  'address delete': {
    route: 'pages/integral/addlist',
    path: P.addressDel,
    replies: { [P.addresses]: ok([ADDRESS]) },
    async act(h) {
      await find(h, 'address-delete').trigger('click')
      await h.answerModal(true)
      await h.flush()
    },
    // More than one list request means that the accepted deletion reloaded the addresses.
    then: (h) => expect(h.sent(P.addresses).length).toBeGreaterThan(1),
  },
}

describe('an action without reply', () => {
  // Runs each action twice against a path that first drops the call and then accepts it. The first
  // run must leave one toast and no navigation; the second proves that no busy flag was left set
  // by the lost call.
  it.each(Object.entries(ACTIONS))(
    '%s: says so, changes nothing, and the next tap goes out and is accepted',
    async (_name, a) => {
      const h = await mountScreen(a.route, {
        query: a.query,
        member: { paypassword: '无' },
        replies: { ...a.replies, [a.path]: [DROP, ok({ id: 31, ordersn: 'M2026001' }, '成功')] },
      })
      // Counted before acting, so that navigations made while mounting would not be mistaken for
      // an effect of the action.
      const before = h.navigations.length
      await a.act(h)
      expect(h.sent(a.path)).toHaveLength(1)
      expect(h.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
      expect(h.navigations).toHaveLength(before)
      await h.advance(400)
      await a.act(h)
      // Exactly two: the second tap went out, and the lost call was not repeated behind the
      // member's back, which for an order could mean placing it twice.
      expect(h.sent(a.path)).toHaveLength(2)
      a.then(h)
    },
  )
})

describe('a first load without reply', () => {
  // The columns are a name, the route, its query, the path whose first answer is lost, a good
  // answer, and the element that appears once that answer has been drawn.
  const SCREENS: [string, string, Record<string, string>, string, Reply, string][] = [
    ['mall home', 'pages/integral/index', {}, P.goods, page([GOODS]), 'goods-card'],
    [
      'categories',
      'pages/integral/hotCate',
      {},
      P.cates,
      ok([{ id: 1, title: '家居', children: [] }]),
      'hot-cate',
    ],
    ['goods list', 'pages/integral/cateList', { cate_one: '0' }, P.goods, page([GOODS]), 'goods-card'],
    ['orders', 'pages/integral/orderList', {}, P.orders, page([ORDER]), 'order-card'],
    [
      'points record',
      'pages/integral/integralRecord',
      {},
      P.log,
      ok({ data: { jifen: 9 }, list: { data: [{ jifen_type: 1, jifen: 9, addtime: '' }], last_page: 1 } }),
      'points-row',
    ],
    ['order detail', 'pages/integral/orderDetail', { id: '31' }, P.orderInfo, ok(ORDER), 'order-heading'],
    ['goods detail', 'pages/integral/stopDetail', { id: '25' }, P.info, ok(GOODS), 'goods-chosen'],
  ]

  it.each(SCREENS)(
    '%s: the error state, then "重新加载" shows it',
    async (_n, route, query, path, good, shown) => {
      // The row's own path comes last, so it overrides the general empty answers when it is one of
      // them, as with the goods list or the categories. It fails once and then succeeds.
      const h = await mountScreen(route, {
        query,
        member: {},
        replies: { [P.banners]: ok([]), [P.cates]: ok([]), [P.goods]: page([]), [path]: [BAD_GATEWAY, good] },
      })
      expect(find(h, 'network-error').exists()).toBe(true)
      expect(find(h, shown).exists()).toBe(false)
      // The error state already says what happened; a toast on top would say it twice.
      expect(h.toasts).toEqual([])
      await tap(h, 'network-retry')
      expect(find(h, 'network-error').exists()).toBe(false)
      expect(find(h, shown).exists()).toBe(true)
    },
  )

  it.each(SCREENS)(
    '%s: comes back by itself, the error state standing until it does',
    async (_n, route, query, path, good, shown) => {
      // Switched in the middle of the test. The reply function reads it on each request, so any
      // number of automatic retries fail until the line is up.
      let lineUp = false
      const h = await mountScreen(route, {
        query,
        member: {},
        replies: {
          [P.banners]: ok([]),
          [P.cates]: ok([]),
          [P.goods]: page([]),
          [path]: () => (lineUp ? good : DROP),
        },
      })
      await h.advance(2000)
      expect(find(h, 'network-error').exists()).toBe(true)
      // While retries go on unseen, the screen must not flicker back to its loading state.
      expect(find(h, 'load-pending').exists()).toBe(false)
      lineUp = true
      // Nobody taps anything here: the screen has to ask again by itself within these 4 seconds.
      await h.advance(4000)
      expect(find(h, 'network-error').exists()).toBe(false)
      expect(find(h, shown).exists()).toBe(true)
      expect(h.toasts).toEqual([])
    },
  )

  it('order confirmation: addresses without reply say so in their place, never "暂无收货地址", and come back', async () => {
    const h = await mountScreen('pages/integral/confirmOrder', {
      query: { infos: JSON.stringify(SELECTION) },
      member: {},
      replies: { [P.info]: ok(GOODS), [P.addresses]: [DROP, ok([ADDRESS])] },
    })
    expect(find(h, 'confirm-address-failed').text()).toContain('收货地址加载失败')
    // Claiming that there are no addresses would send the member off to type in one that already
    // exists.
    expect(h.text()).not.toContain('暂无收货地址')
    // Without a loaded address the order cannot go ahead, so the tap gives the network toast and
    // stays on the page.
    await tap(h, 'confirm-go')
    expect(h.toasts.map((t) => t.title)).toEqual([NETWORK_TOAST])
    expect(h.navigations).toEqual([])
    await h.advance(2000)
    expect(find(h, 'confirm-address-failed').exists()).toBe(false)
    expect(find(h, 'confirm-address-text').exists()).toBe(true)
  })

  // The goods and the addresses are separate requests and both are dropped here, so one tap has to
  // repeat them both.
  it('order confirmation: "重新加载" asks again for every part that got no reply', async () => {
    const h = await mountScreen('pages/integral/confirmOrder', {
      query: { infos: JSON.stringify(SELECTION) },
      member: {},
      replies: { [P.info]: [DROP, ok(GOODS)], [P.addresses]: [DROP, ok([ADDRESS])] },
    })
    await tap(h, 'network-retry')
    expect(find(h, 'confirm-goods').text()).toContain('乳胶床垫')
    expect(find(h, 'confirm-address-text').exists()).toBe(true)
  })

  it('address list: the error state in place of an empty list, then the addresses by themselves', async () => {
    const h = await mountScreen('pages/integral/addlist', {
      member: {},
      replies: { [P.addresses]: [DROP, ok([ADDRESS])] },
    })
    expect(find(h, 'network-error').exists()).toBe(true)
    // A new address can still be added while the list is failing.
    expect(find(h, 'address-new').exists()).toBe(true)
    await h.advance(2000)
    expect(h.wrapper.findAll('[data-test="address-row"]')).toHaveLength(1)
  })

  // GARBLED stands for an answer that cannot be read, and it is treated like no answer at all: the
  // built-in table must not pass for current prices.
  it('steel prices: the error state in place of the built-in table, then the prices', async () => {
    const h = await mountScreen('pages/today/price', {
      replies: {
        '/ltvapi/gangjia/gangjiainfo': [GARBLED, ok({ daytimeArr: [], pingjunArr: [], gedi: [] })],
      },
    })
    expect(find(h, 'network-error').exists()).toBe(true)
    expect(find(h, 'price-region').exists()).toBe(false)
    await tap(h, 'network-retry')
    // Seven regions are drawn although `gedi` is empty, so the rows themselves do not depend on
    // the reply.
    expect(h.wrapper.findAll('[data-test="price-region"]')).toHaveLength(7)
  })
})

describe('a detail the server does not give', () => {
  // The server can decline in two ways: with code 0, or with code 1 and an empty array where the
  // record should be. Both must show its message, so the screen cannot go by the code alone.
  it.each([
    [
      'order, refused',
      'pages/integral/orderDetail',
      P.orderInfo,
      { code: 0, msg: '订单不存在', data: [] },
      'order-heading',
    ],
    [
      'order, empty',
      'pages/integral/orderDetail',
      P.orderInfo,
      { code: 1, msg: '订单不存在', data: [] },
      'order-heading',
    ],
    [
      'goods, refused',
      'pages/integral/stopDetail',
      P.info,
      { code: 0, msg: '商品不存在或已下架', data: [] },
      'goods-title',
    ],
    [
      'goods, empty',
      'pages/integral/stopDetail',
      P.info,
      { code: 1, msg: '商品不存在或已下架', data: [] },
      'goods-title',
    ],
  ])('%s: its message in place, no skeleton', async (_n, route, path, reply, part) => {
    const h = await mountScreen(route, { query: { id: '99' }, member: {}, replies: { [path]: reply } })
    expect(find(h, 'load-refused').text()).toBe(reply.msg)
    expect(find(h, part).exists()).toBe(false)
    // An image would mean that part of the detail had been drawn around missing data.
    expect(h.wrapper.find('img').exists()).toBe(false)
    expect(h.toasts).toEqual([])
  })
})

describe('what the member chose and owns', () => {
  it('the chosen options on the confirmation and on the order', async () => {
    const confirm = await mountScreen('pages/integral/confirmOrder', {
      query: { infos: JSON.stringify(SELECTION) },
      member: {},
      replies: { [P.info]: ok(GOODS), [P.addresses]: ok([ADDRESS]) },
    })
    // The confirmation finds the texts through the indexes in SELECTION, while the order below
    // carries them itself; both must read the same.
    expect(find(confirm, 'confirm-options').text()).toBe('1.8m床 雾霾蓝')
    const detail = await mountScreen('pages/integral/orderDetail', {
      query: { id: '31' },
      member: {},
      replies: { [P.orderInfo]: ok(ORDER) },
    })
    expect(find(detail, 'order-options').text()).toBe('1.8m床 雾霾蓝')
  })

  it('the mall home reads the stored points again when shown', async () => {
    const h = await mountScreen('pages/integral/index', {
      member: { jifen: 5000 },
      replies: { [P.banners]: ok([]), [P.cates]: ok([]), [P.goods]: page([]) },
    })
    expect(find(h, 'mall-points').text()).toBe('可用积分：5000')
    await h.hide()
    // Changes the stored member while the screen is hidden, as spending 500 points on another page
    // would. A copy kept from the first show would still say 5000.
    await h.store.setAsync('data', { ...getMember()!, jifen: 4500 })
    await h.show()
    expect(find(h, 'mall-points').text()).toBe('可用积分：4500')
    expect(h.sent(P.goods)).toHaveLength(3)
  })

  it('the points record pages on while its first page does not fill the screen', async () => {
    // Makes the content, 600 high, shorter than its 844 high container. Such a list cannot be
    // scrolled, so a load triggered by scrolling alone would never reach page two.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844)
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(600)
    const rows = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, jifen_type: 1, jifen: from + i, addtime: '' }))
    const h = await mountScreen('pages/integral/integralRecord', {
      member: {},
      replies: {
        // Page 1 gives eight rows, ids 1 to 8, and page 2 gives five, ids 9 to 13, which makes the
        // 13 rows expected below.
        [P.log]: (f) =>
          ok({
            data: { jifen: 13 },
            list: { data: f.page === '1' ? rows(8, 1) : rows(5, 9), last_page: 2 },
          }),
      },
    })
    await h.flush()
    // The sizes are fixed, so the list still looks too short after page 2; `last_page` is what
    // stops it from asking for a third.
    expect(h.sent(P.log).map((f) => f.page)).toEqual(['1', '2'])
    expect(h.wrapper.findAll('[data-test="points-row"]')).toHaveLength(13)
  })
})
