// The price-over-time line above the bid records: where each bid took the price, oldest to newest, so a
// member sees the pace of bidding at a glance. Sealed prices that are still hidden have no place on it.
// Prices that do not follow one another (sealed rounds, comprehensive quotes, each bidder's own offer) are
// not a movement: they stand as points, never joined by a line.
import { HIDDEN_PRICE, priceCents, type BidRowSource } from '@/core/bids'
import { formatMoney } from '@/core/money'

export interface TrendBox {
  width: number
  height: number
  /** room kept free at the edges, so the dots are not cut */
  pad: number
}

export interface Trend {
  /** the line through the bids, as an SVG path ('' when the prices are not joined) */
  line: string
  /** the same line closed to the bottom, for the fill under it ('' likewise) */
  area: string
  /** every bid's place, oldest first */
  points: { x: number; y: number }[]
  /** the newest bid's dot */
  last: { x: number; y: number }
  low: string
  high: string
  /** what the picture says, for those who cannot see it */
  label: string
}

/** "YYYY-MM-DD hh:mm:ss" (or with slashes) → milliseconds, as the phone's clock reads it; else null. */
function timeOf(v: unknown): number | null {
  if (typeof v !== 'string') return null
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(v.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * The line of a bid list (newest first, as the screen holds it); null while fewer than two bids have a
 * price to show. Bids are placed by their time when every one has a readable time, else evenly. `partial`:
 * the list holds only the lot's newest bids, and the label says so.
 */
export function priceTrend(
  bids: BidRowSource[],
  box: TrendBox,
  joined = true,
  partial = false,
): Trend | null {
  const priced = bids
    .filter((b) => b.dangqianjia !== HIDDEN_PRICE)
    .map((b) => ({ cents: priceCents(b.dangqianjia), at: timeOf(b.addtime_name) }))
    .filter((b): b is { cents: number; at: number | null } => b.cents !== null)
    .reverse()
  const earliest = priced[0]
  const latest = priced[priced.length - 1]
  if (!earliest || !latest || priced.length < 2) return null

  const byTime = priced.every((b) => b.at !== null) && latest.at! > earliest.at!
  const xs = priced.map((b, i) => (byTime ? b.at! : i))
  const x0 = xs[0]!
  const xSpan = xs[xs.length - 1]! - x0 || 1
  const cents = priced.map((b) => b.cents)
  const low = Math.min(...cents)
  const high = Math.max(...cents)
  const ySpan = high - low
  const w = box.width - 2 * box.pad
  const h = box.height - 2 * box.pad
  const points = priced.map((b, i) => ({
    x: round1(box.pad + ((xs[i]! - x0) / xSpan) * w),
    // a flat price sits in the middle of the box
    y: round1(ySpan === 0 ? box.pad + h / 2 : box.pad + (1 - (b.cents - low) / ySpan) * h),
  }))
  const line = joined ? points.map((p, i) => `${i ? 'L' : 'M'}${p.x} ${p.y}`).join(' ') : ''
  const bottom = box.height - box.pad
  const last = points[points.length - 1]!
  const area = joined ? `${line} L${last.x} ${bottom} L${points[0]!.x} ${bottom} Z` : ''
  const first = formatMoney(earliest.cents)
  const newest = formatMoney(latest.cents)
  const span = partial ? '最近' : ''
  return {
    line,
    area,
    points,
    last,
    low: formatMoney(low),
    high: formatMoney(high),
    label: joined
      ? `出价走势：${span}${priced.length}次出价，从${first}元到${newest}元`
      : `出价分布：${span}${priced.length}次出价，最低${formatMoney(low)}元，最高${formatMoney(high)}元`,
  }
}
