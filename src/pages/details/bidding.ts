// What the bid panel offers, checks and sends, and how prices and bid rows read on the lot screens.
// Prices are compared and computed in whole cents: a bidder must never be refused, or sent a figure,
// because of binary floating point.
import { formatMoney, isMultipleOf, subCents, addCents, toCents, type Cents } from '@/core/money'
import { isBiddingStatus, isFinalStatus, PmhType, type Bmdetas } from '@/core/codes'

export type BidMode = 'rise' | 'fall' | 'sealed'

export function bidMode(pmhType: unknown): BidMode {
  const t = Number(pmhType)
  if (t === PmhType.Falling) return 'fall'
  if (t === PmhType.Sealed) return 'sealed'
  return 'rise'
}

// ---- amounts ----------------------------------------------------------------------------------------

/** Cents of a price that can be bid: a plain non-negative decimal of at most two places, else null. */
export function priceCents(v: unknown): Cents | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const c = toCents(v)
  return c === null || c < 0 ? null : c
}

/** A typed bid's difference, written as short as it goes: 0, 200, 50.5. */
export function plainAmount(cents: Cents): string {
  return formatMoney(cents).replace(/\.?0+$/, '')
}

/** Two-decimal text of an amount, as the quick buttons and their calls write it. */
export function twoDecimals(v: unknown): string {
  const c = priceCents(v)
  return c === null ? String(v) : formatMoney(c)
}

// ---- what the screen shows --------------------------------------------------------------------------

export interface PriceLot {
  bd_status: unknown
  bd_qipaijia?: unknown
  qpj_danwie?: unknown
  qpj?: unknown
  cjj_danwie?: unknown
  bd_danwei?: unknown
}

export interface PriceLine {
  label: string
  amount: string
  suffix: string
  /** the starting price shown after an empty current price */
  second?: { amount: string; suffix: string }
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function priceLine(lot: PriceLot, dangqianjia: unknown): PriceLine | null {
  const s = Number(lot.bd_status)
  if (s === 1 || s === 4 || s === 8) {
    return { label: '起拍价:', amount: '￥' + str(lot.bd_qipaijia), suffix: str(lot.qpj_danwie) }
  }
  if (s === 2 || s === 3 || s === 6 || s === 7) {
    const unit = str(lot.bd_danwei)
    const suffix = '元' + (unit ? '/' + unit : '')
    const line: PriceLine = { label: '当前价:', amount: '￥' + str(dangqianjia), suffix }
    if (str(dangqianjia) === '') line.second = { amount: '￥' + str(lot.qpj), suffix }
    return line
  }
  if (s === 5) return { label: '成交价', amount: '￥' + str(dangqianjia), suffix: str(lot.cjj_danwie) }
  return null
}

export function bidderLine(bmdetas: Bmdetas, jingmai: string): string {
  if (bmdetas === 1) return '我的竞买号牌：' + jingmai
  if (bmdetas === 0) return '我的竞买号牌：报名未审核'
  return '我的竞买号牌：未报名'
}

export type ActionArea = 'register' | 'pending' | 'waiting' | 'panel' | 'none'

export function actionArea(o: { loggedIn: boolean; bmdetas: Bmdetas; status: unknown }): ActionArea {
  if (o.bmdetas === null) return o.loggedIn && !isFinalStatus(o.status) ? 'register' : 'none'
  if (o.bmdetas === 0) return 'pending'
  if (Number(o.status) === 1) return 'waiting'
  if (isBiddingStatus(o.status)) return 'panel'
  return 'none'
}

export interface QuickStep {
  label: string
  times: number
}

/** The quick buttons: 1, 2 and 3 increments, up for rising lots and down for falling ones, none for sealed. */
export function quickSteps(mode: BidMode, increment: unknown): QuickStep[] {
  if (mode === 'sealed') return []
  const inc = priceCents(increment)
  const sign = mode === 'rise' ? '+' : '-'
  return [1, 2, 3].map((times) => ({
    times,
    label: sign + (inc === null ? str(increment) : formatMoney(inc * times)),
  }))
}

// ---- bids -------------------------------------------------------------------------------------------

export interface BidFields {
  chujia: string
  dangqianjia: string
}

/** A quick button's bid: always the current price moved by whole increments, so it is not validated. */
export function buttonBid(
  mode: BidMode,
  current: unknown,
  increment: unknown,
  times: number,
): BidFields | null {
  const cur = priceCents(current)
  const inc = priceCents(increment)
  if (cur === null || inc === null) return null
  const step = inc * times
  const price = mode === 'fall' ? subCents(cur, step) : addCents(cur, step)
  return { chujia: formatMoney(step), dangqianjia: formatMoney(price) }
}

export const BID_TOASTS = {
  riseTooLow: '你的出价不能低于当前最高出价',
  fallTooHigh: '你的出价不能高于当前当前价',
  sealedTooLow: '你的出价必须高于当前最高出价',
} as const

/**
 * Checks a typed price; returns the toast of the first failed check, or null when it may be sent.
 * An empty field reads as 0; text that is not a price fails the first check of its type.
 */
export function validateTyped(
  mode: BidMode,
  typed: string,
  current: unknown,
  increment: unknown,
): string | null {
  const t = priceCents(typed)
  const cur = priceCents(current) ?? 0
  const inc = priceCents(increment)
  const incText = str(increment)
  if (mode === 'sealed') return t === null || t <= cur ? BID_TOASTS.sealedTooLow : null
  if (mode === 'rise') {
    if (t === null || t < cur) return BID_TOASTS.riseTooLow
    if (inc === null || !isMultipleOf(subCents(t, cur), inc)) return '加价幅度必须要为' + incText + '的整倍数'
    return null
  }
  if (t === null || t > cur) return BID_TOASTS.fallTooHigh
  if (inc === null || !isMultipleOf(subCents(cur, t), inc)) return '减价幅度必须要为' + incText + '的整倍数'
  return null
}

/** Fields of a validated typed bid: the price goes as typed; sealed bids carry the round instead of an amount. */
export function typedBid(mode: BidMode, typed: string, current: unknown, round: number): BidFields {
  const price = typed.trim()
  if (mode === 'sealed') return { chujia: String(round), dangqianjia: price }
  const t = priceCents(price) ?? 0
  const cur = priceCents(current) ?? 0
  return { chujia: plainAmount(mode === 'rise' ? subCents(t, cur) : subCents(cur, t)), dangqianjia: price }
}

export function confirmText(price: string): string {
  return '您确定要以' + price + '元的价格竞拍此标的吗？'
}

// ---- bid lists --------------------------------------------------------------------------------------

export const HIDDEN_PRICE = '***'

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
    key: str(r.id) + ':' + i,
    number: str(r.jingpaihaopai),
    mine: jingmai !== '' && str(r.jingpaihaopai) === jingmai,
    price: str(r.dangqianjia) + '元',
    tag: i === 0 ? '领先' : '出局',
    round: Number(r.chujia),
    time: str(r.addtime_name),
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
    const quotes =
      r.chujia && typeof r.chujia === 'object' ? Object.entries(r.chujia as Record<string, unknown>) : []
    return {
      number: [...str(r.jingpaihaopai)].slice(0, 3).join('') + (mine ? '(我)' : ''),
      total: str(r.zongjia) + '元',
      lines: quotes.map(([k, v]) => '标的' + k + '：' + str(v) + '元、'),
    }
  })
}
