// The lot screen's first calls: the lot, the follow state and the member's verification flags at once;
// its bids, speeches and the member's registration once the lot has answered, and its first picture
// fetched the moment the lot names it; and the live channel, connecting meanwhile and asked for the lot's
// state as soon as the lot is known.
import {
  biaodiinfoAPI,
  bmverifyAPI,
  chujiaAPI,
  isrzAPI,
  jianjialist,
  paimaishiiAPI,
  yicixingChujialist,
  zybdscAPI,
  type BidRecord,
  type LotRecord,
} from '../api/auction'
import { isFinalStatus, isRevealStatus, PmhType } from '../codes'
import { config, shownImgUrl } from '../config'
import { text } from '../format'
import { fetchPictureAhead } from '../pictures'
import { getMember } from '../store'
import { stateRequestText } from '../live-request'
import { revealKey } from '../reveal'

// the lot's screens take the key from here, so that it travels in this module's chunk: a start at a lot
// then asks for no chunk of its own for it beside this one
export { revealKey }
import { warmSocket } from '@/platform/socket'
import { callOf, firstCall, recordOf, type EarlyCall, type FirstCalls, type Opened } from './early-calls'

/** The fields of a lot its calls are made with (a lot record, or the part of one the screen holds). */
export type LotKey = Partial<Pick<LotRecord, 'id' | 'pmh_id' | 'pmh_type' | 'bd_status' | 'parentid'>>

/** The lot of a lot screen's query; 0 when it names none. */
export function lotIdOf(query: Readonly<Record<string, string>>): number {
  const id = Number(query.list)
  return Number.isInteger(id) && id > 0 ? id : 0
}

/** A lot screen opened at a lot, by a member (0: a visitor). */
export const lotOpened = (lotId: number, memberId: number): Opened => ({
  query: { list: String(lotId) },
  memberId,
})

/**
 * The bid list a lot opens with, by auction type: rising and quote lots, falling lots, and sealed lots
 * once bidding has ended (their revealed list); a sealed lot in bidding opens with none.
 */
export function bidListCall(lot: LotKey): EarlyCall<BidRecord[]> | null {
  const type = Number(lot.pmh_type)
  const bd_id = lot.id ?? 0
  if (type === PmhType.Rising || type === PmhType.Comprehensive) return callOf(chujiaAPI, { bd_id, page: 0 })
  if (type === PmhType.Falling) return callOf(jianjialist, { bd_id, page: 0 })
  if (type === PmhType.Sealed && isRevealStatus(lot.bd_status))
    return callOf(yicixingChujialist, { bd_id, page: 0, lunshu: revealKey(bd_id) })
  return null
}

/** The gallery spans the screen: 750 layout units. */
const GALLERY_WIDTH_RPX = 750

/** A gallery picture of the lot as the gallery draws it. */
export function lotPicture(key: string): string {
  return shownImgUrl(key, GALLERY_WIDTH_RPX)
}

/** The keys of a lot's gallery pictures, in order. */
export function lotPictures(images: unknown): string[] {
  return text(images)
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '')
}

/** The stored member has yet to pass a verification: the lot screen reads both flags afresh. */
function verificationPending(memberId: number): boolean {
  const m = getMember()
  return (
    memberId > 0 && Number(m?.id) === memberId && (Number(m?.enterqiye) === 0 || Number(m?.enteruser) === 0)
  )
}

/**
 * The lot screen: the lot, the follow state and the verification flags at once; its bids, speeches and
 * the registration after it.
 */
export const lotFirst = {
  lot: firstCall({
    make: (o) => callOf(biaodiinfoAPI, { id: lotIdOf(o.query) }),
    warm: (r) => {
      const first = lotPictures((recordOf(r) as Partial<LotRecord> | null)?.bd_images)[0]
      if (first) fetchPictureAhead(lotPicture(first))
    },
  }),
  follows: firstCall({
    make: (o) => callOf(zybdscAPI, { bd_id: lotIdOf(o.query), member_id: o.memberId }),
  }),
  verification: firstCall({
    make: (o) => (verificationPending(o.memberId) ? callOf(isrzAPI, { member_id: o.memberId }) : null),
  }),
  bids: firstCall<BidRecord[], LotKey>({ after: 'lot', make: (_o, lot) => bidListCall(lot) }),
  speeches: firstCall({
    after: 'lot',
    make: (_o, lot: LotKey) =>
      callOf(paimaishiiAPI, { bd_id: lot.id ?? 0, pmh_id: lot.pmh_id ?? '', page: 0 }),
  }),
  registration: firstCall({
    after: 'lot',
    make: (o, lot: LotKey) =>
      o.memberId > 0
        ? callOf(bmverifyAPI, { bd_id: lot.id ?? 0, member_id: o.memberId, parentid: lot.parentid ?? '' })
        : null,
  }),
}

export const lotFirstCalls: FirstCalls = {
  calls: lotFirst,
  alongside(o, answer) {
    const id = lotIdOf(o.query)
    if (!id) return
    const live = warmSocket(config.liveUrl, String(id))
    void answer('lot')?.then((r) => {
      const lot = recordOf(r) as LotRecord | null
      // a lot that cannot be read, or has ended, has no channel
      if (!lot || isFinalStatus(lot.bd_status)) return live.close()
      // the screen's first request holds no speeches or bids yet
      live.ask(
        stateRequestText({ lotId: id, pmhId: lot.pmh_id, memberId: o.memberId, speechId: 0, bidId: 0 }),
      )
    })
  },
}
