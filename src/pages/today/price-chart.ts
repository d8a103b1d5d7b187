// Geometry of the national average chart: value ticks, category positions and the smooth line through
// the prices, laid out for a box measured in CSS pixels. Pure, so it is drawn by plain SVG.
import type { ChartData } from './price-logic'

export const FONT_SIZE = 10
// room kept around the plot, as the chart has always had it: labels outside, a margin to the card
const PAD = { left: 8, right: 16, top: 24, bottom: 8 }
export const LABEL_GAP = 8
// a digit or dash of the axis font, wide enough for the labels never to touch
const CHAR_WIDTH = FONT_SIZE * 0.62
const TICK_TARGET = 5
// below this spacing the points' dots would run together; the line alone shows them
const MIN_DOT_SPACING = 6

export interface Point {
  x: number
  y: number
  index: number
}

export interface ChartLayout {
  plot: { left: number; right: number; top: number; bottom: number }
  yTicks: { y: number; label: string }[]
  xLabels: { x: number; label: string }[]
  /** x of every category, in order */
  xs: number[]
  /** one entry per category; null where the series has no value */
  points: (Point | null)[]
  /** line paths, one per run of values without a gap */
  lines: string[]
  /** the same runs closed down to the plot's foot */
  areas: string[]
  dots: boolean
}

function niceStep(rough: number): number {
  const power = 10 ** Math.floor(Math.log10(rough))
  const f = rough / power
  return (f <= 1 ? 1 : f <= 2 ? 2 : f <= 3 ? 3 : f <= 5 ? 5 : 10) * power
}

/**
 * The least span the value axis covers, as a share of the prices' size: a move of a yuan or two on a price
 * of three thousand looks as small as it is, not like a crash filling the whole height.
 */
export const MIN_SPAN_SHARE = 0.02

/** Round ticks around the values, not starting at zero; whole yuan apart at the least. */
export function valueTicks(values: number[]): number[] {
  if (values.length === 0) return []
  let lo = Math.min(...values)
  let hi = Math.max(...values)
  const least = Math.max(2, (Math.abs(lo + hi) / 2) * MIN_SPAN_SHARE)
  if (hi - lo < least) {
    const mid = (lo + hi) / 2
    lo = mid - least / 2
    hi = mid + least / 2
  }
  const step = Math.max(1, niceStep((hi - lo) / (TICK_TARGET - 1)))
  const first = Math.floor(lo / step) * step
  const ticks: number[] = []
  for (let v = first; v < hi + step; v += step) {
    ticks.push(v)
    if (v >= hi) break
  }
  return ticks
}

/**
 * A cubic curve through the points that keeps each stretch between its two prices: no bulge above a
 * peak or below a dip, and a flat stretch stays flat (monotone in x, after Fritsch and Carlson).
 */
export function smoothPath(pts: { x: number; y: number }[]): string {
  const n = pts.length
  if (n === 0) return ''
  const at = (p: { x: number; y: number }) => `${round(p.x)},${round(p.y)}`
  if (n === 1) return `M${at(pts[0]!)}`
  const slope = (i: number) => (pts[i + 1]!.y - pts[i]!.y) / (pts[i + 1]!.x - pts[i]!.x)
  const tangents: number[] = new Array(n).fill(0)
  for (let i = 1; i < n - 1; i++) {
    const a = slope(i - 1)
    const b = slope(i)
    // a peak, a dip or a flat neighbour: the curve is level there
    tangents[i] = a * b <= 0 ? 0 : (2 * a * b) / (a + b)
  }
  // the ends bend towards their neighbour's tangent instead of running straight
  const end = (s: number, inner: number) => (n === 2 ? s : (3 * s - inner) / 2)
  tangents[0] = end(slope(0), tangents[1]!)
  tangents[n - 1] = end(slope(n - 2), tangents[n - 2]!)
  let d = `M${at(pts[0]!)}`
  for (let i = 0; i < n - 1; i++) {
    const p = pts[i]!
    const q = pts[i + 1]!
    const third = (q.x - p.x) / 3
    d += `C${at({ x: p.x + third, y: p.y + tangents[i]! * third })} ${at({ x: q.x - third, y: q.y - tangents[i + 1]! * third })} ${at(q)}`
  }
  return d
}

