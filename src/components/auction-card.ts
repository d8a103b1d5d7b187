// What the auction card shows, per screen that draws it. Kept apart from the template so the tables of
// strips, labels and buttons can be checked case by case.
import { formatDateSeconds, text } from '@/core/format'
import { PmhStatus } from '@/core/codes'
import type { AuctionRecord } from '@/core/api/auction'

/** The screens that draw an auction's picture with its strip: the four card lists and the auction detail. */
export type AuctionCardVariant = 'auctions' | 'search' | 'yugao' | 'pmhList' | 'hall'

export type Tone = 'green' | 'red' | 'grey'

export interface StatusStrip {
  badge: string
  time: string
  tone: Tone
}

/** Badge colours; the home preview list uses its own, softer pair. */
export const AUCTION_TONES: Record<'default' | 'yugao', Record<Tone, string>> = {
  default: { green: 'var(--ltv-badge-green)', red: 'var(--ltv-badge-red)', grey: 'var(--ltv-muted)' },
  yugao: { green: 'var(--ltv-yugao-green)', red: 'var(--ltv-yugao-red)', grey: 'var(--ltv-muted)' },
}

// server records may carry null in any field
export type Nullable<T> = { [K in keyof T]?: T[K] | null }
export type AuctionLike = Nullable<AuctionRecord>

/** A count as display text: null, missing and empty show 0. */
export function countText(v: unknown): string {
  const t = text(v)
  return t === '' ? '0' : t
}

/** Epoch seconds become a readable minute; a ready-made text is shown as it comes. */
function startTimeText(v: unknown): string {
  if (typeof v === 'number' || (typeof v === 'string' && /^\d{9,}$/.test(v.trim()))) {
    return formatDateSeconds(v).slice(0, 16)
  }
  return text(v)
}

export function auctionStartTime(a: AuctionLike, variant: AuctionCardVariant): string {
  return variant === 'search' || variant === 'yugao' ? startTimeText(a.start_time) : text(a.start_time_name)
}

const isStatus = (a: AuctionLike, code: number) => text(a.pmh_status) === String(code)

export function auctionStrip(a: AuctionLike, variant: AuctionCardVariant): StatusStrip | null {
  const start = auctionStartTime(a, variant)
  if (isStatus(a, PmhStatus.Coming))
    // the detail screen announces a coming auction's expected start
    return {
      badge: '即将开始',
      time: (variant === 'hall' ? '预计开始:' : '开拍时间:') + start,
      tone: 'green',
    }
  if (isStatus(a, PmhStatus.Running)) return { badge: '正在进行', time: '开拍时间:' + start, tone: 'red' }
  if (isStatus(a, PmhStatus.Ended))
    return { badge: '拍卖结束', time: '结束时间:' + text(a.end_time_name), tone: 'grey' }
  return null
}

export interface FormLabel {
  text: '线上拍' | '同步拍'
  color: string
}

const ONLINE: FormLabel = { text: '线上拍', color: 'var(--ltv-online)' }
const SYNC: FormLabel = { text: '同步拍', color: 'var(--ltv-sync)' }

/** The enterprise list reads the form code the other way round from every other screen. */
export function auctionFormLabel(a: AuctionLike, variant: AuctionCardVariant): FormLabel {
  const onlineCode = variant === 'pmhList' ? '2' : '1'
  return text(a.pmh_xingshi) === onlineCode ? ONLINE : SYNC
}

export function auctionButton(a: AuctionLike, variant: AuctionCardVariant): string {
  if (variant === 'search' || variant === 'pmhList') return '立即报名'
  return isStatus(a, PmhStatus.Ended) ? '查看详情' : '立即报名'
}

/** The picture's object key; only the home list and the detail screen put a stand-in for a missing one. */
export function auctionPicture(a: AuctionLike, variant: AuctionCardVariant): string {
  const pic = text(a.pmh_pic)
  if (pic !== '') return pic
  return variant === 'yugao' ? 'uploads/zz1.png' : variant === 'hall' ? 'images/zz1.png' : ''
}
