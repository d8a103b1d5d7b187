/*
 * Mounts the whole lot screen with scripted HTTP replies and a fake socket, then follows it from
 * the first load through live bidding to outages. `openLot` supplies a complete set of default
 * replies, and the helpers `liveLot` and `panel` build on it by opening the channel and, for
 * `panel`, pushing a first state. Price, countdown and bid inputs depend on both sources, so the
 * tests keep an order: load, open the socket, push a message, flush, then look. Requests are
 * checked by path through `h.sent`, and timed behaviour by advancing the clock in exact steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { DROP, mountScreen } from '../../../test/harness'
import { hapticTap } from '@/platform/haptics'
import { config, imgUrl } from '@/core/config'
import { revealKey } from '@/core/reveal'

// The mock is shared by the whole file and its calls add up across tests, so a test that counts
// taps has to clear it first.
vi.mock('@/platform/haptics', () => ({ hapticTap: vi.fn() }))

const ROUTE = 'pages/details/details'
const P = {
  info: '/ltvapi/biaodi/biaodiinfo',
  follows: '/ltvapi/biaodi/zybdsc',
  follow: '/ltvapi/member/scbiaodi',
  bids: '/ltvapi/chujia/list',
  falling: '/ltvapi/chujia/jianjialist',
  rounds: '/ltvapi/chujia/yicixing_chujialist',
  speeches: '/ltvapi/fayan/list',
  reg: '/ltvapi/member/bmverify',
  register: '/ltvapi/biaodi/baoming_bd',
  rise: '/ltvapi/biaodi/chujia_bd',
  fall: '/ltvapi/biaodi/jianjia_bd',
  sealed: '/ltvapi/biaodi/yicixing_chujia',
  isrz: '/ltvapi/member/isrz',
}

/**
 * A lot in bidding with every field the screen reads in these tests. Its `bd_status_name` says
 * 即将开始 although the status is 2, and the banner test expects 正在进行, so the label has to come from
 * the number. The deal price of 1350.00 differs from the bids used below, which shows where a sold
 * price was taken from. `bd_jieshao` carries a script, handlers and a script link for the
 * sanitising test.
 */
function lot(patch: Record<string, unknown> = {}) {
  return {
    id: 57,
    pmh_id: 12,
    parentid: 3,
    pmh_type: 1,
    pmh_xingshi: 2,
    pmh_name: '废旧物资网络拍卖会',
    bd_title: '废钢约200吨',
    title: '废钢约200吨（分享）',
    bd_status: 2,
    bd_status_name: '即将开始',
    bd_images: 'seed/a.png,seed/b.png,seed/c.png',
    bd_qipaijia: '1000.00',
    qpj_danwie: '元/吨',
    qpj: '1000.00',
    bd_chengjiaojia: '1350.00',
    cjj_danwie: '元/吨',
    bd_danwei: '吨',
    bd_jiajiafudu: 100,
    bd_baozhengjin: '5000.00',
    bd_baoliujia: '无',
    bd_pinggujiage: '1200.00',
    bd_num: 200,
    bd_weiguan: 36,
    new_ziyou_time: { d: 0, h: 3, i: 0, s: 0 },
    new_xianshi_time: { h: 0, i: 5, s: 0 },
    start_time_name: '2026-12-23 10:00:00',
    end_time_name: '2026-12-23 13:05:00',
    pmh_gonggao: '<p>公告</p>',
    bd_jieshao:
      '<p onclick="steal()">介绍<img src="seed/x.png" onerror="steal()"><a href="javascript:steal()">链接</a></p><script>steal()</script>',
    pmh_shengming: '<p style="color:red">声明</p>',
    pmh_xuzhi: '<p>须知</p>',
    qiyelogo: 'seed/enterprise-3.png',
    qiyemingcheng: '湖北楚天拍卖有限公司',
    qiyephone: '027-88886666',
    ...patch,
  }
}

/**
 * Both verification flags are set, so a registration test that needs an unverified member has to
 * switch them off itself.
 */
const member = { id: 7, apptoken: 'tok-7', mobile: '13800000001', enteruser: 1, enterqiye: 1 }
/**
 * Builds bid rows from id and price pairs, listed newest first when they stand for a loaded list.
 * The bidder number is the remainder of the id by 3: ids 1, 4, 10 and 13 become A1, the member's
 * own number, 2, 5 and 11 become A2, and 12 becomes A0. Choosing an id therefore chooses who made
 * the bid.
 */
const bids = (...prices: [number, string][]) =>
  prices.map(([id, p]) => ({
    id,
    jingpaihaopai: 'A' + (id % 3),
    dangqianjia: p,
    chujia: 1,
    addtime_name: '10:0' + id,
  }))

/**
 * Leaving `member` out gives the default member, while null opens the lot as a guest.
 */
type Opts = {
  lot?: Record<string, unknown>
  member?: Record<string, unknown> | null
  reg?: unknown
  bidList?: unknown[]
  replies?: Record<string, unknown>
  /** opened by a link or a tap: the route's early calls go first */
  preload?: boolean
}

/**
 * The bid list is put on the endpoint that matches the lot type: 2 for falling, 3 for sealed
 * rounds, anything else the ordinary list. `replies` is spread last so a test can replace any
 * default, including the lot itself. The follow query answers code 0, which leaves the heart
 * unpressed at the start.
 */
async function openLot(o: Opts = {}) {
  const l = lot(o.lot)
  const listPath = Number(l.pmh_type) === 2 ? P.falling : Number(l.pmh_type) === 3 ? P.rounds : P.bids
  return mountScreen(ROUTE, {
    query: { list: '57' },
    preload: o.preload,
    member: o.member === undefined ? member : o.member,
    replies: {
      [P.info]: { code: 1, msg: '', data: l },
      [P.follows]: { code: 0, msg: '' },
      [listPath]: { code: 1, msg: '', data: o.bidList ?? [] },
      [P.speeches]: { code: 1, msg: '', data: [] },
      [P.reg]: (o.reg ?? { code: 1, msg: '', data: { status: 1, jingpaihaopai: 'A1' } }) as never,
      ...(o.replies as Record<string, never>),
    },
  })
}

