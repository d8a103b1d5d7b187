// How bids read wherever they are listed: the lot screen's newest rows, the full bid record and the quote
// ranking. Prices are compared in whole cents, never in binary floating point.
import { text } from './format'
import { toCents, type Cents } from './money'

/** The price the server writes for a sealed bid whose amount is still hidden. */
export const HIDDEN_PRICE = '***'

/** Cents of a price that can be bid: a plain non-negative decimal of at most two places, else null. */
export function priceCents(v: unknown): Cents | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const c = toCents(v)
  return c === null || c < 0 ? null : c
}

interface PricedBid {
  dangqianjia?: unknown
}

/** Current price of a sealed lot from a loaded list: the highest price not hidden, else unchanged. */
export function sealedCurrentPrice<T>(list: PricedBid[], current: T): T | string | number {
  let best: { c: Cents; v: string | number } | null = null
  for (const r of list) {
    if (r.dangqianjia === HIDDEN_PRICE) continue
    const c = priceCents(r.dangqianjia)
    if (c === null) continue
    if (!best || c > best.c) best = { c, v: r.dangqianjia as string | number }
  }
  return best ? best.v : current
}

/** Highest price of a full sealed table; none as soon as any price is still hidden. */
export function sealedHighest(list: PricedBid[]): Cents | null {
  let best: Cents | null = null
  for (const r of list) {
    if (r.dangqianjia === HIDDEN_PRICE) return null
    const c = priceCents(r.dangqianjia)
    if (c !== null && (best === null || c > best)) best = c
  }
  return best
}

export function samePrice(v: unknown, cents: Cents | null): boolean {
  return cents !== null && priceCents(v) === cents
}

export interface BidRowSource {
  id?: unknown
  jingpaihaopai?: unknown
  dangqianjia?: unknown
  chujia?: unknown
  addtime_name?: unknown
}

export interface BidRow {
  key: string
  number: string
  mine: boolean
  price: string
  /** "领先" on the newest row, "出局" on the others (rising, falling and quote lots) */
  tag: string
  /** round of a sealed bid, as a number */
  round: number
  time: string
  leading: boolean
}

export function bidRows(list: BidRowSource[], jingmai: string): BidRow[] {
  return list.map((r, i) => ({
    key: text(r.id) + ':' + i,
    number: text(r.jingpaihaopai),
    mine: jingmai !== '' && text(r.jingpaihaopai) === jingmai,
    price: text(r.dangqianjia) + '元',
    tag: i === 0 ? '领先' : '出局',
    round: Number(r.chujia),
    time: text(r.addtime_name),
    leading: i === 0,
  }))
}

export interface RankSource {
  member_id?: unknown
  jingpaihaopai?: unknown
  zongjia?: unknown
  chujia?: unknown
}

export interface RankRow {
  number: string
  total: string
  lines: string[]
}

export function rankRows(list: RankSource[], memberId: number): RankRow[] {
  return list.map((r) => {
    const mine = memberId > 0 && Number(r.member_id) === memberId
    const quotes = r.chujia && typeof r.chujia === 'object' ? Object.entries(r.chujia) : []
    return {
      number: [...text(r.jingpaihaopai)].slice(0, 3).join('') + (mine ? '(我)' : ''),
      total: text(r.zongjia) + '元',
      lines: quotes.map(([k, v]) => '标的' + k + '：' + text(v) + '元、'),
    }
  })
}
