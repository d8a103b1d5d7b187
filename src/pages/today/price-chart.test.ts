/*
 * Pins down the chart's geometry as plain numbers and path strings, with no DOM. The cases follow
 * the way a layout is built: ticks fix the value axis, `smoothPath` draws a run of prices, and
 * `layoutChart` combines both with the label positions; picking a day and writing a price come
 * last. `chart` wraps bare values into chart data, and `coords` turns a path back into points, so
 * that curves are judged by where they go and not by their text.
 */
import { describe, expect, it } from 'vitest'
import { layoutChart, nearestIndex, priceText, smoothPath, valueTicks } from './price-chart'
import { emptyChart, type ChartData } from './price-logic'

/**
 * Default labels count up from 12-10 with no regard to the calendar, so 60 values end at 12-69;
 * the layout uses only their length and order.
 */
function chart(values: (number | null)[], categories = values.map((_, i) => `12-${10 + i}`)): ChartData {
  const c = emptyChart()
  return { categories, series: [{ ...c.series[0]!, data: values }] }
}

/** The points of an SVG path: every pair of numbers in it. */
function coords(d: string): { x: number; y: number }[] {
  // Coordinates are written with at most two decimals, so the pattern needs no exponent form. A
  // path without numbers would make `match` return null and throw here, so only drawn paths may be
  // passed.
  const n = d.match(/-?\d+(\.\d+)?/g)!.map(Number)
  const out = []
  for (let i = 0; i < n.length; i += 2) out.push({ x: n[i]!, y: n[i + 1]! })
  return out
}

describe('value ticks', () => {
  // For 3164 to 3166 the spread is under 2 % of the mean, 63.3, so the range widens to 3133.35 to
  // 3196.65; a quarter of it, about 15.8, rounds up to a step of 20, giving 3120 to 3200. For 0
  // and 0.5 the minimum span of 2 applies instead: -0.75 to 1.25 in steps of 1 gives -1 to 2.
  it.each([
    // a small move spans at least 2 % of the price, so it looks small
    ['a two-yuan spread', [3164, 3166, 3165], [3120, 3140, 3160, 3180, 3200]],
    ['a one-yuan fall', [3165, 3164], [3120, 3140, 3160, 3180, 3200]],
    ['a wide spread', [3112, 3258], [3100, 3150, 3200, 3250, 3300]],
    ['one price', [3165], [3120, 3140, 3160, 3180, 3200]],
    ['equal prices', [3000, 3000], [2960, 2980, 3000, 3020, 3040]],
    ['a spread under one yuan', [3165.2, 3165.6], [3120, 3140, 3160, 3180, 3200]],
    ['prices near nothing', [0, 0.5], [-1, 0, 1, 2]],
    ['nothing', [], []],
  ])('round the values for %s', (_, values, ticks) => {
    expect(valueTicks(values)).toEqual(ticks)
  })
})

describe('the smooth line', () => {
  it('passes through every price without bulging past its neighbours, and keeps flat stretches flat', () => {
    // The heights hold a peak at 40, a level stretch of three points and a second peak at 30, the
    // places where a smooth curve tends to overshoot.
    const pts = [0, 40, 10, 10, 10, 30, 5].map((y, i) => ({ x: i * 50, y }))
    const c = coords(smoothPath(pts))
    // M, then per segment two control points and the end point
    expect(c[0]).toEqual(pts[0])
    for (let i = 0; i < pts.length - 1; i++) {
      // Entry 0 is the M point, so segment i owns entries 3i + 1 to 3i + 3; segments 2 and 3, the
      // flat ones, are entries 7 to 12.
      const [c1, c2, end] = c.slice(1 + i * 3, 4 + i * 3)
      expect(end).toEqual(pts[i + 1])
      const lo = Math.min(pts[i]!.y, pts[i + 1]!.y)
      const hi = Math.max(pts[i]!.y, pts[i + 1]!.y)
      // A cubic Bézier stays within the hull of its four points, so control points between the two
      // prices keep the whole segment there.
      for (const cp of [c1, c2]) {
        expect(cp!.y, `segment ${i}`).toBeGreaterThanOrEqual(lo)
        expect(cp!.y, `segment ${i}`).toBeLessThanOrEqual(hi)
      }
    }
    // 10, 10, 10: both flat segments have all their control points on the level
    expect(c.slice(7, 13).map((p) => p.y)).toEqual([10, 10, 10, 10, 10, 10])
  })

  it('draws one point as a lone move and two as a straight curve', () => {
    expect(smoothPath([{ x: 5, y: 6 }])).toBe('M5,6')
    // With two points the tangents equal the slope, here 1, and the control points land at (10,10)
    // and (20,20), so x equals y throughout.
    const c = coords(
      smoothPath([
        { x: 0, y: 0 },
        { x: 30, y: 30 },
      ]),
    )
    expect(c.every((p) => p.x === p.y)).toBe(true)
  })
})