const byTest = (h: Awaited<ReturnType<typeof openLot>>, id: string) => h.wrapper.find(`[data-test="${id}"]`)

describe('price line and action area', () => {
  const approved = { code: 1, msg: '', data: { status: 1, jingpaihaopai: 'A1' } }
  const pending = { code: 1, msg: '', data: { status: 0 } }
  // A refusal with code 0 is an answer and means not registered; a request without any reply is a
  // different state, tested under the outages.
  const none = { code: 0, msg: '未报名' }
  it.each([
    // status, registration, price line, bidder line, action area (text or data-test)
    [1, approved, '起拍价:￥1000.00元/吨', '我的竞买号牌：A1', '请耐心等待拍卖会开始'],
    [2, approved, '当前价:￥1200.00元/吨', '我的竞买号牌：A1', 'bid-panel'],
    [3, approved, '当前价:￥1200.00元/吨', '我的竞买号牌：A1', 'bid-panel'],
    [2, pending, '当前价:￥1200.00元/吨', '我的竞买号牌：报名未审核', 'bar-pending'],
    [2, none, '当前价:￥1200.00元/吨', '我的竞买号牌：未报名', '立即报名'],
    [1, none, '起拍价:￥1000.00元/吨', '我的竞买号牌：未报名', '立即报名'],
    [6, approved, '当前价:￥1200.00元/吨', '我的竞买号牌：A1', ''],
    [7, approved, '当前价:￥1200.00元/吨', '我的竞买号牌：A1', ''],
    [4, approved, '起拍价:￥1000.00元/吨', '我的竞买号牌：A1', ''],
    [4, none, '起拍价:￥1000.00元/吨', '我的竞买号牌：未报名', ''],
    // a sold rising lot shows its newest bid, which is the price it was sold at
    [5, none, '成交价￥1200.00元/吨', '我的竞买号牌：未报名', ''],
    [8, none, '起拍价:￥1000.00元/吨', '我的竞买号牌：未报名', ''],
  ])('status %s, registration %j', async (status, reg, priceText, bidderText, action) => {
    const h = await openLot({
      lot: { bd_status: status },
      reg,
      bidList: bids([2, '1200.00'], [1, '1100.00']),
    })
    expect(byTest(h, 'price-line').text().replace(/\s+/g, '')).toBe(priceText)
    expect(byTest(h, 'bidder-line').text()).toBe(bidderText)
    const area = byTest(h, 'action-area')
    // Table entries starting with b are data-test names to be found inside the area; the others,
    // the empty string included, must equal the area's whole text.
    if (action.startsWith('b')) expect(area.find(`[data-test="${action}"]`).exists()).toBe(true)
    else expect(area.text()).toBe(action)
  })

  it.each([
    [6, '核实中', '等待拍卖师处理'],
    [7, '已暂停', '等待拍卖师处理'],
    [4, '已流拍', '结束时间：2026-12-23 13:05:00'],
    [5, '已成交', '结束时间：2026-12-23 13:05:00'],
    [8, '已撤拍', '开拍时间：2026-12-23 10:00:00'],
    [1, '即将开始', '等待拍卖师手动开始'],
    [2, '正在进行', '等待拍卖师处理'],
  ])('status %s banner', async (status, label, line) => {
    const h = await openLot({ lot: { bd_status: status } })
    expect(byTest(h, 'status-banner').text()).toContain(label)
    // Statuses 1 and 2 have a countdown that depends on the channel. The pushed server time of 100
    // is already past the phase end of 99, so the line goes from dashes straight to the waiting
    // text.
    if (status <= 2) {
      // a running phase is not told until the channel has answered once
      expect(byTest(h, 'status-line').text()).toBe('--天--时--分--秒')
      h.sockets[0]!.open()
      h.sockets[0]!.receive({ bd_id: 57, fuwutime: 100, bd_info: { bd_status: status, sheng_time_chuo: 99 } })
      await h.flush()
    }
    expect(byTest(h, 'status-line').text()).toBe(line)
  })

  it('shows a sold quote lot at its deal price, not its newest bid', async () => {
    const h = await openLot({ lot: { pmh_type: 4, bd_status: 5 }, bidList: bids([3, '1500.00']) })
    // The newest bid is 1500.00, yet a type 4 lot must show `bd_chengjiaojia`, 1350.00. The lot is
    // sold, so no socket is opened either.
    expect(byTest(h, 'price-line').text().replace(/\s+/g, '')).toBe('成交价￥1350.00元/吨')
    expect(byTest(h, 'ranking-link').exists()).toBe(true)
    expect(h.sockets).toHaveLength(0)
  })

  it('shows a guest the unregistered line, no registration and the login button', async () => {
    const h = await openLot({ member: null })
    expect(byTest(h, 'bidder-line').text()).toBe('我的竞买号牌：未报名')
    expect(byTest(h, 'register').exists()).toBe(false)
    // Without a member there is nobody to ask the registration for, so that request must not go
    // out, while the follow query still goes with id 0.
    expect(h.sent(P.reg)).toHaveLength(0)
    expect(h.sent(P.follows)[0]!.member_id).toBe('0')
    await byTest(h, 'login-to-bid').trigger('click')
    expect(h.navigations.at(-1)).toEqual({ op: 'open', url: 'pages/login/login' })
  })

  it('hides the login button from a logged-in member', async () => {
    const h = await openLot()
    expect(byTest(h, 'login-to-bid').exists()).toBe(false)
  })

  it('keeps its defaults and opens no channel when the lot is refused', async () => {
    const h = await openLot({ replies: { [P.info]: { code: 0, msg: '标的不存在' } } })
    expect(h.toasts.at(-1)?.title).toBe('标的不存在')
    // With the lot refused there is no status or auction id to follow, so neither a channel nor a
    // price line may appear.
    expect(h.sockets).toHaveLength(0)
    expect(byTest(h, 'price-line').exists()).toBe(false)
  })
})

