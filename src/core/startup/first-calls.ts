// The calls a screen makes first, declared once per route. Start-up makes them the moment the app starts
// at that route, before the screen's code has arrived, so they travel alongside it; the screen's first load
// takes each answer with `take` (the same call with the same fields, started a moment ago) or makes the
// call itself. Anything not taken soon is dropped, and every later load asks afresh.
import type { FieldValue, Reply } from '../api/client'
import {
  bannerAPI,
  biaodiinfoAPI,
  bmverifyAPI,
  chujiaAPI,
  jianjialist,
  paimaishiiAPI,
  yicixingChujialist,
  zybdscAPI,
  type BidRecord,
  type LotRecord,
} from '../api/auction'
import { bannerlist, catelist, goodslist } from '../api/mall'
import { savedBanners } from '../banners'
import { isFinalStatus, isRevealStatus, PmhType } from '../codes'
import { config } from '../config'
import { stateRequestText } from '../live-request'
import { bannerPicture, fetchPictureAhead, PICTURE_WIDTH, sizedImg } from '../pictures'
import { revealKey } from '../reveal'
import { warmSocket } from '@/platform/socket'

// ---- calls started early and taken later ------------------------------------------------------------------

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

/**
 * An answer older than this is not what a screen opened now should show first. A slow line may take this
 * long to bring the screen's code, so it is not much shorter.
 */
export const EARLY_FRESH_MS = 30_000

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

// ---- the table ------------------------------------------------------------------------------------------

/** What a screen's first calls are made with: its route's query and the member (0: a visitor). */
export interface Opened {
  query: Readonly<Record<string, string>>
  memberId: number
}

/** A first call of a screen. */
export interface FirstCall<T = unknown, From = undefined> {
  /**
   * The call for this opening, or null when it makes none. `from` is the record the call named by `after`
   * answered with.
   */
  make(o: Opened, from: From): EarlyCall<T> | null
  /** the call whose record this one is made from: it starts once that one has answered with one */
  after?: string
  /** what to fetch ahead once it answers (the pictures the screen will draw first) */
  warm?(reply: Reply<T>): void
}

function firstCall<T, From = undefined>(c: FirstCall<T, From>): FirstCall<T, From> {
  return c
}

