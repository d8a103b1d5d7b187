// Whether the member still leads a lot, read from the live channel's state messages: the same messages the
// lot screen reads in full (pages/details/live-state.ts), of which only the bids and the status matter
// here. Pure: the watcher owns the connections.
import { isFinalStatus } from '@/core/codes'
import { decodeStateMessage, isRecord, wholeNumber } from '@/core/live-request'

export interface LeadWatch {
  lotId: number
  pmhId: unknown
  /** the lot's title, for the banner */
  title: string
  /** the member's bidder number on the lot */
  me: string
  memberId: number
  /** id of the newest bid known; the channel is asked for the ones after it */
  newest: number
  /** id of the newest speech known (asked after it too, so the answers stay small) */
  newestSpeech: number
  /** the member's bid stands first */
  leading: boolean
  /** a bid of the member was accepted and has not been seen in the list yet */
  awaiting: boolean
}

export interface LeadReading {
  watch: LeadWatch
  /** the lead was lost to another bidder: the price that now stands */
  lost: { price: string } | null
  /** nothing more to watch: the lead is gone, or the lot is final */
  done: boolean
}

/** One state message: bids newer than the newest known are taken in order, each deciding who leads. */
export function readLead(w: LeadWatch, message: unknown): LeadReading {
  const msg = decodeStateMessage(message)
  if (!msg || wholeNumber(msg.bd_id) !== w.lotId) return { watch: w, lost: null, done: false }
  const next: LeadWatch = { ...w }
  let fell = false
  let price = ''
  const bids = Array.isArray(msg.chujia) ? msg.chujia.filter(isRecord) : []
  for (const b of bids) {
    const id = wholeNumber(b.id)
    if (id === null || id <= next.newest) continue
    next.newest = id
    const mine = String(b.jingpaihaopai ?? '') === next.me
    if (mine) next.awaiting = false
    if (next.leading && !mine) fell = true
    next.leading = mine
    price = b.dangqianjia === undefined || b.dangqianjia === null ? '' : String(b.dangqianjia)
  }
  const speeches = Array.isArray(msg.fayan) ? msg.fayan.filter(isRecord) : []
  for (const f of speeches) next.newestSpeech = Math.max(next.newestSpeech, wholeNumber(f.id) ?? 0)
  const info = isRecord(msg.bd_info) ? msg.bd_info : {}
  const lost = fell && !next.leading ? { price } : null
  const done = isFinalStatus(wholeNumber(info.bd_status)) || (!next.leading && !next.awaiting)
  return { watch: next, lost, done }
}

export function outbidText(title: string, price: string): string {
  return `您在「${title}」的出价已被超越，当前价 ${price} 元`
}