describe('lot content', () => {
  /** The lot with its tabs drawn: their code is at hand, and they count as near the screen. */
  async function openLotWithTabs() {
    // Loading both modules beforehand means the screen's own lazy imports resolve within the
    // flushes instead of at an unpredictable later moment.
    await Promise.all([import('./LotTabs.vue'), import('@/components/RichText.vue')])
    vi.stubGlobal('IntersectionObserver', undefined)
    const h = await openLot()
    await h.flush()
    // The observer has to stay removed through mounting and the flush, since the tabs decide
    // during that time whether they are near the screen. It is restored before the caller goes on.
    vi.unstubAllGlobals()
    return h
  }

  it('shows three pictures in the carousel and under the introduction, and previews from the tapped one', async () => {
    const h = await openLotWithTabs()
    expect(h.wrapper.findAll('[data-test="carousel-pic"]')).toHaveLength(3)
    await byTest(h, 'tab-1').trigger('click')
    const pics = h.wrapper.findAll('[data-test="intro-pic"]')
    expect(pics).toHaveLength(3)
    expect(pics[1]!.attributes('src')).toBe(imgUrl('seed/b.png'))
    await pics[2]!.trigger('click')
    // The preview receives all three pictures and the index of the tapped one, so the third
    // picture gives `current` 2 and the member can still swipe back.
    expect(h.previews).toEqual([{ urls: ['a', 'b', 'c'].map((k) => imgUrl(`seed/${k}.png`)), current: 2 }])
  })

  it('renders server HTML without script, handlers or script links, keeping pictures and styles', async () => {
    // the tabs' and the sanitiser's code come on their own when the tabs are first near the screen
    const h = await openLotWithTabs()
    expect(byTest(h, 'tab-body').text()).toBe('公告')
    await byTest(h, 'tab-1').trigger('click')
    const html = byTest(h, 'tab-body').html()
    expect(html).toContain('介绍')
    // The width limit is added at the front of the picture's style, so a wide picture from the
    // server cannot stretch the page.
    expect(html).toMatch(/<img style="\s*max-width:100% !important;/)
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:/i)
    await byTest(h, 'tab-2').trigger('click')
    // Inline styles have to survive the sanitiser: the declaration tab keeps its red colour
    // although handlers and scripts are removed.
    expect(byTest(h, 'tab-body').html()).toMatch(/style="[^"]*color:\s*red/)
    await byTest(h, 'tab-3').trigger('click')
    expect(byTest(h, 'tab-body').text()).toBe('须知')
  })

  it('follows the links of the screen', async () => {
    const h = await openLot({
      bidList: bids([1, '1100.00']),
      reg: { code: 1, data: { status: 1, jingpaihaopai: 'A1' } },
    })
    await byTest(h, 'auction-line').trigger('click')
    // This link opens the record page because the lot was given one bid; with an empty list the
    // same tap just shows a toast, as the next test checks.
    await byTest(h, 'records-all').trigger('click')
    await byTest(h, 'speeches-all').trigger('click')
    await byTest(h, 'hotline').trigger('click')
    const urls = h.navigations.map((n) => n.url)
    expect(urls[0]).toBe('pages/hall/hall?a=1&list=12')
    // The record page is handed the member's number, the lot type and the status in its address,
    // so a change of these names breaks that page's input.
    expect(urls[1]).toBe('pages/BiddingRecord/BiddingRecord?list=57&myjingmai=A1&pmh_type=1&bd_status=2')
    expect(urls[2]).toBe('pages/fayan/fayan?list=57&list2=12')
    expect(h.dials).toEqual([config.serviceHotline])
    expect(byTest(h, 'auction-line').text()).toContain('同步拍')
  })

  it('says there are no bids instead of opening an empty record', async () => {
    const h = await openLot()
    await byTest(h, 'records-all').trigger('click')
    expect(h.toasts.at(-1)?.title).toBe('暂无竞价记录')
    expect(h.navigations).toHaveLength(0)
    expect(byTest(h, 'bid-records').text()).toContain('暂无竞价记录')
  })
})

