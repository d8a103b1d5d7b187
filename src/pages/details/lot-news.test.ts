/*
 * Runs lotNews over pairs of screen states and spokenMoney over single amounts, comparing exact
 * results. The pairs are patched from one baseline, so a row names just the fields that matter to
 * it. Neither function remembers earlier calls, so rows do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { lotNews, spokenMoney, type LotNewsState } from './lot-news'
import { DISCONNECTED } from './live-state'

/**
 * 600 seconds is above both the 60 and 10 second marks, and status 2 is not the time-limited phase
 * (3), so a row must patch both fields to hear a mark.
 */
const live: LotNewsState = {
  heard: true,
  stale: false,
  status: 2,
  price: '2358.00',
  leading: true,
  remaining: 600,
}
const at = (patch: Partial<LotNewsState>): LotNewsState => ({ ...live, ...patch })

describe('what the lot screen reads out', () => {
  // A mark is crossed, not hit: 11 to 9 skips 10 yet speaks, as 11 > 10 and 9 <= 10; 1 to 0 is
  // silent because time must remain.
  it.each<[string, LotNewsState | null, LotNewsState, string[]]>([
    ['nothing on opening', null, live, []],
    ['nothing for what the first answer shows', at({ heard: false, price: '1.00' }), live, []],
    ['nothing when only the clock moved', live, at({ remaining: 599 }), []],
    ['a new price', live, at({ price: '2368' }), ['当前价 2,368.00 元']],
    ['a price written otherwise is no news', live, at({ price: 2358 }), []],
    [
      'the lead lost with the price',
      live,
      at({ price: '2368.00', leading: false }),
      ['当前价 2,368.00 元', '您的出价已被超越'],
    ],
    ['the lead taken', at({ leading: false }), at({ price: '2378.00' }), ['当前价 2,378.00 元', '您已领先']],
    ['no lead told before the bidder number is known', at({ leading: null }), at({ leading: false }), []],
    ['the time-limited phase', live, at({ status: 3 }), ['限时竞价']],
    ['a pause', at({ status: 3 }), at({ status: 7 }), ['已暂停']],
    [
      'the end, at the deal price',
      live,
      at({ status: 5, price: '2400.00' }),
      ['已成交', '成交价 2,400.00 元'],
    ],
    ['a failed lot', live, at({ status: 4 }), ['已流拍']],
    ['the line lost, once', live, at({ stale: true }), [DISCONNECTED]],
    ['nothing more while it is down', at({ stale: true }), at({ stale: true, price: '1.00' }), []],
    [
      'what changed while it was down, once back',
      at({ stale: true }),
      at({ price: '2500.00' }),
      ['当前价 2,500.00 元'],
    ],
    [
      'the last minute of the time-limited phase',
      at({ status: 3, remaining: 61 }),
      at({ status: 3, remaining: 60 }),
      ['限时竞价剩余1分钟'],
    ],
    [
      'its last ten seconds',
      at({ status: 3, remaining: 11 }),
      at({ status: 3, remaining: 9 }),
      ['限时竞价剩余10秒'],
    ],
    ['no mark in free bidding', at({ remaining: 11 }), at({ remaining: 10 }), []],
    ['no mark once the time is out', at({ status: 3, remaining: 1 }), at({ status: 3, remaining: 0 }), []],
  ])('%s', (_, before, now, said) => {
    // Order counts too: phase, then price, then lead.
    expect(lotNews(before, now)).toEqual(said)
  })

  // '1234567.5' becomes 123456750 cents: 1234567 takes the commas, the remainder 50 the decimals.
  it.each([
    ['2358', '2,358.00'],
    ['1234567.5', '1,234,567.50'],
    [999.99, '999.99'],
    ['', ''],
    ['***', ''],
  ])('reads %j as %j', (value, spoken) => {
    expect(spokenMoney(value)).toBe(spoken)
  })
})