function straightPath(pts: { x: number; y: number }[]): string {
  return pts.map((p, i) => `${i ? 'L' : 'M'}${round(p.x)},${round(p.y)}`).join('')
}

const round = (n: number) => Math.round(n * 100) / 100

/** Lays the first series of `data` out in a box of `width` × `height`; smooth for the area chart. */
export function layoutChart(data: ChartData, width: number, height: number, smooth: boolean): ChartLayout {
  const categories = data.categories
  const values = data.series[0]?.data ?? []
  const known = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
  const ticks = valueTicks(known)
  const tickLabels = ticks.map((t) => String(t))
  const yLabelWidth = Math.max(0, ...tickLabels.map((l) => l.length * CHAR_WIDTH))
  const plot = {
    left: PAD.left + yLabelWidth + (ticks.length ? LABEL_GAP : 0),
    right: width - PAD.right,
    top: PAD.top,
    bottom: height - PAD.bottom - FONT_SIZE - LABEL_GAP,
  }
  const n = categories.length
  const plotWidth = Math.max(0, plot.right - plot.left)
  const xs = categories.map((_, i) =>
    n === 1 ? plot.left + plotWidth / 2 : plot.left + (i * plotWidth) / (n - 1),
  )
  const lo = ticks[0] ?? 0
  const hi = ticks[ticks.length - 1] ?? 1
  const yOf = (v: number) => plot.bottom - ((v - lo) / (hi - lo || 1)) * (plot.bottom - plot.top)

  const points = xs.map((x, i) => {
    const v = values[i]
    return typeof v === 'number' && Number.isFinite(v) ? { x, y: yOf(v), index: i } : null
  })
  const runs: Point[][] = []
  let run: Point[] = []
  for (const p of points) {
    if (p) run.push(p)
    else if (run.length) {
      runs.push(run)
      run = []
    }
  }
  if (run.length) runs.push(run)
  const draw = smooth ? smoothPath : straightPath
  const lines = runs.map(draw)
  const foot = round(plot.bottom)
  const areas = runs.map((r) => `${draw(r)}L${round(r[r.length - 1]!.x)},${foot}L${round(r[0]!.x)},${foot}Z`)

  // every k-th category label, so that neighbours never overlap
  const widest = Math.max(0, ...categories.map((c) => c.length * CHAR_WIDTH))
  const every = n > 1 ? Math.max(1, Math.ceil((widest + LABEL_GAP) / (plotWidth / (n - 1)))) : 1
  const xLabels = categories.flatMap((label, i) => (i % every === 0 ? [{ x: xs[i]!, label }] : []))

  return {
    plot,
    yTicks: ticks.map((t, i) => ({ y: yOf(t), label: tickLabels[i]! })),
    xLabels,
    xs,
    points,
    lines,
    areas,
    dots: n < 2 || plotWidth / (n - 1) >= MIN_DOT_SPACING,
  }
}

/** The category nearest to a horizontal position in the chart. */
export function nearestIndex(xs: number[], x: number): number {
  let best = -1
  let distance = Infinity
  xs.forEach((cx, i) => {
    const d = Math.abs(cx - x)
    if (d < distance) {
      best = i
      distance = d
    }
  })
  return best
}

/** A price as the tooltip shows it: thousands separated by commas, decimals as they came. */
export function priceText(v: number): string {
  const [whole, fraction] = String(v).split('.')
  return whole!.replace(/\B(?=(\d{3})+$)/g, ',') + (fraction ? '.' + fraction : '')
}
