/*
 * Mounts the home screen against canned server replies and checks what it requests, what it draws
 * when, and where its taps lead; the second suite mounts the cover-flow carousel alone with
 * made-up slides. The `home` helper supplies default replies that a test overrides by path, and
 * the harness records requests, navigations, toasts and modals for the assertions. Time moves by
 * `advance`, so the delays in useFirstPaint (100 ms before the carousel, 2000 ms at most for the
 * first banner) decide how far a test must go before it looks. Code loaded by dynamic import has
 * to settle before its output is asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { DROP, mountComponent, mountScreen } from '../../../test/harness'
import CoverFlow from '@/pages/index/CoverFlow.vue'

const RECENT = '/ltvapi/ptindex/jinqipaimaihui'
const BANNER = '/ltvapi/ptindex/bannerlist'
const NUM = '/ltvapi/ptindex/pmh_num'

/**
 * `extra` is spread last, so a test can replace any default. The two start fields agree:
 * 1767225600 is midnight UTC on 2026-01-01, which is 08:00 eight hours ahead. The picture is empty
 * by default, so a test about pictures has to pass `pmh_pic`.
 */
const auction = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  pmh_name: '拍卖会' + id,
  pmh_pic: '',
  pmh_status: 0,
  pmh_xingshi: 1,
  biaodinums: 3,
  pmh_weiguan: null,
  start_time: 1767225600,
  start_time_name: '2026-01-01 08:00',
  end_time_name: '2026-01-02 08:00',
  ...extra,
})

/**
 * The list sits two levels down, in `data.data`, while the review flag `shenhe` stands at the top
 * beside `code`. A reply can therefore carry the flag with an empty list.
 */
const banners = (items: Record<string, unknown>[], shenhe: unknown = 0) => ({
  code: 1,
  msg: 'ok',
  shenhe,
  data: { data: items },
})

/**
 * A reply given here replaces the whole default for its path; nothing is merged inside it. By
 * default there are two auctions, one of them with status 2, and a single banner.
 */
async function home(replies: Record<string, object> = {}) {
  return mountScreen('pages/index/index', {
    replies: {
      [RECENT]: { code: 1, data: [auction(1), auction(2, { pmh_status: 2 })] },
      [NUM]: { code: 1, data: { title: '场', num: 12 } },
      [BANNER]: banners([{ id: 1, image: 'seed/banner-1.png', type: 7, url: '' }]),
      ...replies,
    } as never,
  })
}

/**
 * Gives undefined when nothing was navigated, so a caller that dereferences the result with `!`
 * fails there instead of passing by accident.
 */
function lastNav(h: Awaited<ReturnType<typeof home>>) {
  return h.navigations[h.navigations.length - 1]
}

/**
 * Finds the button by its exact label, so a renamed shortcut fails at the click. Both the pending
 * dynamic imports and the flush are awaited, because callers read `navigations` straight
 * afterwards.
 */
async function tapShortcut(h: Awaited<ReturnType<typeof home>>, label: string) {
  const button = h.wrapper.findAll('[data-test="shortcut"]').find((b) => b.text() === label)
  await button!.trigger('click')
  await vi.dynamicImportSettled()
  await h.flush()
}

