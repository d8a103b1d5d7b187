/*
 * Drives `startFirstCalls` against a stubbed HTTP layer, then has the test act as the screen,
 * taking the answers with the same declarations. `sent` grows only when a request really leaves,
 * so an unchanged length after `take` proves that the early answer was used. These modules are
 * loaded once for the whole file, so the map of started calls, the store and the document head
 * carry over between tests unless they are cleared. Replies can be held back to separate what
 * starts at once from what waits for an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHttp } from '@/platform/http'
import { LocalStore } from '@/core/store'
import { PICTURE_WIDTH, sizedImg } from '@/core/pictures'
import { earlyCallsWaiting, recordOf, take, type FirstCall, type Opened } from './early-calls'
import { startFirstCalls } from './first-calls'
import { homeFirst } from './home-first'
import { lotFirst, lotOpened, lotPicture } from './lot-first'
import { MALL_HEAD_PICTURE, mallFirst, pickPicture } from './mall-first'

/** Replies by path; a path missing here answers code 0. */
let replies: Record<string, unknown> = {}
/** what was sent: "path fields", in order */
const sent: string[] = []
/** held replies: a test lets them go with `release` */
let holding = false
const held: (() => void)[] = []
/**
 * `splice(0)` empties the list before the replies go, so a second release cannot answer the same
 * request again.
 */
const release = () => held.splice(0).forEach((go) => go())

beforeEach(() => {
  replies = {}
  sent.length = 0
  holding = false
  installHttp({
    formPost: (url, body) => {
      const path = new URL(url, location.href).pathname
      // Drops the fields that are not compared. Removing one at the front leaves the next field's
      // `&` behind, which the second replace takes off: `token=x&bd_id=57` becomes `&bd_id=57`,
      // then `bd_id=57`.
      sent.push(
        `${path} ${String(body)
          .replace(/(^|&)(newban|timestamp|token)=[^&]*/g, '')
          .replace(/^&/, '')}`,
      )
      // The answer is fixed when the request is sent, so changing `replies` afterwards does not
      // alter one that is held.
      const text = JSON.stringify(path in replies ? replies[path] : { code: 0, msg: 'no', data: null })
      const answer = { status: 200, headers: {}, text }
      return holding ? new Promise((resolve) => held.push(() => resolve(answer))) : Promise.resolve(answer)
    },
    get: async () => ({ status: 200, headers: {}, text: '' }),
    jsonPost: async () => ({ status: 200, headers: {}, text: '' }),
    upload: async () => ({ status: 200, headers: {}, text: '' }),
  })
  vi.stubGlobal(
    'WebSocket',
    class {
      readyState = 0
      send() {}
      close() {}
    },
  )
})
afterEach(async () => {
  // nothing a test started may wait for the next one
  vi.useRealTimers()
  // Lets pending replies launch their dependent calls first; one started after the clean-up below
  // would stay in the map for the next test.
  await settle()
  // Moves the clock past the 30 s freshness limit, so that `earlyCallsWaiting` prunes whatever was
  // started and not taken.
  vi.setSystemTime(Date.now() + 60_000)
  earlyCallsWaiting()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
})

/**
 * A zero timeout runs after the queued promise callbacks, so replies that are not held have been
 * handled and their dependent calls sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const paths = () => sent.map((s) => s.split(' ')[0])

/**
 * The space before the first picture is deliberate input: `lotPictures` trims it, so the preload
 * is expected for `seed/a.png`.
 */
const LOT = {
  code: 1,
  msg: '',
  data: { id: 57, pmh_id: 9, pmh_type: 1, bd_status: 2, parentid: 4, bd_images: ' seed/a.png,seed/b.png' },
}
const member = (o: Partial<Opened> = {}): Opened => ({ query: { list: '57' }, memberId: 3, ...o })

