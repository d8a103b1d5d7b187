/*
 * Checks priceTrend on one short bid list, drawn first as a joined line and then as separate
 * points.
 */
import { describe, expect, it } from 'vitest'
import { priceTrend } from './trend'

const BOX = { width: 100, height: 50, pad: 5 }
/**
 * Newest first, as priceTrend expects; without the '***' row two prices remain, the fewest that
 * give a trend.
 */
const bids = [
  { id: 3, dangqianjia: '1300.00', addtime_name: '2026-01-01 10:02:00' },
  { id: 2, dangqianjia: '***', addtime_name: '2026-01-01 10:01:30' },
  { id: 1, dangqianjia: '1100.00', addtime_name: '2026-01-01 10:01:00' },
]

describe('the bids over time', () => {
  it('joins the prices of one movement into a line, oldest first, leaving hidden prices out', () => {
    const t = priceTrend(bids, BOX)!
    // Padding leaves 90 by 40: the lowest price sits at y = 5 + 40 = 45, the highest at y = 5.
    expect(t.line).toBe('M5 45 L95 5')
    expect(t.area).not.toBe('')
    expect(t.label).toBe('出价走势：2次出价，从1100.00元到1300.00元')
    // the screen holds only the lot's newest bids
    expect(priceTrend(bids, BOX, true, true)!.label).toBe('出价走势：最近2次出价，从1100.00元到1300.00元')
  })

  it('leaves the offers of sealed rounds and quotes as points, joined by nothing', () => {
    const t = priceTrend(bids, BOX, false)!
    expect([t.line, t.area]).toEqual(['', ''])
    expect(t.points).toEqual([
      { x: 5, y: 45 },
      { x: 95, y: 5 },
    ])
    expect(t.label).toBe('出价分布：2次出价，最低1100.00元，最高1300.00元')
  })
})
