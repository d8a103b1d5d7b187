/*
 * Pins the pure arithmetic that decides which blocks of a long list are drawn. blockRange turns a
 * pixel band into a half-open index range, spaceAround gives the heights of the boxes standing in
 * for the rest, and resizedRange carries a range over to a new block count. Nothing is mounted:
 * heights go in as plain arrays, where undefined means not yet measured.
 */
import { describe, expect, it } from 'vitest'
import { blockRange, resizedRange, spaceAround } from './windowing'

const H = [100, 100, 100, 100, 100]

describe('the blocks of a long list drawn near the viewport', () => {
  it.each([
    { what: 'nothing measured: every block', heights: [], top: 0, bottom: 50, range: [0, 5] },
    { what: 'the band over the first two', heights: H, top: -40, bottom: 150, range: [0, 2] },
    { what: 'a band in the middle', heights: H, top: 210, bottom: 390, range: [2, 4] },
    {
      what: 'a band edge on a block edge leaves that block out',
      heights: H,
      top: 200,
      bottom: 300,
      range: [2, 3],
    },
    { what: 'the band past the end', heights: H, top: 900, bottom: 1200, range: [5, 5] },
    { what: 'the band above the list', heights: H, top: -900, bottom: -10, range: [0, 0] },
    // the unmeasured third and fourth count as the mean of the others (200)
    {
      what: 'unmeasured blocks as the mean',
      heights: [100, 300, undefined, undefined, 200],
      top: 650,
      bottom: 700,
      range: [3, 4],
    },
  ])('$what', ({ heights, top, bottom, range }) => {
    // The count is fixed at 5 even for the empty heights array, so that case must yield [0, 5].
    const r = blockRange(heights, 5, top, bottom)
    expect([r.start, r.end]).toEqual(range)
  })

  it('stands in for the blocks left out with their height, so the list keeps its full height', () => {
    const heights = [120, 80, undefined, 100]
    // The unmeasured third block counts as the mean (120 + 80 + 100) / 3 = 100, so after is 100 +
    // 100 = 200.
    expect(spaceAround(heights, 4, { start: 1, end: 2 })).toEqual({ before: 120, after: 200 })
    expect(spaceAround(heights, 4, { start: 0, end: 4 })).toEqual({ before: 0, after: 0 })
  })

  it.each([
    { what: 'drawn to its end grows with the list', range: [3, 5], old: 5, now: 7, out: [3, 7] },
    { what: 'scrolled up stays where it is', range: [1, 3], old: 5, now: 7, out: [1, 3] },
    { what: 'a new first page shrinks it to the page', range: [3, 5], old: 5, now: 1, out: [0, 1] },
    { what: 'an emptied list draws nothing', range: [3, 5], old: 5, now: 0, out: [0, 0] },
  ])('a range that $what', ({ range: [start, end], old, now, out }) => {
    // Shrinking from 5 blocks to 1 turns [3, 5] into end 1, and start is pulled back to 0 so one
    // block stays drawn.
    const r = resizedRange({ start: start!, end: end! }, old, now)
    expect([r.start, r.end]).toEqual(out)
  })
})