describe('first calls at start', () => {
  it('the lot: the lot, the follow state and the flags at once, then what the lot answer names, each once', async () => {
    replies['/ltvapi/biaodi/biaodiinfo'] = LOT
    // a member with a verification still to pass has both flags read with the lot
    LocalStore.set('data', {
      id: 3,
      apptoken: 't',
      mobile: '',
      avatar: '',
      jifen: 0,
      paypassword: '无',
      enteruser: 1,
      enterqiye: 0,
    })
    // With the lot's answer held, only calls that need no record can appear in the first check.
    // `startFirstCalls` still resolves, because it does not wait for replies.
    holding = true
    await startFirstCalls('pages/details/details', member())
    expect(paths()).toEqual(['/ltvapi/biaodi/biaodiinfo', '/ltvapi/biaodi/zybdsc', '/ltvapi/member/isrz'])
    holding = false
    release()
    await settle()
    // the gallery's first picture is asked for as the lot names it, at the address the gallery draws
    const ahead = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(ahead.map((l) => l.getAttribute('href'))).toEqual([lotPicture('seed/a.png')])
    expect(paths().slice(3).sort()).toEqual(
      ['/ltvapi/member/bmverify', '/ltvapi/chujia/list', '/ltvapi/fayan/list'].sort(),
    )
    // `parentid=4` comes from the lot's record, which shows that the dependent call was made from
    // the answer.
    expect(sent).toContain('/ltvapi/member/bmverify bd_id=57&member_id=3&parentid=4')

    // the screen takes every answer that was started, and asks for none again
    const opened = lotOpened(57, 3)
    // Calls match by endpoint and written fields, so the dependent ones must be made from the same
    // record here, or `take` would send them again.
    const record = recordOf((await take(lotFirst.lot, opened))!)!
    await Promise.all([
      take(lotFirst.follows, opened),
      take(lotFirst.bids, opened, record),
      take(lotFirst.speeches, opened, record),
      take(lotFirst.registration, opened, record),
      take(lotFirst.verification, opened),
    ])
    // Three calls at once and three after the lot: taking them has added none.
    expect(sent).toHaveLength(6)
    expect(earlyCallsWaiting()).toBe(0)
    // a later showing asks afresh
    await take(lotFirst.lot, opened)
    // The first `take` removed the lot's entry, so this one goes out as the seventh request.
    expect(sent).toHaveLength(7)
    LocalStore.remove('data')
  })

  it.each([
    ['a lot the server refuses', { code: 0, msg: '标的不存在', data: null }, 3],
    ['a visitor', LOT, 0],
  ])('%s: only what applies follows', async (_, lot, memberId) => {
    replies['/ltvapi/biaodi/biaodiinfo'] = lot
    await startFirstCalls('pages/details/details', member({ memberId }))
    await settle()
    // Skips the lot and the follow state, which go out for a refused lot and for a visitor too.
    const after = paths().slice(2)
    if (lot.code !== 1) expect(after).toEqual([])
    else expect(after).not.toContain('/ltvapi/member/bmverify')
    // no stored member with a verification to pass: the flags are not read
    expect(paths()).not.toContain('/ltvapi/member/isrz')
  })

  it('the mall: its five calls, its head picture, and those of its first banner and of both blocks fetched ahead', async () => {
    replies['/ltvapi/mallbanner/bannerlist'] = {
      code: 1,
      msg: '',
      data: [{ image: 'b/1.png' }, { image: 'b/2.png' }],
    }
    // The goods calls share one path and so get the same three goods. Five links are expected in
    // all: the head picture, the first banner and three logos, each address once.
    replies['/ltvapi/Mallgoods/goodslist'] = {
      code: 1,
      msg: '',
      data: { data: [{ logo: 'g/1.png' }, { logo: 'g/2.png' }, { logo: 'g/3.png' }] },
    }
    await startFirstCalls('pages/integral/index', member({ query: {} }))
    await settle()
    expect(paths()).toHaveLength(5)
    const ahead = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    // the blocks' goods at the size they show; the grid, below the first screenful, waits for the screen
    expect(ahead.map((l) => l.getAttribute('href')).sort()).toEqual(
      [
        MALL_HEAD_PICTURE(),
        sizedImg('b/1.png', PICTURE_WIDTH.banner),
        ...['g/1.png', 'g/2.png', 'g/3.png'].map(pickPicture),
      ].sort(),
    )
    const opened = member({ query: {} })
    await Promise.all(Object.values(mallFirst).map((c: FirstCall<unknown>) => take(c, opened)))
    expect(paths()).toHaveLength(5)
  })

  it('the home: its banners, and the saved first banner fetched before any reply', async () => {
    LocalStore.set('homeBanners', [{ id: 1, type: 7, url: '', image: 'seed/banner-9.png' }])
    // No reply can arrive yet, so the preload found below must come from the banner saved on the
    // device.
    holding = true
    await startFirstCalls('pages/index/index', member({ query: {} }))
    const ahead = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
    expect(ahead?.href).toMatch(/seed\/banner-9\.png/)
    expect(ahead?.getAttribute('fetchpriority')).toBe('high')
    expect(paths()).toEqual(['/ltvapi/ptindex/bannerlist'])
    LocalStore.remove('homeBanners')
    release()
  })

  it('a screen opened long after the start does not take its answer: it asks again', async () => {
    // Only `Date` is faked; real timers keep running, so the `settle` in the clean-up still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    await startFirstCalls('pages/index/index', member({ query: {} }))
    // 31 s is just over the 30 s limit: the started answer is pruned and `take` sends the call
    // again.
    vi.setSystemTime(Date.now() + 31_000)
    await take(homeFirst.banners, member({ query: {} }))
    expect(paths()).toEqual(['/ltvapi/ptindex/bannerlist', '/ltvapi/ptindex/bannerlist'])
  })

  it('a route without first calls starts none', async () => {
    await startFirstCalls('pages/person/person', member({ query: {} }))
    expect(sent).toEqual([])
  })
})
