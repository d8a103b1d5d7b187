/*
 * Exercises the outbid alert at two levels. The first group feeds single state messages to the
 * pure `readLead` and compares the lead, the lost price and whether watching is over. The second
 * mounts a blank screen with a logged-in member and plays the server over the harness's fake
 * sockets, with time moved by hand. There a bid is noted, the lot is left, and the test follows
 * the requests sent, the alert raised and the channels closed. The watcher's state outlives a
 * single test, so each one ends with a logout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountComponent, type ScreenHarness } from '../../../test/harness'
import { LocalStore } from '@/core/store'
import { hapticTap } from '@/platform/haptics'
import { readLead, type LeadWatch } from './lead'
import { lotLeft, MAX_WATCHED, noteBid, outbidAlerts, watchedLots, type LotLeft } from '.'

vi.mock('@/platform/haptics', () => ({ hapticTap: vi.fn() }))

/**
 * The member A1 leads with bid 10 as the newest known, so a case needs ids from 11 up to change
 * anything.
 */
const watch = (patch: Partial<LeadWatch> = {}): LeadWatch => ({
  lotId: 57,
  pmhId: 6,
  title: '废钢约200吨',
  me: 'A1',
  memberId: 7,
  newest: 10,
  newestSpeech: 0,
  leading: true,
  awaiting: false,
  ...patch,
})
/**
 * Unless a case gives its own price, it follows from the id: bid 11 stands at 1000 + 1100, which
 * is '2100.00', so an expected price also tells which bid was reported.
 */
const bid = (id: number, who: string, price = String(1000 + id * 100) + '.00') => ({
  id,
  jingpaihaopai: who,
  dangqianjia: price,
})
const message = (chujia: unknown[], bd_status = 2, bd_id: unknown = 57) => ({
  bd_id,
  fuwutime: 1000,
  bd_info: { bd_status, sheng_time_chuo: 1900 },
  chujia,
  fayan: [{ id: 3 }],
})

describe('reading the lead from state messages', () => {
  // The lead is judged after the whole message, not at each bid. With 11 from B7 and 12 from A1
  // the lead falls and returns, so nothing is lost. With 11 from A1 and 12 from B7 the awaited bid
  // leads for a moment and is then beaten, which does count as a loss, at the price of bid 12.
  it.each([
    ['another bid takes the lead', watch(), message([bid(11, 'B7')]), { price: '2100.00' }, true],
    [
      'the member outbids back in the same message',
      watch(),
      message([bid(11, 'B7'), bid(12, 'A1')]),
      null,
      false,
    ],
    ['bids already known change nothing', watch(), message([bid(9, 'B7'), bid(10, 'B7')]), null, false],
    ['another lot is not this one', watch(), message([bid(11, 'B7')], 2, 58), null, false],
    [
      'the bid awaited arrives and leads',
      watch({ leading: false, awaiting: true }),
      message([bid(11, 'A1')]),
      null,
      false,
    ],
    ['still awaited, nothing new', watch({ leading: false, awaiting: true }), message([]), null, false],
    [
      'the awaited bid arrives already beaten',
      watch({ leading: false, awaiting: true }),
      message([bid(11, 'A1'), bid(12, 'B7')]),
      { price: '2200.00' },
      true,
    ],
    ['the lot is sold to the member', watch(), message([], 5), null, true],
    ['a text that is no JSON', watch(), 'not json', null, false],
  ])('%s', (_name, w, msg, lost, done) => {
    const r = readLead(w, typeof msg === 'string' ? msg : JSON.stringify(msg))
    expect(r.lost).toEqual(lost)
    expect(r.done).toBe(done)
  })

  // The ids read here become the starting point of the next request, so they must advance even
  // when the lead does not change.
  it('asks after the newest bid and speech it has read', () => {
    const r = readLead(watch(), message([bid(11, 'A1')]))
    expect(r.watch).toMatchObject({ newest: 11, newestSpeech: 3, leading: true })
  })
})