describe('live channel', () => {
  // Returns with the channel open but without a message received, so the screen still waits for
  // its first answer.
  async function liveLot(o: Opts = {}) {
    const h = await openLot(o)
    expect(h.sockets).toHaveLength(1)
    h.sockets[0]!.open()
    await h.flush()
    return h
  }

  it('asks for the state every second and applies pushed bids with the bid sound', async () => {
    const h = await liveLot({ bidList: bids([10, '1100.00']) })
    await h.advance(1000)
    // `chujia_id` is 0 although bid 10 was already loaded over HTTP: the ids in the request follow
    // what the channel has delivered. After the push below it becomes 12, the highest id received.
    expect(JSON.parse(h.sockets[0]!.sent[0]!)).toEqual({
      pmh_id: 12,
      bd_id: 57,
      user_id: 7,
      fayan_id: 0,
      chujia_id: 0,
    })
    // The message carries `bd_id` as the string 57 and must still match the lot's numeric id. Its
    // bids arrive oldest first, while the table shows them newest first.
    h.sockets[0]!.receive({
      bd_id: '57',
      fuwutime: 1000,
      bd_info: { bd_status: 2, sheng_time_chuo: 1065 },
      chujia: bids([11, '1200.00'], [12, '1300.00']),
    })
    await h.flush()
    expect(h.wrapper.findAll('[data-test="bid-row"]').map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      'A01300.00元领先',
      'A21200.00元出局',
      'A1我1100.00元出局',
    ])
    expect(byTest(h, 'price-line').text().replace(/\s+/g, '')).toBe('当前价:￥1300.00元/吨')
    // Two bids came in one message, yet the sound plays a single time.
    expect(h.audio.plays).toEqual([imgUrl('uploads/666.mp3')])
    await h.advance(1000)
    expect(JSON.parse(h.sockets[0]!.sent.at(-1)!).chujia_id).toBe(12)
    // The time left is the phase end minus the server time, 1065 - 1000 = 65 seconds. A second has
    // passed since that message and the figure has not moved, so it follows the channel's answers
    // and not the local clock.
    expect(byTest(h, 'countdown').text().replace(/\s+/g, '')).toBe('0天00时01分05秒')
  })

  it('reads out the price and the lead as they change, once each, and never the countdown', async () => {
    // bid 10 is the member's (A1): the first answer finds the member leading and says nothing
    const h = await liveLot({ bidList: bids([10, '1100.00']) })
    const news = () => byTest(h, 'lot-news').text()
    const push = async (fuwutime: number, chujia: unknown[] = []) => {
      h.sockets[0]!.receive({ bd_id: 57, fuwutime, bd_info: { bd_status: 2, sheng_time_chuo: 2000 }, chujia })
      await h.flush()
    }
    await push(1000)
    expect(news()).toBe('')
    // Bid 11 belongs to A2, so the member loses the lead held with bid 10, and the price and the
    // loss are announced in one sentence.
    await push(1001, bids([11, '1200.00']))
    expect(news()).toBe('当前价 1,200.00 元，您的出价已被超越')
    const heard: string[] = []
    // Ten further answers change just the server time, and with it the countdown. The announcement
    // has to stay identical, because a changed live region would be read aloud every second.
    for (let t = 1002; t < 1012; t++) {
      await push(t)
      heard.push(news())
    }
    expect(new Set(heard)).toEqual(new Set(['当前价 1,200.00 元，您的出价已被超越']))
    // Bid 13 belongs to A1 again, which turns the sentence to leading.
    await push(1012, bids([13, '12300.00']))
    expect(news()).toBe('当前价 12,300.00 元，您已领先')
    // A second live region anywhere on the screen, for instance on the countdown, would fail here.
    expect(h.wrapper.findAll('[aria-live]').map((e) => e.attributes('data-test'))).toEqual(['lot-news'])
  })

  it("takes the connection opened with the lot's early calls: its first request goes out once", async () => {
    const h = await liveLot({ preload: true })
    const first = { pmh_id: 12, bd_id: 57, user_id: 7, fayan_id: 0, chujia_id: 0 }
    // Nothing has advanced the clock yet, so this request went out as the connection opened
    // instead of a second later. Exactly one entry is expected; the screen must not repeat it when
    // it takes the connection over.
    expect(h.sockets[0]!.sent.map((t) => JSON.parse(t))).toEqual([first])
    h.sockets[0]!.receive({
      bd_id: 57,
      fuwutime: 1000,
      bd_info: { bd_status: 2, sheng_time_chuo: 1065 },
      chujia: bids([11, '1200.00']),
    })
    await h.flush()
    expect(byTest(h, 'price-line').text().replace(/\s+/g, '')).toBe('当前价:￥1200.00元/吨')
    expect(h.audio.plays).toEqual([imgUrl('uploads/666.mp3')])
    await h.advance(1000)
    expect(h.sockets[0]!.sent.map((t) => JSON.parse(t))).toEqual([first, { ...first, chujia_id: 11 }])
  })

  it('has no connection for an ended lot opened by a link', async () => {
    const h = await openLot({ preload: true, lot: { bd_status: 5 } })
    // The early call opens the socket before the lot's status is known. Once the lot turns out to
    // be sold, that socket has to be closed rather than left running.
    expect(h.sockets).toHaveLength(1)
    expect(h.sockets[0]!.closed).toBe(true)
  })

  it('sends user 0 for a guest and plays the speech sound', async () => {
    const h = await liveLot({ member: null })
    await h.advance(1000)
    expect(JSON.parse(h.sockets[0]!.sent[0]!).user_id).toBe(0)
    h.sockets[0]!.receive({
      bd_id: 57,
      fuwutime: 5,
      bd_info: { bd_status: 2, sheng_time_chuo: 5 },
      fayan: [{ id: 3, yangshi: 3, type_name: '提醒', content: '请出价' }],
    })
    await h.flush()
    expect(byTest(h, 'speeches').text()).toContain('请出价')
    // Speeches have a sound of their own, 888.mp3, different from the 666.mp3 played for bids.
    expect(h.audio.plays).toEqual([imgUrl('uploads/888.mp3')])
  })

  it('switches to the final banner and drops the panel when the lot is sold', async () => {
    const h = await liveLot({ bidList: bids([1, '1100.00']) })
    h.sockets[0]!.receive({
      bd_id: 57,
      fuwutime: 1767000000,
      bd_info: { bd_status: 2, sheng_time_chuo: 1767000100 },
    })
    await h.flush()
    expect(byTest(h, 'bid-input').exists()).toBe(true)
    h.sockets[0]!.receive({
      bd_id: 57,
      fuwutime: 1767000100,
      bd_info: { bd_status: 5, sheng_time_chuo: 1767000100 },
    })
    await h.flush()
    expect(byTest(h, 'status-title').text()).toBe('已成交')
    expect(byTest(h, 'bid-panel').exists()).toBe(false)
    // A rising lot sold while being watched shows its newest bid of 1100.00, not the 1350.00 from
    // the loaded lot.
    expect(byTest(h, 'price-line').text().replace(/\s+/g, '')).toBe('成交价￥1100.00元/吨')
  })

  it('hides the inputs once the phase end has passed', async () => {
    const h = await liveLot()
    // Status 2 is still running, but the server time of 100 is past the end at 99. The panel stays
    // and just its input goes, until the channel reports a new status.
    h.sockets[0]!.receive({ bd_id: 57, fuwutime: 100, bd_info: { bd_status: 2, sheng_time_chuo: 99 } })
    await h.flush()
    expect(byTest(h, 'bid-panel').exists()).toBe(true)
    expect(byTest(h, 'bid-input').exists()).toBe(false)
    expect(byTest(h, 'status-line').text()).toBe('等待拍卖师处理')
  })

  it('loads the revealed sealed list when bidding ends', async () => {
    const h = await liveLot({ lot: { pmh_type: 3, bd_status: 3 } })
    expect(h.sent(P.rounds)).toHaveLength(0)
    h.sockets[0]!.receive({ bd_id: 57, fuwutime: 1, bd_info: { bd_status: 6, lunshu: 2 } })
    await h.flush()
    // Nothing is asked for while the sealed round runs. When status 6 arrives with round 2, the
    // list of that round is requested first and then the one under the reveal key of lot 57.
    expect(h.sent(P.rounds).map((f) => f.lunshu)).toEqual(['2', revealKey(57)])
  })

  it('warns once about a failed connection', async () => {
    const h = await openLot()
    h.sockets[0]!.fail()
    await h.flush()
    expect(h.toasts.map((t) => t.title)).toContain('您的网络异常')
  })

  it('leaves no socket, timer or sound behind when hidden, shown again and left', async () => {
    const h = await liveLot()
    h.sockets[0]!.receive({
      bd_id: 57,
      fuwutime: 1,
      bd_info: { bd_status: 2, sheng_time_chuo: 9 },
      chujia: bids([1, '1100.00']),
    })
    await h.flush()
    // Hiding has to close the socket, clear every timer and release the audio at once, and showing
    // has to build them anew. Repeating it five times exposes anything that piles up from one
    // round to the next.
    for (let i = 0; i < 5; i++) {
      await h.hide()
      expect(h.sockets.every((s) => s.closed)).toBe(true)
      expect(vi.getTimerCount()).toBe(0)
      expect(h.audio.live).toBe(0)
      await h.show()
      h.sockets.at(-1)!.open()
      await h.advance(1000)
    }
    // One socket and one read of the lot at opening plus five from showing it again make six of
    // each.
    expect(h.sockets).toHaveLength(6)
    expect(h.sent(P.info)).toHaveLength(6)
    await h.unload()
    expect(h.sockets.every((s) => s.closed)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(h.audio.live).toBe(0)
  })
})

