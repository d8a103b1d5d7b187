/*
 * Checks the live auction state functions as pure steps: a state and an input go in, and a new
 * state comes back, with a list of effects where the function has any. The first suites call the
 * message, bid list, request and countdown functions directly with hand-built cases. The channel
 * suite goes through liveStep instead, where connects, drops and messages change the link as well
 * as the lot. Two seeded fuzz runs then carry one state through thousands of random inputs and
 * check rules that must hold after each step. The small builders at the top give a lot, a bid and
 * a message that match each other by default.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from '@/core/format'
import {
  applyBidList,
  applyLotReread,
  initialLiveState,
  KEPT_BIDS,
  KEPT_SPEECHES,
  liveStep,
  liveView,
  processStateMessage,
  RECONNECT_CAP,
  type LiveEffect,
  type LiveEvent,
  showsCountdown,
  stateRequest,
  type LiveBid,
  type LiveState,
} from './live-state'

/**
 * The price follows the id unless one is given, so bid(12) costs 1012 and a test can read the
 * expected price off the newest id. Number(id) keeps that sum numeric for a text id such as '10'.
 */
const bid = (id: number | string, price: string | number = 1000 + Number(id)): LiveBid => ({
  id,
  jingpaihaopai: 'A' + id,
  dangqianjia: price,
})

/**
 * The patch is spread last, so it wins over the initial state. The lot id 57 is the same one msg
 * uses; a message for a different id is ignored.
 */
function liveLot(pmhType = 1, status = 2, patch: Partial<LiveState> = {}): LiveState {
  return { ...initialLiveState(57, pmhType, status), ...patch }
}

/**
 * Fields in o replace the defaults, including the lot id and the server time. The result is text
 * because that is how JSON arrives; keys set to undefined would vanish here.
 */
const msg = (o: Record<string, unknown>) => JSON.stringify({ bd_id: 57, fuwutime: 1000, ...o })

