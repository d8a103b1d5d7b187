// The lot screen's first calls, started the moment the screen is opened (a tap on a lot, a shared link),
// so they travel alongside the screen's code instead of after it. The screen's first load takes each
// answer when the same call with the same fields was started a moment ago; anything not taken soon is
// dropped, and every later load asks afresh.
import type { FieldValue, Reply } from './api/client'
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
import { isRevealStatus, PmhType } from './codes'
import { revealKey } from './reveal'
import { getMember } from './store'

/** One call of an endpoint function with its fields: it can be started early and taken later. */
export interface EarlyCall<T> {
  /** the endpoint function: one per server path */
  readonly endpoint: object
  /** the fields, written as the form sends them */
  readonly fields: string
  send(): Promise<Reply<T>>
}

export function callOf<F extends object, T>(
  endpoint: (fields: F) => Promise<Reply<T>>,
  fields: F,
): EarlyCall<T> {
  const written = Object.entries(fields)
    .map(([k, v]) => `${k}=${v === undefined || v === null ? '' : String(v)}`)
    .join('&')
  return { endpoint, fields: written, send: () => endpoint(fields) }
}

/** An answer older than this is not what a screen opened now should show first. */
export const EARLY_FRESH_MS = 8000

interface Started {
  at: number
  reply: Promise<Reply<unknown>>
}

const started = new Map<object, Map<string, Started>>()

function prune(now: number): void {
  for (const [endpoint, byFields] of started) {
    for (const [fields, s] of byFields) if (now - s.at > EARLY_FRESH_MS) byFields.delete(fields)
    if (!byFields.size) started.delete(endpoint)
  }
}

/** Starts the call now, unless the same one is already under way; a screen takes it with `takeEarly`. */
export function startEarly<T>(c: EarlyCall<T>): Promise<Reply<T>> {
  const now = Date.now()
  prune(now)
  let byFields = started.get(c.endpoint)
  if (!byFields) started.set(c.endpoint, (byFields = new Map()))
  const running = byFields.get(c.fields)
  if (running) return running.reply as Promise<Reply<T>>
  const reply = c.send()
  byFields.set(c.fields, { at: now, reply })
  return reply
}

/** The early answer of this very call when it was started a moment ago (once); otherwise the call made now. */
export function takeEarly<T>(c: EarlyCall<T>): Promise<Reply<T>> {
  prune(Date.now())
  const byFields = started.get(c.endpoint)
  const hit = byFields?.get(c.fields)
  if (!byFields || !hit) return c.send()
  byFields.delete(c.fields)
  if (!byFields.size) started.delete(c.endpoint)
  return hit.reply as Promise<Reply<T>>
}

/** Calls still waiting to be taken (for tests and benches: nothing may pile up). */
export function earlyCallsWaiting(): number {
  prune(Date.now())
  let n = 0
  for (const byFields of started.values()) n += byFields.size
  return n
}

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
 * Starts the lot screen's first calls for the lot of the route's query: the lot and the follow state at
 * once, then, the moment the lot answers, what depends on it (its bid list, its speeches and the member's
 * registration), each in parallel.
 */
export function preloadLot(query: Record<string, string>): void {
  const id = Number(query.list)
  if (!Number.isInteger(id) || id <= 0) return
  const memberId = Number(getMember()?.id) || 0
  void startEarly(lotCalls.follows(id, memberId))
  void startEarly(lotCalls.lot(id)).then((r) => {
    if (r.code !== 1 || !r.data || typeof r.data !== 'object') return
    const lot = r.data
    const bids = lotCalls.bids(lot)
    if (bids) void startEarly(bids)
    void startEarly(lotCalls.speeches(lot))
    if (memberId > 0) void startEarly(lotCalls.registration(lot, memberId))
  })
}