describe('bidding', () => {
  // Opens a lot at a current price of 1000.00 and pushes a state with 100 - 1 = 99 seconds left,
  // since the inputs appear only with a running phase. The pushed round 3 is what a sealed bid
  // later sends. Passed options are spread after the default bid list, so a test can replace it.
  async function panel(o: Opts = {}) {
    const h = await openLot({ bidList: bids([1, '1000.00']), ...o })
    const socket = h.sockets.at(-1)!
    socket.open()
    socket.receive({
      bd_id: 57,
      fuwutime: 1,
      bd_info: { bd_status: Number(o.lot?.bd_status ?? 2), sheng_time_chuo: 100, lunshu: 3 },
    })
    await h.flush()
    return h
  }
  async function typeBid(h: Awaited<ReturnType<typeof panel>>, text: string) {
    await byTest(h, 'bid-input').setValue(text)
    await byTest(h, 'bid-submit').trigger('click')
    await h.flush()
  }

  // The same rules as in the pure tests, checked here through the real panel. Type 4 goes to the
  // rising endpoint and 3 to the sealed one, and a row has either a toast or a path with its
  // fields, not both.
  it.each([
    // type, typed, toast, or the dialog and fields sent
    [1, '900', '你的出价不能低于当前最高出价', null],
    [1, '', '你的出价不能低于当前最高出价', null],
    [1, '1050', '加价幅度必须要为100的整倍数', null],
    [1, '1000', null, [P.rise, { chujia: '0', dangqianjia: '1000' }]],
    [4, '1300', null, [P.rise, { chujia: '300', dangqianjia: '1300' }]],
    [2, '1100', '你的出价不能高于当前当前价', null],
    [2, '850', '减价幅度必须要为100的整倍数', null],
    [2, '800', null, [P.fall, { chujia: '200', dangqianjia: '800' }]],
    [3, '1000', '你的出价必须高于当前最高出价', null],
    [3, '', '你的出价必须高于当前最高出价', null],
    [3, '1001', null, [P.sealed, { chujia: '3', dangqianjia: '1001' }]],
  ] as const)('type %s typed %j', async (type, typed, toast, sent) => {
    const h = await panel({ lot: { pmh_type: type }, bidList: bids([1, '1000.00']) })
    await typeBid(h, typed)
    if (toast) {
      expect(h.toasts.at(-1)?.title).toBe(toast)
      expect(h.modals).toHaveLength(0)
      // A refused price stays in the input so that the member can correct it; after a bid that was
      // sent the input is emptied.
      expect((byTest(h, 'bid-input').element as HTMLInputElement).value).toBe(typed)
      return
    }
    expect(h.modals.at(-1)).toMatchObject({
      title: '提示',
      content: `您确定要以${typed}元的价格竞拍此标的吗？`,
    })
    await h.answerModal(true)
    const [path, fields] = sent!
    // Ids and amounts are compared as strings, the form in which the fields are sent.
    expect(h.sent(path).at(-1)).toMatchObject({
      ...fields,
      bd_id: '57',
      member_id: '7',
      apptoken: 'tok-7',
      jingpaihaopai: 'A1',
    })
    expect((byTest(h, 'bid-input').element as HTMLInputElement).value).toBe('')
  })

  it('bids +200.00 with a quick button and reports the success', async () => {
    const h = await panel()
    expect(h.wrapper.findAll('[data-test^="bid-quick-"]').map((b) => b.text())).toEqual([
      '+100.00',
      '+200.00',
      '+300.00',
    ])
    // Two increments of 100 on 1000.00 give 1200.00, and a quick button still asks for
    // confirmation before anything is sent.
    await byTest(h, 'bid-quick-2').trigger('click')
    await h.flush()
    expect(h.modals.at(-1)?.content).toBe('您确定要以1200.00元的价格竞拍此标的吗？')
    h.reply(P.rise, { code: 1, msg: '出价成功' })
    await h.answerModal(true)
    expect(h.sent(P.rise)).toEqual([
      expect.objectContaining({ chujia: '200.00', dangqianjia: '1200.00', jingpaihaopai: 'A1', bd_id: '57' }),
    ])
    expect(h.toasts.at(-1)?.title).toBe('出价成功')
    // the price moves only when the bid comes back on the channel
    expect(byTest(h, 'price-line').text()).toContain('1000.00')
  })

  it('sends nothing when the dialog is cancelled, and goes to login a second after code 5', async () => {
    const h = await panel()
    await byTest(h, 'bid-quick-1').trigger('click')
    await h.flush()
    await h.answerModal(false)
    expect(h.sent(P.rise)).toHaveLength(0)
    // The reply is set after the cancelled attempt, which must not have reached the server. Code 5
    // means the login is no longer valid, and the second's delay leaves its toast readable before
    // the login page opens.
    h.reply(P.rise, { code: 5, msg: '登录已失效，请重新登录' })
    await byTest(h, 'bid-quick-1').trigger('click')
    await h.flush()
    await h.answerModal(true)
    expect(h.toasts.at(-1)?.title).toBe('登录已失效，请重新登录')
    expect(h.navigations).toHaveLength(0)
    await h.advance(1000)
    expect(h.navigations.at(-1)).toEqual({ op: 'open', url: 'pages/login/login' })
  })

  it.each([
    [2, ['-100.00', '-200.00', '-300.00']],
    [3, []],
  ])('offers type %s the quick buttons %j', async (type, labels) => {
    const h = await panel({ lot: { pmh_type: type } })
    expect(h.wrapper.findAll('[data-test^="bid-quick-"]').map((b) => b.text())).toEqual(labels)
    expect(byTest(h, 'bid-input').exists()).toBe(true)
  })
})

