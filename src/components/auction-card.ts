// What the auction card shows, per screen that draws it. Kept apart from the template so the tables of
// strips, labels and buttons can be checked case by case.
import type { InjectionKey, Ref } from 'vue'
import { formatDateSeconds } from '@/core/format'
import type { AuctionRecord } from '@/core/api/auction'

export type AuctionCardVariant = 'auctions' | 'search' | 'yugao' | 'pmhList'

export type Tone = 'green' | 'red' | 'grey'

/**
 * A screen may hold back the card pictures while a more important picture loads over a slow line (the
 * home screen's first banner); cards draw their picture area empty until it is released.
 */
export const CARD_PICTURES_HELD: InjectionKey<Ref<boolean>> = Symbol('card-pictures-held')

export interface StatusStrip {
  badge: string
  time: string
  tone: Tone
}

/** Display colours of the badges; the home preview list uses its own, softer pair. */
export const AUCTION_TONES: Record<'default' | 'yugao', Record<Tone, string>> = {
  default: { green: '#169173', red: '#DF1120', grey: '#999999' },
  yugao: { green: '#0B8B6C', red: '#E2344C', grey: '#999999' },
}

// server records may carry null in any field
export type Nullable<T> = { [K in keyof T]?: T[K] | null }
export type AuctionLike = Nullable<AuctionRecord> & Record<string, unknown>

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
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

export function auctionStrip(a: AuctionLike, variant: AuctionCardVariant): StatusStrip | null {
  const status = String(a.pmh_status ?? '')
  if (status === '0')
    return { badge: '即将开始', time: '开拍时间:' + auctionStartTime(a, variant), tone: 'green' }
  if (status === '1')
    return { badge: '正在进行', time: '开拍时间:' + auctionStartTime(a, variant), tone: 'red' }
  if (status === '2') return { badge: '拍卖结束', time: '结束时间:' + text(a.end_time_name), tone: 'grey' }
  return null
}

export interface FormLabel {
  text: '线上拍' | '同步拍'
  color: string
}

const ONLINE: FormLabel = { text: '线上拍', color: '#316bcc' }
const SYNC: FormLabel = { text: '同步拍', color: '#FF8B00' }

/** The enterprise list reads the form code the other way round from every other screen. */
export function auctionFormLabel(a: AuctionLike, variant: AuctionCardVariant): FormLabel {
  const onlineCode = variant === 'pmhList' ? '2' : '1'
  return String(a.pmh_xingshi ?? '') === onlineCode ? ONLINE : SYNC
}

export function auctionButton(a: AuctionLike, variant: AuctionCardVariant): string {
  if (variant === 'search' || variant === 'pmhList') return '立即报名'
  return String(a.pmh_status ?? '') === '2' ? '查看详情' : '立即报名'
}

export function auctionPicture(a: AuctionLike, variant: AuctionCardVariant): string {
  const pic = text(a.pmh_pic)
  return pic === '' && variant === 'yugao' ? 'uploads/zz1.png' : pic
}

export function auctionViews(a: AuctionLike): string {
  return a.pmh_weiguan === null || a.pmh_weiguan === undefined ? '0' : String(a.pmh_weiguan)
}