describe('state messages', () => {
  // Type 3 is left out on purpose: a sealed lot keeps its price when bids arrive, which has its
  // own test below.
  it.each([1, 2, 4])('type %s: pushed 11 and 12 over 10 list newest first and set the price', (type) => {
    const s = liveLot(type, 2, { jieshulist: [bid(10)], dangqianjia: 1010 })
    const { state, effects } = processStateMessage(
      s,
      msg({ bd_info: { bd_status: 2, sheng_time_chuo: 1100 }, chujia: [bid(11), bid(12)] }),
    )
    // The push carries the older bid first, so each accepted bid has to go to the front to end up
    // as 12, 11, 10.
    expect(state.jieshulist.map((b) => b.id)).toEqual([12, 11, 10])
    expect(state.dangqianjia).toBe(1012)
    expect(state.newchujiaid).toBe(12)
    // An exact match: two bids in one message ring once, and pushing status 2 onto a lot already
    // in status 2 reports no change.
    expect(effects).toEqual([{ type: 'playBidSound' }])
  })

  it('drops a bid that is not newer but still rings', () => {
    const s = liveLot(1, 2, { jieshulist: [bid(10)], dangqianjia: 1010 })
    // Both prices are far above 1010, so a dropped bid that still touched the price would show.
    // The text id '10' must compare as a number to count as equal to the held 10.
    const { state, effects } = processStateMessage(s, msg({ chujia: [bid(9, 5000), bid('10', 6000)] }))
    expect(state.jieshulist).toEqual([bid(10)])
    expect(state.dangqianjia).toBe(1010)
    expect(effects).toContainEqual({ type: 'playBidSound' })
  })

  it('keeps the price of a sealed lot when bids arrive', () => {
    const s = liveLot(3, 2, { dangqianjia: 1000 })
    const { state } = processStateMessage(s, msg({ bd_info: { lunshu: 1 }, chujia: [bid(1, '***')] }))
    expect(state.jieshulist).toHaveLength(1)
    expect(state.dangqianjia).toBe(1000)
  })

  it('adds speeches newest first and rings the speech bell', () => {
    const s = liveLot(1, 2, { fayanList: [{ id: 4, content: 'a' }] })
    const { state, effects } = processStateMessage(s, msg({ fayan: [{ id: 5 }, { id: 3 }, { id: 6 }] }))
    // Against the held 4, speech 5 is taken, 3 is dropped as older, and 6 is taken and goes to the
    // front.
    expect(state.fayanList.map((f) => f.id)).toEqual([6, 5, 4])
    expect(state.newfayanid).toBe(6)
    expect(effects).toEqual([{ type: 'playSpeechSound' }])
    expect(processStateMessage(s, msg({ fayan: [] })).effects).toEqual([])
  })

  // The rule is phase end >= server time. With the server at 1000, an end of 1000 or 1060 gives 1
  // and an end of 999 gives 0; the device clock plays no part in the expected values.
  it.each([
    ['equal counts as time remaining', 1000, 1000, 1],
    ['later phase end', 1060, 1000, 1],
    ['phase end passed', 999, 1000, 0],
  ])('%s', (_n, chuo, fuwutime, sheng) => {
    const { state } = processStateMessage(
      liveLot(),
      msg({ fuwutime, bd_info: { bd_status: 2, sheng_time_chuo: chuo } }),
    )
    expect(state.shengzhuangtai).toBe(sheng)
    expect([state.sheng_time_chuo, state.endtime, state.end_time]).toEqual([chuo, fuwutime, fuwutime])
  })

  it.each([
    ['another lot', msg({ bd_id: 58 })],
    ['not JSON', '{"bd_id":57'],
    ['an array', '[57]'],
    ['a number', '57'],
    ['no lot id', JSON.stringify({ fuwutime: 5 })],
  ])('ignores %s', (_n, raw) => {
    const s = liveLot()
    const r = processStateMessage(s, raw)
    // Identity, not just equality: an ignored message hands back the same state object. The fuzz
    // runs below rely on this to tell a message that was taken from one that was not.
    expect(r.state).toBe(s)
    expect(r.effects).toEqual([])
  })

  it('accepts the lot id as text', () => {
    const r = processStateMessage(
      liveLot(),
      JSON.stringify({ bd_id: '57', fuwutime: 10, bd_info: { bd_status: 3 } }),
    )
    expect(r.state.bd_status).toBe(3)
    expect(r.state.endtime).toBe(10)
  })

  it('writes the end time when the lot is sold or fails', () => {
    const r = processStateMessage(liveLot(1, 2), msg({ fuwutime: 1700000000, bd_info: { bd_status: 5 } }))
    // The end time comes from the message's server time. Comparing through the same formatter
    // keeps the test independent of the machine's time zone.
    expect(r.state.end_time_name).toBe(formatDate(1700000000))
    expect(r.state.bd_status).toBe(5)
    expect(r.effects).toEqual([{ type: 'statusChanged', from: 2, to: 5 }])
    // already final: the end time stays as the server wrote it
    const again = processStateMessage({ ...r.state, end_time_name: 'x' }, msg({ bd_info: { bd_status: 5 } }))
    expect(again.state.end_time_name).toBe('x')
  })

  it('re-reads a quote lot when its status changes', () => {
    const r = processStateMessage(liveLot(4, 3), msg({ bd_info: { bd_status: 5 } }))
    expect(r.effects).toContainEqual({ type: 'rereadLot' })
    // Pushing the status the lot already has must not trigger another read, or each routine
    // message would cause one.
    expect(processStateMessage(liveLot(4, 3), msg({ bd_info: { bd_status: 3 } })).effects).toEqual([])
  })

  // A round loads when the pushed lunshu differs from the one seen: seen 1, pushed 2 loads round
  // 2, while seen 2, pushed 2 loads nothing. Moving to status 5 or 6 adds loadRevealed, after any
  // loadRound. The last row loads round 2 on the move from status 1 to 2 although the pushed round
  // equals the seen one.
  it.each([
    // isChuMangNum, status before, pushed status, lunshu, effects
    [1, 2, 2, 2, [{ type: 'loadRound', lunshu: 2 }]],
    [2, 2, 2, 2, []],
    [2, 2, 6, 2, [{ type: 'loadRevealed' }]],
    [2, 2, 5, 3, [{ type: 'loadRound', lunshu: 3 }, { type: 'loadRevealed' }]],
    [1, 1, 2, 1, [{ type: 'loadRound', lunshu: 2 }]],
  ])('sealed round %s, status %s → %s, round %s', (seen, from, to, lunshu, effects) => {
    const r = processStateMessage(
      liveLot(3, from, { isChuMangNum: seen }),
      msg({ bd_info: { bd_status: to, lunshu } }),
    )
    // Rows that change status may also report statusChanged, which is not the subject here. The
    // order of the remaining effects is still compared.
    expect(r.effects.filter((e) => e.type !== 'statusChanged')).toEqual(effects)
    expect(r.state.isChuMangNum).toBe(lunshu)
  })
})