describe('home screen', () => {
  it('loads the recent auctions once with day 1, and banners on every show', async () => {
    const h = await home()
    // Comparing with a one-element array checks two things at once: exactly one request went out,
    // and it carried `day` as the string '1'.
    expect(h.sent(RECENT)).toEqual([expect.objectContaining({ day: '1' })])
    expect(h.sent(NUM)).toHaveLength(1)
    expect(h.sent(BANNER)).toEqual([expect.objectContaining({ type: '2' })])
    // the cards' code loads on its own
    await vi.dynamicImportSettled()
    await h.flush()
    expect(h.wrapper.findAll('[data-test="auction-card"]')).toHaveLength(2)
    expect(h.text()).toContain('查看详情')
    // Hiding and showing again tells the two loads apart: the recent auctions stay at one request,
    // while the banners go from one to two.
    await h.hide()
    await h.show()
    expect(h.sent(RECENT)).toHaveLength(1)
    expect(h.sent(BANNER)).toHaveLength(2)
  })

  it('runs the version check quietly, after the first banner (at most 2000 ms)', async () => {
    const h = await home({
      '/ltvapi/banben/banbeninfo': { code: 1, data: { banben: 1, xiazaiurl: '' } },
      // A reply function that returns undefined leaves the banner request unanswered, so nothing
      // but the time limit can end the wait for the first banner.
      [BANNER]: () => undefined,
    })
    await vi.dynamicImportSettled()
    await h.flush()
    // The imports have settled by now, so a count of zero means the check is being held back and
    // is not merely waiting for its code.
    expect(h.sent('/ltvapi/banben/banbeninfo')).toHaveLength(0)
    // 2000 ms is FIRST_BANNER_WAIT_MS. At that point useFirstPaint sets `picturesHeld` to false,
    // which also runs the callbacks waiting in `afterFirstBanner`.
    await h.advance(2000)
    await vi.dynamicImportSettled()
    await h.flush()
    expect(h.sent('/ltvapi/banben/banbeninfo')).toHaveLength(1)
    expect(h.toasts).toEqual([])
    expect(h.modals).toEqual([])
  })

  it('holds the recent auctions pictures back for the first banner, at most 2000 ms', async () => {
    const withPic = { [RECENT]: { code: 1, data: [auction(1, { pmh_pic: 'seed/auction-1.png' })] } }
    const slow = await home({ ...withPic, [BANNER]: () => undefined })
    // A function, not a stored result: the pictures must be looked up again after the time has
    // moved.
    const pictures = () => slow.wrapper.findAll('[data-test="auction-card-pic"] img')
    expect(pictures()).toHaveLength(0)
    await slow.advance(2000)
    expect(pictures()).toHaveLength(1)

    // A refused reply brings no banner to wait for. `bannersRead` lets the pictures go as soon as
    // the list is empty, so the picture is there without advancing the clock.
    const refused = await home({ ...withPic, [BANNER]: { code: 0, msg: '维护中' } })
    expect(refused.wrapper.findAll('[data-test="auction-card-pic"] img')).toHaveLength(1)
  })

  it('shows the empty picture when there are no recent auctions', async () => {
    const h = await home({ [RECENT]: { code: 1, data: [] } })
    // its code comes with the empty reply
    await vi.waitFor(() =>
      expect(h.wrapper.find('[data-test="yugao"] [data-test="empty-list"]').exists()).toBe(true),
    )
  })

  // A null title marks the case that must not navigate. The row of three spaces shows that the
  // text is not trimmed: it counts as something to search for and travels as %20%20%20.
  it.each([
    ['', null],
    ['   ', '   '],
    ['废钢', '废钢'],
  ])('search %j', async (text, title) => {
    const h = await home()
    const input = h.wrapper.find('[data-test="home-search-input"]')
    await input.setValue(text)
    await h.wrapper.find('[data-test="home-search"]').trigger('submit')
    await h.flush()
    if (title === null) {
      expect(h.toasts).toEqual([expect.objectContaining({ title: '请输入搜索的内容', icon: 'none' })])
      expect(h.navigations).toEqual([])
    } else {
      expect(lastNav(h)!.op).toBe('open')
      expect(lastNav(h)!.url).toBe('pages/sousuoye/sousuoye?title=' + encodeURIComponent(title))
      // The field is emptied once the search has opened, so a member who comes back starts with a
      // blank box.
      expect((input.element as HTMLInputElement).value).toBe('')
    }
  })

  // The rows follow the `type` and `id` in `icontxt`. Type 4 puts its id into the query, so 土地
  // with id 4 gives ?type=4, while type 6 uses the id as the article number `a`. 全部 and 每日钢价 also
  // have ids, but these do not reach the url.
  it.each([
    ['全部', 'restart', 'pages/subject/subject'],
    ['物资设备', 'restart', 'pages/subject/subject?type=1'],
    ['土地', 'restart', 'pages/subject/subject?type=4'],
    ['成交案例', 'restart', 'pages/subject/subject?zt=5'],
    ['竞拍流程', 'open', 'pages/wodezi/wodezi?a=156'],
    ['每日钢价', 'open', 'pages/today/price'],
    ['物资租赁', 'open', 'pages/wodezi/wodezi?a=164'],
  ])('shortcut %s → %s %s', async (label, op, url) => {
    const h = await home()
    await tapShortcut(h, label)
    // The whole list is compared, so a tap that navigated twice would fail too.
    expect(h.navigations).toEqual([{ op, url }])
  })

  // `isShenFrom` compares the flag as a string, which is why the number 1 and the string '1' lead
  // to the same article.
  it.each([
    [1, 'pages/wodezi/wodezi?a=164'],
    ['1', 'pages/wodezi/wodezi?a=164'],
    [0, 'pages/integral/index'],
    [undefined, 'pages/integral/index'],
  ])('the mall shortcut with shenhe %j opens %s', async (shenhe, url) => {
    // The banner list is empty here, yet the flag is still read from the reply.
    const h = await home({ [BANNER]: banners([], shenhe) })
    await tapShortcut(h, '积分商城')
    expect(lastNav(h)!.url).toBe(url)
  })

  // Before any answer the screen behaves as if the release were under review, so the mall is not
  // opened on a guess.
  it('leads the mall shortcut to the article until banners have answered', async () => {
    const h = await home({ [BANNER]: () => undefined })
    await tapShortcut(h, '积分商城')
    expect(lastNav(h)!.url).toBe('pages/wodezi/wodezi?a=164')
  })

  it('toasts a refused banner reply but still takes its review flag', async () => {
    const h = await home({ [BANNER]: { code: 0, msg: '维护中', shenhe: 1 } })
    expect(h.toasts).toEqual([expect.objectContaining({ title: '维护中', icon: 'none' })])
    await tapShortcut(h, '积分商城')
    expect(lastNav(h)!.url).toBe('pages/wodezi/wodezi?a=164')
  })

  describe('banners', () => {
    async function tapBanner(item: Record<string, unknown>) {
      const h = await home({ [BANNER]: banners([item]) })
      // The slide does not exist at once: the carousel is drawn 100 ms after the show, and
      // `afterPaint` may take up to 50 ms more before it can replace the still banner.
      await h.advance(150)
      ;(h.wrapper.find('[data-test="banner-slide"]').element as HTMLElement).click()
      await h.flush()
      return h
    }

    // Each row gives a banner and the one navigation expected from it, or null for none. Type 1
    // opens a web address, encoded, inside the webview page, and a javascript: url goes nowhere.
    // Type 2 drops a leading slash and needs a page the app knows. Type 3 switches tabs, so a page
    // that is not a tab, such as the hall, is ignored.
    it.each([
      [
        { type: 1, url: 'https://example.com/a?b=1' },
        { op: 'open', url: 'pages/webview/webview?url=' + encodeURIComponent('https://example.com/a?b=1') },
      ],
      [{ type: 1, url: 'javascript:alert(1)' }, null],
      [
        { type: 2, url: '/pages/hall/hall?a=1&list=3' },
        { op: 'open', url: 'pages/hall/hall?a=1&list=3' },
      ],
      [{ type: 2, url: 'pages/nowhere/nowhere' }, null],
      [{ type: 2, url: 'https://evil.example/pages/hall/hall' }, null],
      [
        { type: 3, url: 'pages/announcement/announcement' },
        { op: 'switchTab', url: 'pages/announcement/announcement' },
      ],
      [{ type: 3, url: 'pages/hall/hall' }, null],
      [
        { type: 4, id: 2 },
        { op: 'restart', url: 'pages/subject/subject?type=2' },
      ],
      [
        { type: 6, id: 9 },
        { op: 'open', url: 'pages/wodezi/wodezi?a=9' },
      ],
      [{ type: 42 }, null],
    ])('%j', async (item, nav) => {
      // `item` comes last, so the empty url only fills in for rows that have none, such as types
      // 4, 6 and 42.
      const h = await tapBanner({ image: 'seed/banner-1.png', url: '', ...item })
      expect(h.navigations).toEqual(nav ? [nav] : [])
      // A banner that leads nowhere stays silent; type 55, tested below, is the one that answers
      // with a toast.
      expect(h.toasts).toEqual([])
    })

    it('type 55 says it is not open yet', async () => {
      const h = await tapBanner({ type: 55, image: 'x.png' })
      expect(h.navigations).toEqual([])
      expect(h.toasts).toEqual([{ title: '暂未开放', icon: 'none', duration: 2000 }])
    })
  })

  it('draws the carousel 100 ms after each show, from the newest banners, and removes it on hide', async () => {
    const h = await home()
    const carousel = () => h.wrapper.find('[data-test="carousel"]')
    const slideSrcs = () =>
      h.wrapper.findAll('[data-test="banner-slide"] img').map((e) => e.attributes('src'))
    expect(carousel().exists()).toBe(false)
    // One millisecond short of the 100 ms timer, to pin the delay from below.
    await h.advance(99)
    expect(carousel().exists()).toBe(false)
    // drawn at 100 ms, in place once the still picture has been on the screen for a frame
    await h.advance(60)
    // 159 ms have passed since the show, beyond the 100 ms timer and the 50 ms cap on waiting for
    // a frame.
    expect(slideSrcs()).toEqual([expect.stringMatching(/banner-1\.png/)])

    // A hide also raises the `drawing` counter in useFirstPaint, so a draw still waiting for its
    // picture gives up instead of bringing the carousel back.
    await h.hide()
    expect(carousel().exists()).toBe(false)
    // Replaced while the screen is hidden, so the request made by the next show is the first to
    // get this list.
    h.reply(
      BANNER,
      banners([
        { id: 2, image: 'a.png', type: 7 },
        { id: 3, image: 'b.png', type: 7 },
      ]),
    )
    await h.show()
    await h.advance(100)
    // Leaves room for the wait on the new still picture, which is capped at 2000 ms. The total
    // stays under the 3000 ms autoplay step.
    await h.advance(2000)
    expect(slideSrcs()).toEqual([expect.stringMatching(/a\.png/), expect.stringMatching(/b\.png/)])
  })

  it('draws the banners of the last start at once and keeps the newest list for the next', async () => {
    const saved = [{ id: 9, image: 'seed/banner-9.png', type: 7, url: '' }]
    const h = await home({ [BANNER]: () => undefined })
    expect(h.wrapper.find('[data-test="banners"] img').exists()).toBe(false)
    // The store gives an empty string for a key that was never written, so an unanswered request
    // has saved nothing.
    expect(h.store.get('homeBanners')).toBe('')

    // The second mount stands for the next start of the app: the saved list is in the store and
    // the banner request again gets no answer, so whatever is drawn can come only from the store.
    const again = await mountScreen('pages/index/index', {
      store: { homeBanners: saved },
      replies: {
        [RECENT]: { code: 1, data: [] },
        [NUM]: { code: 1, data: { title: '场', num: 1 } },
        [BANNER]: () => undefined,
      } as never,
    })
    const first = () => again.wrapper.find('[data-test="banners"] img')
    expect(first().attributes('src')).toMatch(/seed\/banner-9\.png/)
    expect(first().attributes('fetchpriority')).toBe('high')

    const fresh = [{ id: 1, image: 'seed/banner-1.png', type: 7, url: '' }]
    // The new answer is picked up by the request that the next show sends, hence the hide and show
    // that follow.
    again.reply(BANNER, banners(fresh))
    await again.hide()
    await again.show()
    expect(first().attributes('src')).toMatch(/seed\/banner-1\.png/)
    expect(again.store.get('homeBanners')).toEqual(fresh)
  })

  it("asks the stand-in's object store for pictures at the size they are shown", async () => {
    const h = await home()
    // The shortcut pictures are among those held for the first banner; after 2000 ms they are
    // released in any case.
    await h.advance(2000)
    const src = h.wrapper.find('[data-test="shortcut"] img').attributes('src')!
    // If the url does not match, this becomes NaN and the comparison below fails, so the pattern
    // itself is checked as well.
    const w = Number(/x-oss-process=image\/resize,w_(\d+),m_lfit,limit_1$/.exec(src)?.[1])
    // 88 of 750 layout units, in device pixels
    expect(w).toBe(Math.ceil(((88 * Math.min(window.innerWidth, 480)) / 750) * window.devicePixelRatio))
  })

  it('names the settle-in buttons in text over their pictures', async () => {
    const h = await home()
    const names = h.wrapper.findAll('[data-test^="settle-"] b').map((b) => b.text())
    expect(names).toEqual(['委托方入驻', '拍卖企业入驻'])
  })

  it('with the banners of the last start shown, the error stands in place of the recent auctions', async () => {
    const h = await mountScreen('pages/index/index', {
      store: { homeBanners: [{ id: 9, image: 'seed/banner-9.png', type: 7, url: '' }] },
      replies: { [RECENT]: DROP, [NUM]: DROP, [BANNER]: DROP } as never,
    })
    expect(h.wrapper.find('[data-test="banners"] img').attributes('src')).toMatch(/banner-9/)
    expect(h.wrapper.find('[data-test="recent"] [data-test="network-error"]').exists()).toBe(true)
    // Three requests were dropped, but the member sees a single error. With a banner on the screen
    // it stands in the recent auctions' place; without one, as in the next test, it stands at the
    // top.
    expect(h.wrapper.findAll('[data-test="network-error"]')).toHaveLength(1)
  })

  it('shows the network error when its first load gets no reply, and loads again on 重新加载', async () => {
    const h = await home({ [RECENT]: DROP, [BANNER]: DROP })
    // with no banner to show, the error stands at the top, where the member looks first
    expect(h.wrapper.findAll('[data-test="network-error"]')).toHaveLength(1)
    expect(h.wrapper.find('[data-test="banners"] [data-test="network-error"]').text()).toContain('网络异常')
    // The recent auctions' block is left out altogether, so a failed load cannot be taken for an
    // empty list.
    expect(h.wrapper.find('[data-test="yugao"]').exists()).toBe(false)
    expect(h.toasts).toEqual([])
    // no reply to the banners keeps the review flag as it was
    await tapShortcut(h, '积分商城')
    expect(lastNav(h)!.url).toBe('pages/wodezi/wodezi?a=164')

    // Both answers are changed before the retry is tapped, because the tap sends the requests
    // again at once.
    h.reply(RECENT, { code: 1, data: [auction(1)] })
    h.reply(BANNER, banners([], 0))
    await h.wrapper.find('[data-test="network-retry"]').trigger('click')
    await h.flush()
    expect(h.wrapper.find('[data-test="network-error"]').exists()).toBe(false)
    expect(h.wrapper.findAll('[data-test="auction-card"]')).toHaveLength(1)
    // One dropped request and one from the retry: a single tap reloads the banners along with the
    // auctions.
    expect(h.sent(BANNER)).toHaveLength(2)
    await tapShortcut(h, '积分商城')
    expect(lastNav(h)!.url).toBe('pages/integral/index')
  })
})