describe('registration, following and sharing', () => {
  const notRegistered = { code: 0, msg: '' }

  it('sends a member without personal verification to verify, two seconds later, sending nothing', async () => {
    // Both flags are off, so picking the first entry, personal registration, fails the
    // verification check on the client and the register request must not go out.
    const h = await openLot({ member: { ...member, enteruser: 0, enterqiye: 0 }, reg: notRegistered })
    await byTest(h, 'register').trigger('click')
    await h.flush()
    expect(h.actionSheets.at(-1)).toEqual(['个人报名', '企业报名'])
    await h.answerActionSheet(0)
    expect(h.toasts.at(-1)?.title).toBe('请先完成个人认证')
    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms.
    await h.advance(1999)
    expect(h.navigations).toHaveLength(0)
    await h.advance(1)
    expect(h.navigations.at(-1)).toEqual({ op: 'open', url: 'pages/geren/geren?type=1' })
    expect(h.sent(P.register)).toHaveLength(0)
  })

  it('lets a verified enterprise register as one and reloads the state', async () => {
    const h = await openLot({
      member: { ...member, enteruser: 0, enterqiye: 1 },
      reg: notRegistered,
      replies: { [P.register]: { code: 1, msg: '报名成功' } },
    })
    // The lot was opened as unregistered; from here on the registration query answers pending. The
    // reload after registering is therefore what turns the bar into the pending one.
    h.reply(P.reg, { code: 1, msg: '', data: { status: 0 } })
    await byTest(h, 'register').trigger('click')
    await h.flush()
    await h.answerActionSheet(1)
    // The second entry of the sheet, index 1, is sent as type 2. Personal verification is off in
    // this test, so an enterprise needs just its own flag.
    expect(h.sent(P.register)).toEqual([
      expect.objectContaining({ bd_id: '57', apptoken: 'tok-7', type: '2', member_id: '7' }),
    ])
    expect(h.toasts.at(-1)?.title).toBe('报名成功')
    expect(h.sent(P.reg)).toHaveLength(2)
    // what to do next: the deposit, and whom to ask about it
    const bar = byTest(h, 'bar-pending')
    expect(bar.text()).toContain('报名成功，请及时缴纳保证金')
    expect(byTest(h, 'pending-deposit').text()).toBe('保证金：5000.00元')
    expect(byTest(h, 'pending-house').text()).toBe('湖北楚天拍卖有限公司')
    await byTest(h, 'pending-dial').trigger('click')
    expect(h.dials).toEqual(['027-88886666'])
    // approved while the member looks at the lot: seen within 30 s, without leaving
    h.reply(P.reg, { code: 1, msg: '', data: { status: 1, jingpaihaopai: 'A1' } })
    await h.advance(29_999)
    // The two reads so far are the one at opening and the one after registering; the third is due
    // at exactly 30 seconds.
    expect(h.sent(P.reg)).toHaveLength(2)
    await h.advance(1)
    expect(h.sent(P.reg)).toHaveLength(3)
    expect(byTest(h, 'bidder-line').text()).toBe('我的竞买号牌：A1')
    expect(byTest(h, 'bid-panel').exists()).toBe(true)
    await h.advance(60_000)
    // Two more intervals pass without a request, so the polling ends once the registration is
    // approved.
    expect(h.sent(P.reg)).toHaveLength(3)
  })

  it('does nothing when the sheet is dismissed', async () => {
    const h = await openLot({ reg: notRegistered })
    await byTest(h, 'register').trigger('click')
    await h.flush()
    await h.answerActionSheet(-1)
    expect(h.sent(P.register)).toHaveLength(0)
    expect(h.navigations).toHaveLength(0)
  })

  it('follows and stops following', async () => {
    const h = await openLot({ replies: { [P.follow]: { code: 1, msg: 'ok' } } })
    const heart = () => byTest(h, 'follow')
    expect(heart().attributes('aria-pressed')).toBe('false')
    await heart().trigger('click')
    await h.flush()
    expect(heart().attributes('aria-pressed')).toBe('true')
    await heart().trigger('click')
    await h.flush()
    // Despite the order one might expect, 1 is sent to follow and 0 to stop following.
    expect(h.sent(P.follow).map((f) => f.isquxiao)).toEqual(['1', '0'])
    expect(h.toasts.map((t) => t.title)).toEqual(['关注成功', '取消成功'])
    expect(heart().attributes('aria-pressed')).toBe('false')
  })

  it('keeps the heart when following fails', async () => {
    const h = await openLot({ replies: { [P.follow]: { code: 0, msg: '操作失败' } } })
    await byTest(h, 'follow').trigger('click')
    await h.flush()
    expect(h.toasts.at(-1)?.title).toBe('操作失败')
    // The heart changes after a successful answer, so a refusal leaves it as it was.
    expect(byTest(h, 'follow').attributes('aria-pressed')).toBe('false')
  })

  it('asks a guest to log in before following', async () => {
    const h = await openLot({ member: null })
    await byTest(h, 'follow').trigger('click')
    expect(h.toasts.at(-1)?.title).toBe('请先登录')
    expect(h.sent(P.follow)).toHaveLength(0)
  })

  it('shares the lot link with its title, the summary and the platform picture', async () => {
    const h = await openLot()
    await byTest(h, 'share').trigger('click')
    await h.flush()
    // The shared title comes from the lot's `title`, which differs here from `bd_title`, the name
    // shown on the screen.
    expect(h.shares).toEqual([
      {
        href: config.siteBaseUrl + '/h5/#/pages/details/details?list=57',
        title: '废钢约200吨（分享）',
        summary: '废旧资产一站式处置平台',
        imageUrl: imgUrl('uploads/pengyoulogo.jpg'),
      },
    ])
  })
})