describe('a long auction', () => {
  it('keeps the newest bids and speeches only, and counts every bid: the list, then each one pushed', () => {
    const history = Array.from({ length: 300 }, (_, i) => bid(300 - i))
    let s = applyBidList(liveLot(1, 2), history)
    // The count and the list length part ways here: 300 bids are counted, but only KEPT_BIDS of
    // them stay in memory.
    expect([s.bidCount, s.jieshulist.length, s.dangqianjia]).toEqual([300, KEPT_BIDS, 1300])
    // 500 passes add two new bids each, so the count goes from 300 to 1300. The repeated bid comes
    // after a newer one and must not be counted. The last pass has id 1299, which makes the newest
    // speech 1299, the newest bid 1300 and the price 2300.
    for (let id = 301; id <= 1300; id += 2) {
      // two new bids, one repeated, and a speech each time
      const pushed = [bid(id), bid(id + 1), bid(id)]
      s = processStateMessage(s, msg({ chujia: pushed, fayan: [{ id, content: 'x' }] })).state
    }
    expect(s.bidCount).toBe(1300)
    expect(s.jieshulist.map((b) => b.id)).toEqual(Array.from({ length: KEPT_BIDS }, (_, i) => 1300 - i))
    expect([s.dangqianjia, s.newchujiaid]).toEqual([2300, 1300])
    expect(s.fayanList).toHaveLength(KEPT_SPEECHES)
    expect(s.newfayanid).toBe(1299)
    // a list read afresh counts afresh
    expect(applyBidList(s, history.slice(0, 5)).bidCount).toBe(5)
  })
})

describe('bid list replies', () => {
  const list = [bid(3, '1300.00'), bid(2, '1200.00')]
  // A quote lot (type 4) takes the price from the list only while still in status 2; in status 4
  // or 5 its own price stands. Prices are compared as text, so '1300.00' must come through
  // unconverted.
  it.each([
    // type, status, price before, price after
    [1, 2, 1000, '1300.00'],
    [2, 2, 1000, '1300.00'],
    [4, 2, 1000, '1300.00'],
    [4, 5, '1500.00', '1500.00'],
    [4, 4, '1000.00', '1000.00'],
  ])('type %s in status %s: %s becomes %s', (type, status, before, after) => {
    // The held bid 9 is newer than anything in the reply, so finding exactly the reply afterwards
    // proves the list is replaced, not merged by id.
    const s = applyBidList(liveLot(type, status, { dangqianjia: before, jieshulist: [bid(9)] }), list)
    expect(s.jieshulist).toEqual(list)
    expect(s.dangqianjia).toBe(after)
  })

  it('gives a sealed lot its highest revealed price and leaves an all-hidden list alone', () => {
    const s = liveLot(3, 5, { dangqianjia: 1000 })
    // The newest bid is hidden, so the price cannot simply be read from the first entry; '1800' is
    // the only one that can be compared.
    expect(applyBidList(s, [bid(2, '***'), bid(1, '1800')]).dangqianjia).toBe('1800')
    expect(applyBidList(s, [bid(2, '***'), bid(1, '***')]).dangqianjia).toBe(1000)
  })

  it('keeps everything on an empty or malformed reply', () => {
    const s = liveLot(1, 2, { dangqianjia: 1000, jieshulist: [bid(9)] })
    expect(applyBidList(s, null)).toBe(s)
    expect(applyBidList(s, []).dangqianjia).toBe(1000)
  })
})