describe('the outbid watcher', () => {
  const Blank = defineComponent({ render: () => h('div') })
  const MEMBER = { id: 7, apptoken: 'tok-7' }
  // Bids are listed newest first: A1 leads with bid 4 over B7's bid 3. A case that swaps in `bids`
  // has to keep that order, because the first entry decides who leads.
  const left = (patch: Partial<LotLeft> = {}): LotLeft => ({
    lotId: 57,
    pmhId: 6,
    title: '废钢约200吨',
    pmhType: 1,
    status: 2,
    me: 'A1',
    bids: [bid(4, 'A1'), bid(3, 'B7')],
    ...patch,
  })
  // The property must stay configurable, or the second call could not redefine it. The event is
  // sent by hand since changing the value alone notifies nobody.
  const setVisibility = (state: 'visible' | 'hidden') => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  const mount = () => mountComponent(Blank, {}, { member: MEMBER })
  const open = (hs: ScreenHarness) => hs.sockets.filter((s) => !s.closed)

  // Visibility is restored before the logout so that the next test starts in the foreground with
  // no lot watched and no banner left in the page.
  afterEach(() => {
    setVisibility('visible')
    // a logout forgets every lot watched
    LocalStore.remove('data')
    document.body.innerHTML = ''
  })

  it('watches a lot the member leads once they leave it, and raises the banner when the lead is lost', async () => {
    vi.mocked(hapticTap).mockClear()
    const hs = await mount()
    noteBid(57, 3)
    lotLeft(left())
    expect(watchedLots()).toEqual([57])
    const s = hs.sockets[0]
    s!.open()
    expect(JSON.parse(s!.sent[0]!)).toEqual({ pmh_id: 6, bd_id: 57, user_id: 7, fayan_id: 0, chujia_id: 4 })
    // A second passes without any reply and a second request goes out, so asking again does not
    // depend on an answer.
    await hs.advance(1000)
    expect(s!.sent).toHaveLength(2)
    s!.receive(message([bid(5, 'B7', '1300.00')]))
    // The banner is awaited through pending dynamic imports as well as the flush; looking for its
    // button earlier could find nothing.
    await vi.dynamicImportSettled()
    await hs.flush()
    expect(outbidAlerts.value).toEqual([{ lotId: 57, title: '废钢约200吨', price: '1300.00' }])
    expect(hapticTap).toHaveBeenCalledTimes(1)
    const banner = document.querySelector('[data-test="outbid-banner"] button') as HTMLButtonElement
    expect(banner.textContent?.trim()).toBe('您在「废钢约200吨」的出价已被超越，当前价 1300.00 元')
    // the lead is gone: nothing more to watch
    expect(s!.closed).toBe(true)
    expect(watchedLots()).toEqual([])
    banner.click()
    await hs.flush()
    expect(hs.navigations).toEqual([{ op: 'open', url: 'pages/details/details?list=57' }])
    expect(outbidAlerts.value).toEqual([])
  })

  // Each row breaks one condition for watching and leaves the rest of the default lot intact. In
  // the last row the member's bid 4 is already in the list beneath B7's bid 5, so no bid is still
  // awaited.
  it.each([
    ['a lot the member never bid on', false, left()],
    ['a final lot', true, left({ status: 5 })],
    ['a sealed-round lot', true, left({ pmhType: 3 })],
    ['a member not approved on it', true, left({ me: '' })],
    ['a lead the screen saw lost already', true, left({ bids: [bid(5, 'B7'), bid(4, 'A1')] })],
  ])('opens no channel for %s', async (_name, bidOn, lot) => {
    const hs = await mount()
    if (bidOn) noteBid(57, 3)
    lotLeft(lot)
    expect(hs.sockets).toHaveLength(0)
    expect(watchedLots()).toEqual([])
  })

  // The list still ends at B7's bid 4, the same id given to `noteBid`, so the member is not
  // leading yet but the lot is watched. Bid 5 brings the lead, and bid 6 takes it away at 1500.00.
  it('keeps a bid that has not reached the list in view until it arrives', async () => {
    const hs = await mount()
    noteBid(57, 4)
    lotLeft(left({ bids: [bid(4, 'B7')] }))
    hs.sockets[0]!.open()
    expect(JSON.parse(hs.sockets[0]!.sent[0]!).chujia_id).toBe(4)
    hs.sockets[0]!.receive(message([bid(5, 'A1')]))
    hs.sockets[0]!.receive(message([bid(6, 'B7', '1500.00')]))
    await hs.flush()
    expect(outbidAlerts.value.map((a) => a.price)).toEqual(['1500.00'])
  })

  // The fourth lot pushes out the oldest, 51. Half a minute in the background must open no
  // channel, which shows that a deliberate close does not start the reconnect pauses.
  it('watches a few lots at most, closes every channel in the background and at logout', async () => {
    const hs = await mount()
    for (const id of [51, 52, 53, 54]) {
      noteBid(id, 0)
      lotLeft(left({ lotId: id }))
    }
    expect(watchedLots()).toEqual([52, 53, 54])
    expect(open(hs)).toHaveLength(MAX_WATCHED)
    hs.sockets.forEach((s) => s.open())

    setVisibility('hidden')
    expect(open(hs)).toHaveLength(0)
    await hs.advance(30_000)
    expect(open(hs)).toHaveLength(0)
    setVisibility('visible')
    expect(open(hs)).toHaveLength(MAX_WATCHED)
    // it picks up from the newest bid it knew, so a lead lost meanwhile is told on return
    open(hs).forEach((s) => s.open())
    expect(JSON.parse(open(hs)[0]!.sent[0]!).chujia_id).toBe(4)

    LocalStore.remove('data')
    expect(open(hs)).toHaveLength(0)
    expect(watchedLots()).toEqual([])
  })

  // The checks one millisecond either side pin the pauses exactly: 1000 ms after the first
  // failure, 2000 ms after the second.
  it('comes back after a lost connection, with growing pauses', async () => {
    const hs = await mount()
    noteBid(57, 3)
    lotLeft(left())
    hs.sockets[0]!.fail()
    await hs.advance(999)
    expect(hs.sockets).toHaveLength(1)
    await hs.advance(1)
    expect(hs.sockets).toHaveLength(2)
    hs.sockets[1]!.fail()
    await hs.advance(1999)
    expect(hs.sockets).toHaveLength(2)
    await hs.advance(1)
    expect(hs.sockets).toHaveLength(3)
  })
})