describe('outages and replies that never come', () => {
  // A channel answer without news: status 2, 1900 - 1000 = 900 seconds left and no bids. Fields
  // passed in are spread last and add to it.
  const tick = (o: Record<string, unknown> = {}) => ({
    bd_id: 57,
    fuwutime: 1000,
    bd_info: { bd_status: 2, sheng_time_chuo: 1900 },
    ...o,
  })
  // Bid 4 carries A1, so the member is leading at 1200.00 ahead of A2 at 1100.00.
  const leading = () => bids([4, '1200.00'], [2, '1100.00'])

  it('shows the lost channel where price and countdown stand, reconnects with backoff and re-reads the lot', async () => {
    const h = await openLot({ bidList: leading() })
    h.sockets[0]!.open()
    h.sockets[0]!.receive(tick())
    await h.flush()
    expect(byTest(h, 'countdown').exists()).toBe(true)
    expect(byTest(h, 'bid-records').text()).toContain('领先')
    expect(byTest(h, 'bid-records').text()).toContain('我')

    h.sockets[0]!.drop()
    await h.flush()
    expect(byTest(h, 'price-stale').text()).toBe('连接已断开，正在重连…')
    expect(byTest(h, 'disconnected').exists()).toBe(true)
    expect(byTest(h, 'countdown').exists()).toBe(false)
    // Without the channel nobody knows who leads now, so the marks for the lead and for the
    // member's own bids disappear while the panel itself stays.
    expect(byTest(h, 'bid-records').text()).not.toMatch(/领先|我/)
    expect(byTest(h, 'bid-panel').exists()).toBe(true)

    // The first attempt comes after 500 ms and, when that one fails, the next after 1000 ms. Each
    // attempt is a new socket, so the number of sockets counts the attempts.
    await h.advance(499)
    expect(h.sockets).toHaveLength(1)
    await h.advance(1)
    expect(h.sockets).toHaveLength(2)
    h.sockets[1]!.fail()
    await h.advance(1000)
    expect(h.sockets).toHaveLength(3)
    // The first loss and the failed attempt together give a single network toast.
    expect(h.toasts.filter((t) => t.title === '您的网络异常')).toHaveLength(1)

    const reads = h.sent(P.info).length
    const lists = h.sent(P.bids).length
    // While the line was down another bid of 1300.00 came in. The answer pushed after reconnecting
    // contains no bids, so this price can reach the screen just through the list being read again.
    h.reply(P.bids, { code: 1, msg: '', data: bids([5, '1300.00'], [4, '1200.00']) })
    h.sockets[2]!.open()
    await h.flush()
    expect(h.sent(P.info)).toHaveLength(reads + 1)
    expect(h.sent(P.bids)).toHaveLength(lists + 1)
    // back, but not current until the channel has answered
    expect(byTest(h, 'price-stale').exists()).toBe(true)
    h.sockets[2]!.receive(tick())
    await h.flush()
    expect(byTest(h, 'price-stale').exists()).toBe(false)
    expect(byTest(h, 'price-line').text()).toContain('1300.00')
    expect(byTest(h, 'countdown').exists()).toBe(true)
  })

  it('treats a channel that stays open but answers nothing as lost', async () => {
    const h = await openLot()
    h.sockets[0]!.open()
    h.sockets[0]!.receive(tick())
    // Seven seconds without an answer are enough for the screen to close the socket itself,
    // although it reports no error.
    await h.advance(7000)
    expect(h.sockets[0]!.closed).toBe(true)
    expect(byTest(h, 'price-stale').exists()).toBe(true)
  })

  it('a bid without a reply releases the panel at once, says so and re-reads the lot and its bids', async () => {
    // Earlier tests in this file place successful bids, which also trigger a tap, so the counts
    // below need a fresh start.
    vi.mocked(hapticTap).mockClear()
    const h = await openLot({ bidList: leading() })
    h.sockets[0]!.open()
    h.sockets[0]!.receive(tick())
    await h.flush()
    const reads = h.sent(P.info).length
    const lists = h.sent(P.bids).length
    // The request is sent but its answer is lost, so the bid may or may not have been accepted.
    // The screen must not claim either result and has to fetch the lot and its bids again.
    h.reply(P.rise, DROP)
    await byTest(h, 'bid-quick-1').trigger('click')
    await h.flush()
    await h.answerModal(true)
    await h.flush()
    expect(h.toasts.at(-1)?.title).toBe('网络异常，出价结果未知，请查看竞价记录')
    expect(byTest(h, 'bid-quick-1').attributes('disabled')).toBeUndefined()
    expect(h.sent(P.info)).toHaveLength(reads + 1)
    expect(h.sent(P.bids)).toHaveLength(lists + 1)
    expect(hapticTap).not.toHaveBeenCalled()
    // the next tap bids again
    h.reply(P.rise, { code: 1, msg: '出价成功' })
    await byTest(h, 'bid-quick-1').trigger('click')
    await h.flush()
    await h.answerModal(true)
    expect(h.toasts.at(-1)?.title).toBe('出价成功')
    expect(hapticTap).toHaveBeenCalledTimes(1)
    // another bidder takes the lead: said on the screen and felt in the hand as well
    h.sockets[0]!.receive(tick({ chujia: [{ id: 9, jingpaihaopai: 'B7', dangqianjia: '1400.00' }] }))
    await h.flush()
    expect(hapticTap).toHaveBeenCalledTimes(2)
    expect(byTest(h, 'outbid-notice').text()).toBe('您在「废钢约200吨」的出价已被超越，当前价 1400.00 元')
    await h.advance(8000)
    expect(byTest(h, 'outbid-notice').exists()).toBe(false)
  })

  it("shown again on a dead line keeps the approved bidder's panel; coming back re-reads the registration", async () => {
    const h = await openLot({ bidList: leading() })
    h.sockets[0]!.open()
    h.sockets[0]!.receive(tick())
    await h.flush()
    await h.hide()
    // Every read fails when the screen is shown again. The earlier approval must be kept, since a
    // missing answer does not say that the member is no longer registered.
    for (const path of [P.info, P.reg, P.bids, P.speeches, P.follows]) h.reply(path, DROP)
    await h.show()
    expect(byTest(h, 'bidder-line').text()).toBe('我的竞买号牌：A1')
    expect(byTest(h, 'bid-panel').exists()).toBe(true)
    expect(byTest(h, 'price-stale').exists()).toBe(true)

    h.reply(P.info, { code: 1, msg: '', data: lot() })
    h.reply(P.bids, { code: 1, msg: '', data: leading() })
    h.reply(P.reg, { code: 1, msg: '', data: { status: 1, jingpaihaopai: 'A1' } })
    // Counted after the failed reads of showing, so the one extra request checked below belongs to
    // the channel coming back.
    const reads = h.sent(P.reg).length
    h.sockets.at(-1)!.open()
    h.sockets.at(-1)!.receive(tick())
    await h.flush()
    expect(h.sent(P.reg)).toHaveLength(reads + 1)
    expect(byTest(h, 'bid-panel').exists()).toBe(true)
    expect(byTest(h, 'bid-records').text()).toContain('我')
  })

  it('a bid list without reply is asked again by itself; until it comes an answer without bids shows no price', async () => {
    const h = await openLot({ replies: { [P.bids]: DROP } })
    h.sockets[0]!.open()
    // The channel answers but brings no bids while the list is still missing. Showing the starting
    // price as current would be a guess, so a loading mark stands in its place.
    h.sockets[0]!.receive(tick())
    await h.flush()
    expect(byTest(h, 'price-line').find('[aria-label="当前价加载中"]').exists()).toBe(true)
    h.reply(P.bids, { code: 1, msg: '', data: bids([3, '1300.00'], [2, '1200.00'], [1, '1100.00']) })
    // Nobody taps anything: the retry within two seconds fetches the three bids by itself, and the
    // next pushed bid raises the count to 4.
    await h.advance(2000)
    expect(byTest(h, 'price-line').text()).toBe('当前价:￥1300.00元/吨')
    expect(byTest(h, 'bid-records').text()).toContain('竞价记录(3次)')
    // a bid the channel brings counts on
    h.sockets[0]!.receive(tick({ chujia: bids([5, '1400.00']) }))
    await h.flush()
    expect(byTest(h, 'bid-records').text()).toContain('竞价记录(4次)')
  })

  it('a registration without reply ends in its "重新加载" bar, and comes back by itself', async () => {
    const h = await openLot({ reg: DROP })
    expect(byTest(h, 'registration-failed').text()).toContain('报名状态加载失败')
    // The number is left blank instead of reading 未报名, because no answer has arrived to say so.
    expect(byTest(h, 'bidder-line').text()).toBe('我的竞买号牌：')
    h.reply(P.reg, { code: 1, msg: '', data: { status: 1, jingpaihaopai: 'A1' } })
    await h.advance(2000)
    expect(byTest(h, 'registration-failed').exists()).toBe(false)
    expect(byTest(h, 'bidder-line').text()).toBe('我的竞买号牌：A1')
  })

  it('shows placeholders, never a guess, until the lot and the registration have answered', async () => {
    // A reply function returning undefined leaves the request pending for good, unlike `DROP`,
    // which ends it with a failure. That keeps the screen in its loading state while the text is
    // searched for early guesses such as a zero countdown.
    const h = await openLot({ replies: { [P.info]: () => undefined } })
    expect(byTest(h, 'lot-loading').exists()).toBe(true)
    expect(h.text()).not.toMatch(/立即报名|未报名|起拍价： 元|等待拍卖师处理|0天00时00分00秒/)
    const late = await openLot({ reg: () => undefined })
    expect(byTest(late, 'bidder-line').text()).toBe('我的竞买号牌：')
    expect(late.text()).not.toMatch(/立即报名|未报名/)
    // until the channel's first answer the countdown is unknown, not zero
    expect(byTest(late, 'status-line').text()).toBe('--天--时--分--秒')
  })
})