describe('state request', () => {
  it('sends zeros until the screen holds bids and speeches, and 0 for a guest', () => {
    const s = liveLot(1, 2, { newchujiaid: 9, newfayanid: 4 })
    // The ids 9 and 4 are recorded, yet zeros go out because the lists are empty: an id counts
    // only while its records are held. Comparing the raw text also fixes the key order and the
    // conversion of '12' to a number.
    expect(stateRequest(s, '12', 0)).toBe('{"pmh_id":12,"bd_id":57,"user_id":0,"fayan_id":0,"chujia_id":0}')
    const held = { ...s, jieshulist: [bid(9)], fayanList: [{ id: 4 }] }
    expect(JSON.parse(stateRequest(held, 12, 7))).toEqual({
      pmh_id: 12,
      bd_id: 57,
      user_id: 7,
      fayan_id: 4,
      chujia_id: 9,
    })
  })

  it('shows the countdown only while time remains in a timed phase', () => {
    expect(showsCountdown({ shengzhuangtai: 1, bd_status: 2 })).toBe(true)
    expect(showsCountdown({ shengzhuangtai: 0, bd_status: 2 })).toBe(false)
    // Time remaining is not enough by itself; status 6 shows no countdown even with the flag at 1.
    expect(showsCountdown({ shengzhuangtai: 1, bd_status: 6 })).toBe(false)
  })
})

// Small deterministic generator, so a failing run can be replayed from its seed.
function mulberry32(seed: number) {
  // The returned function keeps its own seed and moves it on with each call, so the same start
  // gives the same sequence.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away
    // for large values.
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so Math.floor(rnd() * n) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('fuzzed state messages', () => {
  it.each([1, 2, 3, 4])('type %s keeps both lists newest first and the recorded ids right', (type) => {
    // Each type gets its own repeatable run. Adding, removing or reordering rnd() calls below
    // changes the whole sequence for a given seed.
    const rnd = mulberry32(0x5eed + type)
    const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)]!
    const junk = () => pick<unknown>([null, undefined, 'x', '', -1, 1.5, {}, [], true, '12a', NaN, '7'])
    // About 80% are whole numbers from 0 to 59, 10% the same range as text and 10% junk. The
    // narrow range makes repeated and out-of-date ids frequent.
    const id = () =>
      rnd() < 0.8 ? Math.floor(rnd() * 60) : rnd() < 0.5 ? String(Math.floor(rnd() * 60)) : junk()
    const records = () =>
      rnd() < 0.15
        ? junk()
        : Array.from({ length: Math.floor(rnd() * 4) }, () =>
            rnd() < 0.9 ? { id: id(), dangqianjia: junk() } : junk(),
          )
    const message = (): unknown => {
      const r = rnd()
      // The closing brace is left out, so this text can never parse.
      if (r < 0.05) return '{"bd_id":' + Math.floor(rnd() * 100)
      if (r < 0.1) return junk()
      const o: Record<string, unknown> = {
        bd_id: pick<unknown>([57, '57', 57, 57, 58, junk()]),
        fuwutime: rnd() < 0.9 ? 1000 + Math.floor(rnd() * 100) : junk(),
        bd_info:
          rnd() < 0.1
            ? junk()
            : {
                bd_status: rnd() < 0.8 ? 1 + Math.floor(rnd() * 8) : junk(),
                lunshu: rnd() < 0.8 ? Math.floor(rnd() * 5) : junk(),
                sheng_time_chuo: rnd() < 0.8 ? 1000 + Math.floor(rnd() * 100) : junk(),
              },
        chujia: records(),
        fayan: records(),
      }
      // Nearly a third go in as plain objects. JSON would turn NaN into null and drop undefined
      // fields, so this is the way those values reach the function.
      return rnd() < 0.7 ? JSON.stringify(o) : o
    }

    let state = liveLot(type, 2)
    for (let i = 0; i < 5000; i++) {
      const before = state
      const r = processStateMessage(state, message())
      state = r.state
      for (const list of [state.jieshulist, state.fayanList]) {
        // Ids may be held as text or as numbers, so they are converted before checking; a junk id
        // that got into a list would fail the next line.
        const ids = list.map((x) => Number(x.id))
        expect(ids.every(Number.isInteger)).toBe(true)
        // Strictly greater, so this rules out duplicates as well as wrong order.
        expect(ids.every((v, k) => k === 0 || ids[k - 1]! > v)).toBe(true)
      }
      // the ids are recorded by every message taken; a list reply alone leaves them for the next one
      if (state !== before && state.jieshulist.length)
        expect(state.newchujiaid).toBe(Number(state.jieshulist[0]!.id))
      if (state !== before && state.fayanList.length)
        expect(state.newfayanid).toBe(Number(state.fayanList[0]!.id))
      expect([0, 1]).toContain(state.shengzhuangtai)
      expect(Number.isInteger(state.bd_status)).toBe(true)
      expect(Number.isInteger(state.isChuMangNum)).toBe(true)
      // messages never reach into the state they came from
      expect(before.jieshulist.length <= state.jieshulist.length).toBe(true)
      // far below the bids kept: every bid counted is held
      expect(state.bidCount).toBe(state.jieshulist.length)
      // a bid list reply replaces the list now and then, as the screen does
      if (rnd() < 0.01) state = applyBidList(state, [bid(Math.floor(rnd() * 30))])
    }
  })
})

