// The lot screen's first calls (the lot, its bids and speeches, the member's registration and follow),
// started with the route through the early calls, and its live channel, opened at the same moment and
// asked for the lot's state as soon as the lot is known.
import type { FieldValue } from './api/client'
import {
  biaodiinfoAPI,
  bmverifyAPI,
  chujiaAPI,
  jianjialist,
  paimaishiiAPI,
  yicixingChujialist,
  zybdscAPI,
  type BidRecord,
  type LotRecord,
} from './api/auction'
import { isFinalStatus, isRevealStatus, PmhType } from './codes'
import { config } from './config'
import { stateRequestText } from './live-request'
import { revealKey } from './reveal'
import { getMember } from './store'
import { callOf, startEarly, type EarlyCall } from './early-calls'
import { warmSocket } from '@/platform/socket'

/** The fields of a lot its calls are made with (a lot record, or the part of one the screen holds). */
export type LotKey = Partial<Pick<LotRecord, 'id' | 'pmh_id' | 'pmh_type' | 'bd_status' | 'parentid'>>

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The calls the lot screen makes when it loads, with the fields it sends. */
export const lotCalls = {
  lot: (id: FieldValue) => callOf(biaodiinfoAPI, { id }),
  follows: (id: FieldValue, memberId: number) => callOf(zybdscAPI, { bd_id: id, member_id: memberId }),
  /**
   * The bid list a lot opens with, by auction type: rising and quote lots, falling lots, and sealed lots
   * once bidding has ended (their revealed list); a sealed lot in bidding opens with none.
   */
  bids(lot: LotKey): EarlyCall<BidRecord[]> | null {
    const type = Number(lot.pmh_type)
    const bd_id = lot.id ?? 0
    if (type === PmhType.Rising || type === PmhType.Comprehensive)
      return callOf(chujiaAPI, { bd_id, page: 0 })
    if (type === PmhType.Falling) return callOf(jianjialist, { bd_id, page: 0 })
    if (type === PmhType.Sealed && isRevealStatus(lot.bd_status))
      return callOf(yicixingChujialist, { bd_id, page: 0, lunshu: revealKey(bd_id) })
    return null
  },
  speeches: (lot: LotKey) => callOf(paimaishiiAPI, { bd_id: lot.id ?? 0, pmh_id: text(lot.pmh_id), page: 0 }),
  registration: (lot: LotKey, memberId: number) =>
    callOf(bmverifyAPI, { bd_id: lot.id ?? 0, member_id: memberId, parentid: text(lot.parentid) }),
}

/**
 * Starts the lot screen's first calls for the lot of the route's query: the lot, the follow state and the
 * live channel's connection at once, then, the moment the lot answers, what depends on it (its bid list,
 * its speeches, the member's registration and the channel's first state request), each in parallel. A lot
 * that cannot be read, or has ended, has no channel: its connection is closed.
 */
export function preloadLot(query: Record<string, string>): void {
  const id = Number(query.list)
  if (!Number.isInteger(id) || id <= 0) return
  const memberId = Number(getMember()?.id) || 0
  const live = warmSocket(config.liveUrl, String(id))
  void startEarly(lotCalls.follows(id, memberId))
  void startEarly(lotCalls.lot(id)).then((r) => {
    if (r.code !== 1 || !r.data || typeof r.data !== 'object' || isFinalStatus(r.data.bd_status))
      return live.close()
    const lot = r.data
    // the screen's first request holds no speeches or bids yet
    live.ask(stateRequestText({ lotId: id, pmhId: lot.pmh_id, memberId, speechId: 0, bidId: 0 }))
    const bids = lotCalls.bids(lot)
    if (bids) void startEarly(bids)
    void startEarly(lotCalls.speeches(lot))
    if (memberId > 0) void startEarly(lotCalls.registration(lot, memberId))
  })
}
