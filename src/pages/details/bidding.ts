// What the bid panel offers, checks and sends, and how prices and bid rows read on the lot screens.
// Prices are compared and computed in whole cents: a bidder must never be refused, or sent a figure,
// because of binary floating point.
import { text } from '@/core/format'
import { formatMoney, isMultipleOf, subCents, addCents, type Cents } from '@/core/money'
import { priceCents } from '@/core/bids'
import { isBiddingStatus, isFinalStatus, PmhType, type Bmdetas } from '@/core/codes'

export type BidMode = 'rise' | 'fall' | 'sealed'

export function bidMode(pmhType: unknown): BidMode {
  const t = Number(pmhType)
  if (t === PmhType.Falling) return 'fall'
  if (t === PmhType.Sealed) return 'sealed'
  return 'rise'
}

// ---- amounts ----------------------------------------------------------------------------------------

/** A typed bid's difference, written as short as it goes: 0, 200, 50.5. */
export function plainAmount(cents: Cents): string {
  return formatMoney(cents).replace(/\.?0+$/, '')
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

export function priceLine(lot: PriceLot, dangqianjia: unknown): PriceLine | null {
  const s = Number(lot.bd_status)
  if (s === 1 || s === 4 || s === 8) {
    return { label: '起拍价:', amount: '￥' + text(lot.bd_qipaijia), suffix: text(lot.qpj_danwie) }
  }
  if (s === 2 || s === 3 || s === 6 || s === 7) {
    const unit = text(lot.bd_danwei)
    const suffix = '元' + (unit ? '/' + unit : '')
    const line: PriceLine = { label: '当前价:', amount: '￥' + text(dangqianjia), suffix }
    if (text(dangqianjia) === '') line.second = { amount: '￥' + text(lot.qpj), suffix }
    return line
  }
  if (s === 5) return { label: '成交价', amount: '￥' + text(dangqianjia), suffix: text(lot.cjj_danwie) }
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
    label: sign + (inc === null ? text(increment) : formatMoney(inc * times)),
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
  tooManyDecimals: '出价最多保留两位小数',
  riseTooLow: '你的出价不能低于当前最高出价',
  fallTooHigh: '你的出价不能高于当前当前价',
  sealedTooLow: '你的出价必须高于当前最高出价',
} as const

// a price written with a fraction of three places or more: it is a price, just not one in whole cents
const TOO_PRECISE = /^\s*\d*\.\d{3,}\s*$/

/**
 * Checks a typed price; returns the toast of the first failed check, or null when it may be sent.
 * An empty field reads as 0; text that is not a price fails the first check of its type. A price with
 * more than two decimals is told so first: "2358.005" is not too low, it cannot be paid.
 */
export function validateTyped(
  mode: BidMode,
  typed: string,
  current: unknown,
  increment: unknown,
): string | null {
  if (TOO_PRECISE.test(typed)) return BID_TOASTS.tooManyDecimals
  const t = priceCents(typed)
  const cur = priceCents(current) ?? 0
  const inc = priceCents(increment)
  const incText = text(increment)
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

/** More increments than this above the current price is likely a slip of the finger: asked twice. */
export const FAR_ABOVE_STEPS = 20

/**
 * How far a typed bid lies above the current price, in cents, when that is more than `FAR_ABOVE_STEPS`
 * increments; null otherwise (falling lots bid downwards and are never asked).
 */
export function farAbove(mode: BidMode, typed: string, current: unknown, increment: unknown): Cents | null {
  if (mode === 'fall') return null
  const t = priceCents(typed)
  const cur = priceCents(current)
  const inc = priceCents(increment)
  if (t === null || cur === null || inc === null || inc <= 0) return null
  const over = subCents(t, cur)
  return over > inc * FAR_ABOVE_STEPS ? over : null
}

export function farAboveText(over: Cents): string {
  return '您的出价比当前价高出 ' + plainAmount(over) + ' 元，确定出价吗？'
}