describe('the channel through outages', () => {
  // A reconnect is shown by its delay in milliseconds and other effects by name, so ['warn', 500]
  // means a warning, then a retry after half a second.
  const kinds = (effects: LiveEffect[]) => effects.map((e) => (e.type === 'reconnect' ? e.delay : e.type))
  // Each event starts from the state the previous one left. The result keeps one list of effects
  // per event, so its positions line up with the events passed in.
  const run = (state: LiveState, events: LiveEvent[]) => {
    const all: (string | number)[][] = []
    for (const e of events) {
      const r = liveStep(state, e)
      state = r.state
      all.push(kinds(r.effects))
    }
    return { state, all }
  }
  // Status 2 matches the default lot, so a bare tick produces no effects. A bd_info passed in
  // replaces the default one whole; its fields are not merged.
  const tick = (o: Record<string, unknown> = {}): LiveEvent => ({
    type: 'message',
    data: msg({ bd_info: { bd_status: 2, sheng_time_chuo: 900 }, ...o }),
  })

  it('warns once per outage, backs off 0.5, 1, 2, 4 s then 5 s, and re-reads the lot once back', () => {
    const { state, all } = run(liveLot(), [
      { type: 'connect' },
      { type: 'opened' },
      tick(),
      { type: 'lost' },
      { type: 'lost' },
      { type: 'lost' },
      { type: 'lost' },
      { type: 'lost' },
      { type: 'lost' },
      { type: 'opened' },
      tick(),
      { type: 'lost' },
    ])
    // The delay doubles from 500 and is capped: the fifth drop would give 8000 and gets 5000. The
    // first opening only asks, while one after an outage also resyncs. An opening followed by an
    // answer starts the delays over at 500.
    expect(all).toEqual([
      [],
      ['ask'],
      [],
      ['warn', 500],
      [1000],
      [2000],
      [4000],
      [5000],
      [5000],
      ['ask', 'resync'],
      [],
      // a new outage is told again
      ['warn', 500],
    ])
    expect(liveView(state).stale).toBe(true)
  })

  it('is stale from the drop until the first answer after it, and retries at once on resume', () => {
    let s = run(liveLot(), [{ type: 'connect' }, { type: 'opened' }, tick()]).state
    expect(liveView(s)).toEqual({ stale: false, unheard: false })
    s = liveStep(s, { type: 'lost' }).state
    expect(liveView(s).stale).toBe(true)
    const resumed = liveStep(s, { type: 'resume' })
    expect(kinds(resumed.effects)).toEqual([0])
    s = liveStep(resumed.state, { type: 'opened' }).state
    // An open channel has not yet said anything about the lot, so the state stays stale until the
    // tick below is taken.
    expect(liveView(s).stale).toBe(true)
    s = liveStep(s, tick()).state
    expect(liveView(s).stale).toBe(false)
    // back in front with a live channel: read what may have been missed
    expect(kinds(liveStep(s, { type: 'resume' }).effects)).toEqual(['resync'])
  })

  it('stops trying for a final lot, and after stop hears nothing', () => {
    const sold = run(liveLot(), [
      { type: 'connect' },
      { type: 'opened' },
      tick({ bd_info: { bd_status: 5 } }),
    ])
    const lost = liveStep(sold.state, { type: 'lost' })
    // With the lot already in status 5 a drop brings neither a warning nor a retry.
    expect(kinds(lost.effects)).toEqual(['hangUp'])
    const down = run(liveLot(), [{ type: 'connect' }, { type: 'lost' }]).state
    // The final status can also arrive by a separate read while the channel is down. That has to
    // end the retries too, which is why hangUp follows the status change.
    const reread = applyLotReread(down, { bd_status: 4, end_time_name: '2026-12-23 13:05:00' })
    expect(kinds(reread.effects)).toEqual(['statusChanged', 'hangUp'])
    expect(reread.state.link).toBe('off')
    const off = liveStep(down, { type: 'stop' }).state
    // Events already under way when the screen stops may still be delivered; none of them may
    // revive the link or change the lot.
    for (const e of [tick(), { type: 'lost' }, { type: 'opened' }] as LiveEvent[])
      expect(liveStep(off, e)).toEqual({ state: off, effects: [] })
  })

  it('tells the member the moment another bid takes their lead', () => {
    // The member's number 'A1' is what bid(1) carries, so the lot starts with them in the lead.
    // Bid 2 belongs to 'A2' and takes it; a repeat of bid 1 is not newer and changes nothing.
    const s = liveLot(1, 2, { me: 'A1', link: 'live', jieshulist: [bid(1)] })
    expect(kinds(liveStep(s, tick({ chujia: [bid(2)] })).effects)).toContain('leadLost')
    expect(kinds(liveStep(s, tick({ chujia: [bid(1)] })).effects)).not.toContain('leadLost')
  })

  it.each([1, 2, 3, 4])('type %s fuzzed through drops, reconnects and returns keeps its promises', (type) => {
    const rnd = mulberry32(0xc0ffee + type)
    // These are functions, so random values are drawn afresh at each step. The last one sends
    // either broken JSON or a message for lot 58, and neither may count as an answer.
    const events: (() => LiveEvent)[] = [
      () => ({ type: 'lost' }),
      () => ({ type: 'opened' }),
      () => ({ type: 'resume' }),
      () => tick({ chujia: [bid(Math.floor(rnd() * 80))], fuwutime: 1000 + Math.floor(rnd() * 100) }),
      () => ({ type: 'message', data: rnd() < 0.5 ? '{"bd_id":57' : msg({ bd_id: 58 }) }),
    ]
    let state = liveStep(liveLot(type, 2, { me: 'A3' }), { type: 'connect' }).state
    let warned = 0
    for (let i = 0; i < 5000; i++) {
      const event = events[Math.floor(rnd() * events.length)]!()
      const before = state
      const { state: next, effects } = liveStep(state, event)
      state = next
      const ks = kinds(effects)
      // The count restarts only from a live or connecting link. A link that is back but unanswered
      // does not reset it, so dropping again at that point still belongs to the same outage and
      // must not warn twice.
      if (before.link === 'live' || before.link === 'connecting') warned = 0
      warned += ks.filter((k) => k === 'warn').length
      // one warning per outage, however long it lasts
      expect(warned).toBeLessThanOrEqual(1)
      for (const e of effects)
        if (e.type === 'reconnect') expect(e.delay >= 0 && e.delay <= RECONNECT_CAP).toBe(true)
      // down or just back: nothing is presented as current until an answer comes
      expect(liveView(state).stale).toBe(state.link === 'lost' || state.link === 'back')
      // A changed state shows that the message was taken, and a message taken is what makes the
      // link live.
      if (event.type === 'message' && state !== before) expect(state.link).toBe('live')
      const ids = state.jieshulist.map((x) => Number(x.id))
      expect(ids.every((v, k) => k === 0 || ids[k - 1]! > v)).toBe(true)
      // Bids come only from messages in this run, so the recorded id must match the newest bid at
      // each step, without the exception a list reply needs.
      if (state.jieshulist.length) expect(state.newchujiaid).toBe(ids[0])
      // a final lot never asks to reconnect
      if (state.link === 'off') expect(ks.filter((k) => typeof k === 'number')).toEqual([])
      // Roughly one step in a hundred starts a new connect from whatever link state the run has
      // reached.
      if (rnd() < 0.01) state = liveStep(state, { type: 'connect' }).state
    }
  })
})