/** The record of a reply that carried one. */
export function recordOf<T>(r: Reply<T>): (T & object) | null {
  return r.code === 1 && r.data !== null && typeof r.data === 'object' && !Array.isArray(r.data)
    ? (r.data as T & object)
    : null
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The fields of a lot its calls are made with (a lot record, or the part of one the screen holds). */
export type LotKey = Partial<Pick<LotRecord, 'id' | 'pmh_id' | 'pmh_type' | 'bd_status' | 'parentid'>>

/** The lot of a lot screen's query; 0 when it names none. */
export function lotIdOf(query: Readonly<Record<string, string>>): number {
  const id = Number(query.list)
  return Number.isInteger(id) && id > 0 ? id : 0
}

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

/** A lot screen opened at a lot, by a member (0: a visitor). */
export const lotOpened = (lotId: number, memberId: number): Opened => ({
  query: { list: String(lotId) },
  memberId,
})

/** The lot screen: the lot and the follow state at once; its bids, speeches and the registration after it. */
export const lotFirst = {
  lot: firstCall({ make: (o) => callOf(biaodiinfoAPI, { id: lotIdOf(o.query) as FieldValue }) }),
  follows: firstCall({
    make: (o) => callOf(zybdscAPI, { bd_id: lotIdOf(o.query) as FieldValue, member_id: o.memberId }),
  }),
  bids: firstCall<BidRecord[], LotKey>({ after: 'lot', make: (_o, lot) => bidListCall(lot) }),
  speeches: firstCall({
    after: 'lot',
    make: (_o, lot: LotKey) =>
      callOf(paimaishiiAPI, { bd_id: lot.id ?? 0, pmh_id: text(lot.pmh_id), page: 0 }),
  }),
  registration: firstCall({
    after: 'lot',
    make: (o, lot: LotKey) =>
      o.memberId > 0
        ? callOf(bmverifyAPI, { bd_id: lot.id ?? 0, member_id: o.memberId, parentid: text(lot.parentid) })
        : null,
  }),
}

/** Goods a page of the mall home's endless grid holds. */
export const GRID_PAGE = 8

/**
 * A page of the whole mall in the server's own ranking. The ranking is asked for as "sort " with the
 * trailing blank, as the server has always been asked for it.
 */
export function rankedPage(page: number, limit: number) {
  return { order: 'sort ', sort: 'desc', cate_id1: 0, cate_id2: 0, limit, page }
}

/** The mall home: the goods grid first (the screen is of use once its first cards show), then the rest. */
export const mallFirst = {
  grid: firstCall({
    make: () => callOf(goodslist, rankedPage(1, GRID_PAGE)),
    warm: (r) => {
      for (const g of recordOf(r)?.data?.slice(0, 2) ?? [])
        if (typeof g?.logo === 'string') fetchPictureAhead(sizedImg(g.logo, PICTURE_WIDTH.card))
    },
  }),
  banners: firstCall({
    make: () => callOf(bannerlist, { type: 2 }),
    warm: (r) => {
      const first = r.code === 1 && Array.isArray(r.data) ? r.data[0] : undefined
      if (typeof first?.image === 'string') fetchPictureAhead(sizedImg(first.image, PICTURE_WIDTH.banner))
    },
  }),
  cates: firstCall({ make: () => callOf(catelist, {}) }),
  best: firstCall({ make: () => callOf(goodslist, { ...rankedPage(1, 4), order: 'sales' }) }),
  newest: firstCall({ make: () => callOf(goodslist, rankedPage(1, 4)) }),
}

/** The home: its banners, whose first picture is what the member waits for. */
export const homeFirst = {
  banners: firstCall({
    make: () => callOf(bannerAPI, { type: 2 }),
    warm: (r) => {
      const first = recordOf(r)?.data?.[0]
      if (first) fetchPictureAhead(bannerPicture(first))
    },
  }),
}

type Calls = Readonly<Record<string, FirstCall<unknown, never>>>

/** Route → the first calls of its screen. */
export const firstCalls: Readonly<Record<string, Calls>> = {
  'pages/index/index': homeFirst,
  'pages/details/details': lotFirst,
  'pages/integral/index': mallFirst,
}

/**
 * What else starts with a route, beside its calls: the lot's live channel connects while the lot is
 * read, and the home's saved first banner downloads before any reply.
 */
const alongside: Readonly<
  Record<string, (o: Opened, answer: (name: string) => Promise<Reply<unknown>> | undefined) => void>
> = {
  'pages/index/index': () => {
    const first = savedBanners()[0]
    if (first) fetchPictureAhead(bannerPicture(first))
  },
  'pages/details/details': (o, answer) => {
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

/**
 * The screen's first load takes a first call: the early answer when it was started, else the call made
 * now; undefined when this opening makes no such call.
 */
export function take<T, From>(c: FirstCall<T, From>, o: Opened, from: From): Promise<Reply<T> | undefined>
export function take<T>(c: FirstCall<T, undefined>, o: Opened): Promise<Reply<T> | undefined>
export function take<T, From>(c: FirstCall<T, From>, o: Opened, from?: From): Promise<Reply<T> | undefined> {
  const call = c.make(o, from as From)
  return call ? takeEarly(call) : Promise.resolve(undefined)
}

/**
 * Starts the first calls of the screen at `route`: those that need nothing at once, each dependent one
 * when the call it needs has answered with its record, and what goes alongside them.
 */
export function startFirstCalls(route: string, o: Opened): void {
  const calls = firstCalls[route]
  if (!calls) return
  const replies = new Map<string, Promise<Reply<unknown>>>()
  const launch = (name: string, c: FirstCall<unknown, never>, from: unknown) => {
    const call = c.make(o, from as never)
    if (!call) return
    const reply = startEarly(call)
    replies.set(name, reply)
    void reply.then((r) => {
      c.warm?.(r)
      const record = recordOf(r)
      if (!record) return
      for (const [next, n] of Object.entries(calls)) if (n.after === name) launch(next, n, record)
    })
  }
  for (const [name, c] of Object.entries(calls)) if (!c.after) launch(name, c, undefined)
  alongside[route]?.(o, (name) => replies.get(name))
}