describe('cover-flow carousel', () => {
  // Each id equals its index, so a tapped slide can be recognised by its id.
  const slides = (n: number) => Array.from({ length: n }, (_, i) => ({ src: `s${i}.png`, id: i }))
  // Reads the slides in drawing order. An index appears twice when the carousel repeats a slide to
  // fill both sides.
  const indexes = (h: Awaited<ReturnType<typeof mountComponent>>) =>
    h.wrapper.findAll('[data-test="banner-slide"]').map((e) => Number(e.attributes('data-index')))
  const centred = (h: Awaited<ReturnType<typeof mountComponent>>) =>
    Number(h.wrapper.find('[aria-current="true"]').attributes('data-index'))

  // The columns are the number of slides, the indexes drawn from left to right, and the centred
  // index after each autoplay step. With three slides the row 1, 2, 0, 1, 2 has slide 0 in the
  // middle and two neighbours on each side, so 1 and 2 are drawn twice. Two slides are drawn once
  // each.
  it.each([
    // loops only with three or more slides: the neighbours on both sides, wrapping round
    [1, [0], [0]],
    [2, [0, 1], [0, 1, 0]],
    [3, [1, 2, 0, 1, 2], [0, 1, 2, 0]],
    [5, [3, 4, 0, 1, 2], [0, 1, 2, 3, 4, 0]],
  ])('%i slides: draws %j, autoplay every 3 s centres %j', async (n, drawn, order) => {
    const h = await mountComponent(CoverFlow, { slides: slides(n) })
    expect(indexes(h)).toEqual(drawn)
    const seen = [centred(h)]
    // The first entry was read before any time passed, so there is one step fewer than entries:
    // five slides take five steps, 0 to 4 and back to 0. A single slide takes none.
    for (let i = 1; i < order.length; i++) {
      await h.advance(3000)
      seen.push(centred(h))
    }
    expect(seen).toEqual(n === 1 ? [0] : order)
  })

  it('a swipe moves one slide, a tap performs the banner, the click ending a swipe does not', async () => {
    const tapped: unknown[] = []
    const h = await mountComponent(CoverFlow, { slides: slides(3), onTap: (s: unknown) => tapped.push(s) })
    const root = h.wrapper.find('[data-test="carousel"]')
    const pointer = (type: string, x: number) =>
      root.element.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, bubbles: true }))
    // A drag of 200 px to the left, which moves from slide 0 to slide 1.
    pointer('pointerdown', 300)
    pointer('pointermove', 100)
    pointer('pointerup', 100)
    await h.flush()
    // Plays the click a browser sends after the pointer is released. It must be swallowed, and
    // just once: the same click below reaches `onTap` with slide 1.
    await h.wrapper.find('[aria-current="true"]').trigger('click')
    expect(centred(h)).toBe(1)
    expect(tapped).toEqual([])
    await h.wrapper.find('[aria-current="true"]').trigger('click')
    expect(tapped).toEqual([expect.objectContaining({ id: 1 })])
  })

  it('names the slides by where they lead; its pause button stops the autoplay; previous and next reach every slide', async () => {
    // The middle slide has an empty name, so its label falls back to its position, 广告 2/3.
    const named = slides(3).map((s, i) => ({ ...s, name: ['积分商城', '', '每日钢价'][i] }))
    const h = await mountComponent(CoverFlow, { slides: named })
    const label = () => h.wrapper.get('[aria-current="true"]').attributes('aria-label')
    const pause = () => h.wrapper.get('[data-test="banner-pause"]')
    expect(label()).toBe('积分商城')
    await pause().trigger('click')
    await h.advance(9000)
    expect([centred(h), pause().attributes('aria-label')]).toEqual([0, '继续播放'])
    await h.wrapper.get('[data-test="banner-next"]').trigger('click')
    expect([label(), h.wrapper.get('[data-test="banner-said"]').text()]).toEqual([
      '广告 2/3',
      '广告 2/3，第2张，共3张',
    ])
    // Two steps back from slide 1 go through 0 and wrap round to 2, the slide named 每日钢价.
    await h.wrapper.get('[data-test="banner-prev"]').trigger('click')
    await h.wrapper.get('[data-test="banner-prev"]').trigger('click')
    expect(label()).toBe('每日钢价')
    // The same button starts the autoplay again, and its next step wraps from the last slide to
    // the first.
    await pause().trigger('click')
    await h.advance(3000)
    expect(centred(h)).toBe(0)
  })

  it('for a member who asks for less motion: no autoplay and no pause button, previous and next still', async () => {
    // Answers yes to any media query containing "reduce", which is how the component learns that
    // the member wants less motion.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }))
    const h = await mountComponent(CoverFlow, { slides: slides(3) })
    await h.advance(9000)
    expect(centred(h)).toBe(0)
    expect(h.wrapper.find('[data-test="banner-pause"]').exists()).toBe(false)
    await h.wrapper.get('[data-test="banner-next"]').trigger('click')
    expect(centred(h)).toBe(1)
    // The stub is global, so it has to go before another test mounts the carousel.
    vi.unstubAllGlobals()
  })

  it('loads only the centred picture while held', async () => {
    const h = await mountComponent(CoverFlow, { slides: slides(3), hold: true })
    const srcs = h.wrapper.findAll('[data-test="banner-slide"] img').map((e) => e.attributes('src'))
    // Three slides are drawn as five, with the centred one third. The others have no `src` at all,
    // so the browser requests nothing for them.
    expect(srcs).toEqual([undefined, undefined, 's0.png', undefined, undefined])
  })
})