describe('chart layout', () => {
  it('spreads the days over the plot edge to edge and maps prices inside it', () => {
    // A spread of 200 gives steps of 50 from 3100 to 3300, so the lowest and highest prices are
    // ticks themselves and 3200 falls exactly halfway.
    const l = layoutChart(chart([3100, 3300, 3200]), 340, 220, true)
    expect(l.xs[0]).toBe(l.plot.left)
    expect(l.xs[2]).toBe(l.plot.right)
    expect(l.yTicks.map((t) => t.label)).toEqual(['3100', '3150', '3200', '3250', '3300'])
    // the lowest tick sits on the plot's foot, the highest at its top
    expect(l.yTicks[0]!.y).toBe(l.plot.bottom)
    expect(l.yTicks[4]!.y).toBe(l.plot.top)
    expect(l.points.map((p) => p!.y)).toEqual([l.plot.bottom, l.plot.top, (l.plot.top + l.plot.bottom) / 2])
    // labels fit left of the plot and under it
    expect(l.plot.left).toBeGreaterThan(8 + 4 * 5)
    expect(l.plot.bottom).toBeLessThan(220 - 18)
  })

  it('draws a one-yuan move as the sliver it is', () => {
    // The axis runs from 3120 to 3200, so one yuan is 1/80 of the height, 1.25 %, under the 2 %
    // allowed below.
    const l = layoutChart(chart([3165, 3164]), 340, 220, true)
    const [a, b] = l.points.map((p) => p!.y)
    expect(Math.abs(a! - b!)).toBeLessThan((l.plot.bottom - l.plot.top) * 0.02)
    expect(a).toBeGreaterThan(l.plot.top)
    expect(b).toBeLessThan(l.plot.bottom)
  })

  it('breaks the line and its area where a day has no price', () => {
    // The null splits the days into runs 0–1 and 3–4. It keeps its place in `points`, so indexes
    // there still match the categories.
    const l = layoutChart(chart([3150, 3160, null, 3170, 3165]), 340, 220, true)
    expect(l.lines).toHaveLength(2)
    expect(l.areas).toHaveLength(2)
    expect(l.points[2]).toBeNull()
    // each area runs down to the foot and closes
    const foot = Math.round(l.plot.bottom * 100) / 100
    // The last two points of an area are the corners added on the foot, under the run's last and
    // first day; the closing Z carries no numbers.
    for (const a of l.areas) {
      expect(a.endsWith('Z')).toBe(true)
      expect(
        coords(a)
          .slice(-2)
          .map((p) => p.y),
      ).toEqual([foot, foot])
    }
  })

  it('thins the day labels and drops the dots when the days crowd the width', () => {
    // The plot is 283.2 wide, so 60 days stand 4.8 apart, under the 6 that dots need. A label
    // takes 31 plus a gap of 8, which at 4.8 per day means showing every ninth one, 7 in all.
    const days = Array.from({ length: 60 }, (_, i) => 3100 + (i % 7))
    const l = layoutChart(chart(days), 340, 220, true)
    expect(l.xLabels.length).toBeLessThan(12)
    expect(l.xLabels[0]).toEqual({ x: l.xs[0], label: '12-10' })
    const gaps = l.xLabels.slice(1).map((x, i) => x.x - l.xLabels[i]!.x)
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(5 * 6.2)
    expect(l.dots).toBe(false)
    expect(layoutChart(chart([1, 2, 3, 4, 5, 6, 7]), 340, 220, true).xLabels).toHaveLength(7)
  })

  it('draws nothing for an empty chart and straight lines for other chart types', () => {
    const empty = layoutChart(emptyChart(), 340, 220, true)
    expect([empty.lines, empty.areas, empty.yTicks, empty.xLabels]).toEqual([[], [], [], []])
    // Without smoothing a line is one M and an L for each further point, so three prices give two.
    const straight = layoutChart(chart([3150, 3160, 3155]), 340, 220, false)
    expect(straight.lines[0]).not.toContain('C')
    expect(straight.lines[0]!.match(/L/g)).toHaveLength(2)
  })
})

describe('reading the chart', () => {
  // The midpoint between days 1 and 2 is 75, so 74 and 76 fall on either side of it; positions
  // outside the row go to the nearest end.
  it.each([
    [-50, 0],
    [10, 0],
    [74, 1],
    [76, 2],
    [999, 2],
  ])('x %d picks day %d', (x, i) => {
    expect(nearestIndex([0, 50, 100], x)).toBe(i)
  })

  // The whole part is split off before grouping, so four decimals get no comma.
  it.each([
    [3165, '3,165'],
    [987, '987'],
    [1234567, '1,234,567'],
    [3165.25, '3,165.25'],
    [3165.1234, '3,165.1234'],
  ])('shows %d as %s', (v, text) => {
    expect(priceText(v)).toBe(text)
  })
})
