// Which blocks of a long list are drawn: those within reach of the viewport. The rows are cut into blocks
// of a few rows; a block drawn once is measured, and the blocks far above and below the viewport are left
// out, each run of them replaced by one empty box of their height, so the list keeps its full height, the
// scroll position and the reach-bottom paging mean what they meant with every row drawn, and the DOM holds
// only the rows near the viewport, however many pages are in.

/** The blocks drawn: from `start` up to (not including) `end`. */
export interface BlockRange {
  start: number
  end: number
}

/** The height of a block: as measured, else the mean of those measured. */
function heightOf(heights: readonly (number | undefined)[], count: number): (i: number) => number {
  let sum = 0
  let known = 0
  for (let i = 0; i < count; i++) {
    const h = heights[i]
    if (h !== undefined) {
      sum += h
      known++
    }
  }
  const guess = known ? sum / known : 0
  return (i) => heights[i] ?? guess
}

/**
 * The blocks that meet the band from `top` to `bottom` (pixels from the list's top edge). A block not yet
 * measured counts as the mean of those measured; with none measured, every block is drawn.
 */
export function blockRange(
  heights: readonly (number | undefined)[],
  count: number,
  top: number,
  bottom: number,
): BlockRange {
  if (!heights.slice(0, count).some((h) => h !== undefined)) return { start: 0, end: count }
  const h = heightOf(heights, count)
  let y = 0
  let start = count
  for (let i = 0; i < count; i++) {
    if (start === count && y + h(i) > top) start = i
    if (y >= bottom) return { start: Math.min(start, i), end: i }
    y += h(i)
  }
  return { start, end: count }
}

/** The height of the blocks left out before and after the range. */
export function spaceAround(
  heights: readonly (number | undefined)[],
  count: number,
  range: BlockRange,
): { before: number; after: number } {
  const h = heightOf(heights, count)
  let before = 0
  let after = 0
  for (let i = 0; i < range.start; i++) before += h(i)
  for (let i = range.end; i < count; i++) after += h(i)
  return { before, after }
}

/** The blocks drawn once the list has grown or shrunk to `count` blocks: a range drawn to the end stays so. */
export function resizedRange(range: BlockRange, oldCount: number, count: number): BlockRange {
  const end = range.end >= oldCount ? count : Math.min(range.end, count)
  return { start: Math.min(range.start, Math.max(0, end - 1)), end }
}
