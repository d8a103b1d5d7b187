// What the lot screen says aloud to a screen reader while the lot is live: each moment once, as it
// happens, and nothing for what the member finds on the screen when it opens. The countdown itself is
// never read out every second; only the last minute and the last ten seconds of the time-limited phase are.
import { BdStatus, statusBanner } from '@/core/codes'
import { toCents } from '@/core/money'
import { DISCONNECTED } from './live-state'

/** Where the lot stands, as the screen shows it. */
export interface LotNewsState {
  /** the live channel has answered on this showing: what the screen shows from now on is news */
  heard: boolean
  /** the connection is down: nothing shown is current */
  stale: boolean
  status: number
  /** the current price (`dangqianjia`) */
  price: unknown
  /** whether the member's bid leads; null when that is not known or not told (no bidder number, sealed rounds) */
  leading: boolean | null
  /** seconds left in the phase while its countdown runs, else null */
  remaining: number | null
}

export const LEAD_TAKEN = '您已领先'
export const LEAD_LOST = '您的出价已被超越'
export const LAST_MINUTE = '限时竞价剩余1分钟'
export const LAST_SECONDS = '限时竞价剩余10秒'

/** An amount as it is read out: two decimals and thousands separators ("2,358.00"); '' for no amount. */
export function spokenMoney(value: unknown): string {
  const cents = typeof value === 'number' || typeof value === 'string' ? toCents(value) : null
  if (cents === null || String(value).trim() === '') return ''
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+$)/g, ',')
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}

/** The name of a phase as the status banner gives it ("自由竞价", "已成交"). */
function phaseName(status: number): string {
  const banner = statusBanner({ bd_status: status })
  if (!banner) return ''
  if (status === BdStatus.FreeBidding || status === BdStatus.TimedBidding)
    return (banner.lead ?? '').replace('：', '')
  return banner.label
}

function priceNews(status: number, price: unknown): string {
  const amount = spokenMoney(price)
  if (!amount) return ''
  if (status === BdStatus.Sold) return `成交价 ${amount} 元`
  const current: number[] = [BdStatus.FreeBidding, BdStatus.TimedBidding, BdStatus.Verifying, BdStatus.Paused]
  if (current.includes(status)) return `当前价 ${amount} 元`
  return ''
}

const crossed = (before: number | null, after: number | null, mark: number) =>
  before !== null && after !== null && before > mark && after <= mark && after > 0

/** What changed from `before` to `now` that the member should hear, in the order it is said. */
export function lotNews(before: LotNewsState | null, now: LotNewsState): string[] {
  if (!before || !before.heard || !now.heard) return []
  if (now.stale) return before.stale ? [] : [DISCONNECTED]
  const said: string[] = []
  if (now.status !== before.status) {
    const phase = phaseName(now.status)
    if (phase) said.push(phase)
  }
  const price = priceNews(now.status, now.price)
  if (price && price !== priceNews(before.status, before.price)) said.push(price)
  if (before.leading === false && now.leading === true) said.push(LEAD_TAKEN)
  if (before.leading === true && now.leading === false) said.push(LEAD_LOST)
  if (now.status === BdStatus.TimedBidding && before.status === BdStatus.TimedBidding) {
    if (crossed(before.remaining, now.remaining, 10)) said.push(LAST_SECONDS)
    else if (crossed(before.remaining, now.remaining, 60)) said.push(LAST_MINUTE)
  }
  return said
}
