// The live lot channel at /wss: answers each state request with the lot's state and what the client has
// not seen yet, and pushes one shared message to every watcher of a lot when something happens there.
// A client gets a few requests a second (the app sends one), a bounded backlog of unsent bytes and a
// bounded number of sockets per address, so one hostile or stuck client cannot grow the stand-in.
// With `LIVE_HELPERS` set, the sockets are handed at their upgrade to that many helper processes that
// answer and push in parallel (a write to a socket costs the kernel some microseconds, and ten thousand
// watchers are more than one thread writes within a frame); this process still counts sockets per address
// and encodes each push once.
import type { WebSocket } from 'ws'
import type { Socket } from 'node:net'
import { Type, type Static } from '@sinclair/typebox'
import type { Ctx } from '../kernel'
import { clientAddress } from '../kernel'
import { Nullable, row, rows, theRow } from '../db'
import { readAs } from '../schemas'
import { bidRecord, speechRecord, timeNameSec, BidRow, LotRow, SpeechRow } from '../auction/format'
import { pricesShown } from '../auction/secrecy'
import { Outbox } from './outbox'
import { startHelpers, type Helpers } from './helpers'

interface Watcher {
  address: string
  lot?: number
  /** requests that may be answered now: refills over time up to the burst */
  allowance: number
  /** requests ignored lately: drains at the same rate; too many and the socket is cut off */
  strikes: number
  at: number
}

interface Hub {
  watchers: Map<number, Set<WebSocket>>
  heads: Map<number, Head>
  sockets: Map<WebSocket, Watcher>
  perAddress: Map<string, number>
  outbox: Outbox
  maxPerAddress: number
  /** told when a socket of the address is gone; by default gives its place back */
  release: (address: string) => void
  helpers?: Helpers
}

const hubs = new WeakMap<Ctx, Hub>()

function hub(ctx: Ctx): Hub {
  let h = hubs.get(ctx)
  if (!h) {
    h = {
      watchers: new Map(),
      heads: new Map(),
      sockets: new Map(),
      perAddress: new Map(),
      outbox: new Outbox(),
      maxPerAddress: socketsPerAddress(process.env),
      release: (address) => {
        const n = (h!.perAddress.get(address) ?? 1) - 1
        if (n > 0) h!.perAddress.set(address, n)
        else h!.perAddress.delete(address)
      },
    }
    hubs.set(ctx, h)
  }
  return h
}

/** `LIVE_SOCKETS_PER_ADDRESS`: open sockets one remote address may hold (a phone holds one per lot screen). */
export function socketsPerAddress(env: NodeJS.ProcessEnv): number {
  const n = Number(env.LIVE_SOCKETS_PER_ADDRESS)
  return Number.isSafeInteger(n) && n > 0 ? n : 50
}

// frames a socket may send per second, and in a burst; the app sends one state request a second
const RATE = 2
const BURST = 8
// ignored frames, net of the drain, after which a socket is plainly flooding and is cut off
const FLOOD = 64

/** Spends one frame of the socket's allowance: answer it, ignore it, or cut the socket off. */
function spend(w: Watcher, nowMs: number): 'answer' | 'ignore' | 'cut' {
  const refill = ((nowMs - w.at) / 1000) * RATE
  w.at = nowMs
  w.allowance = Math.min(BURST, w.allowance + refill)
  w.strikes = Math.max(0, w.strikes - refill)
  if (w.allowance >= 1) {
    w.allowance -= 1
    return 'answer'
  }
  return ++w.strikes > FLOOD ? 'cut' : 'ignore'
}

// answers with at most this many unseen items
const ITEM_CAP = 100
/**
 * A client that holds no bid (or no speech) is told only those of the last minute: the rest is what its
 * lists bring (the bid list and the speeches' first page), so its first answer does not carry the history
 * again. The minute covers what came between its lists being read and its socket being heard (a screen
 * takes a list started up to half a minute before); what comes after that is pushed, and what it missed
 * while its socket was down it asks for from the newest item it holds.
 */
export const HOLDS_NOTHING_WINDOW_S = 60

interface LotState {
  lot: LotRow
  pmhType: number
}

/**
 * What every watcher of a lot is told within one clock second: the lot and its newest bid and speech ids.
 * Thousands of watchers ask each second, nearly all already holding the newest items, so they are answered
 * from here without touching the database. A push drops the head of its lot; a change made behind the
 * engine's back shows within the second.
 */
interface Head {
  second: number
  state: LotState
  bidId: number
  speechId: number
  /** the answer for a watcher that holds everything, encoded once */
  current?: Buffer
  /** the bids and speeches of the last minute, for watchers that hold none, read once */
  lately: { bids: { rows?: BidRow[] }; speeches: { rows?: SpeechRow[] } }
}

// statements prepared once per database: the channel answers thousands of requests a second
const statements = new WeakMap<object, ReturnType<typeof prepare>>()
function prepare(ctx: Ctx) {
  return {
    lot: ctx.db.prepare(
      'SELECT l.*, a.pmh_type AS _pmh_type FROM lots l JOIN auctions a ON a.id = l.pmh_id WHERE l.id = ?',
    ),
    bids: ctx.db.prepare('SELECT * FROM bids WHERE bd_id = ? AND id > ? ORDER BY id DESC LIMIT ?'),
    speeches: ctx.db.prepare('SELECT * FROM speeches WHERE bd_id = ? AND id > ? ORDER BY id DESC LIMIT ?'),
    newest: ctx.db.prepare(
      `SELECT (SELECT MAX(id) FROM bids WHERE bd_id = $lot) AS bid,
              (SELECT MAX(id) FROM speeches WHERE bd_id = $lot) AS speech`,
    ),
  }
}
function stmts(ctx: Ctx) {
  let s = statements.get(ctx.db)
  if (!s) statements.set(ctx.db, (s = prepare(ctx)))
  return s
}

const LotWithType = Type.Composite([LotRow, Type.Object({ _pmh_type: Type.Integer() })])
const NEWEST = Type.Object({ bid: Nullable(Type.Integer()), speech: Nullable(Type.Integer()) })

function readLot(ctx: Ctx, lotId: number): LotState | null {
  const lot = row(stmts(ctx).lot, LotWithType, lotId)
  return lot ? { lot, pmhType: lot._pmh_type } : null
}

function headOf(ctx: Ctx, h: Hub, lotId: number): Head | null {
  const second = ctx.clock.now()
  const cached = h.heads.get(lotId)
  if (cached?.second === second) return cached
  const state = readLot(ctx, lotId)
  if (!state) {
    h.heads.delete(lotId)
    return null
  }
  const ids = theRow(stmts(ctx).newest, NEWEST, { lot: lotId })
  const head = {
    second,
    state,
    bidId: ids.bid ?? 0,
    speechId: ids.speech ?? 0,
    lately: { bids: {}, speeches: {} },
  }
  h.heads.set(lotId, head)
  return head
}

function stateMessage(now: number, s: LotState, bids: BidRow[], speeches: SpeechRow[]): Buffer {
  const l = s.lot
  const running = l.bd_status >= 1 && l.bd_status <= 3
  const ends = running ? l.phase_end : (l.end_time ?? now)
  const message = {
    bd_id: l.id,
    pmh_id: l.pmh_id,
    fuwutime: now,
    bd_info: {
      bd_status: l.bd_status,
      lunshu: l.lunshu,
      sheng_time: running ? Math.max(0, l.phase_end - now) : 0,
      sheng_time_chuo: ends,
      end_time: l.end_time ?? 0,
      end_time_name: l.end_time ? timeNameSec(l.end_time) : '',
    },
    fayan: speeches.map(speechRecord),
    chujia: bids.map((b) => bidRecord(b, s.pmhType, pricesShown(s.pmhType, l.bd_status))),
  }
  return Buffer.from(JSON.stringify(message))
}

/**
 * What the lot screen asks each second: the lot, and the newest bid and speech it holds (it is told what
 * follows them). It sends the auction and the member too, which the answer does not depend on.
 */
const STATE_REQUEST = Type.Object({
  bd_id: Type.Integer(),
  chujia_id: Type.Integer(),
  fayan_id: Type.Integer(),
})

function answer(ctx: Ctx, socket: WebSocket, w: Watcher, req: Static<typeof STATE_REQUEST>): void {
  const lotId = req.bd_id
  if (lotId <= 0) return
  const h = hub(ctx)
  const head = headOf(ctx, h, lotId)
  if (!head) return
  if (w.lot !== lotId) {
    if (w.lot !== undefined) unwatch(h, socket, w.lot)
    w.lot = lotId
    let set = h.watchers.get(lotId)
    if (!set) h.watchers.set(lotId, (set = new Set()))
    set.add(socket)
  }
  const q = stmts(ctx)
  const since = head.second - HOLDS_NOTHING_WINDOW_S
  const bids = unseen(req.chujia_id, head.bidId, since, head.lately.bids, (after) =>
    rows(q.bids, BidRow, lotId, after, ITEM_CAP),
  )
  const speeches = unseen(req.fayan_id, head.speechId, since, head.lately.speeches, (after) =>
    rows(q.speeches, SpeechRow, lotId, after, ITEM_CAP),
  )
  const frame =
    !bids.length && !speeches.length
      ? (head.current ??= stateMessage(head.second, head.state, [], []))
      : stateMessage(head.second, head.state, bids, speeches)
  h.outbox.answer(lotId, socket, frame)
}

/**
 * What a watcher holding the items up to `held` is told, oldest first: nothing when it holds the newest;
 * when it holds none, those added since `since` (read once for all such watchers within the second);
 * otherwise all that followed its newest. `read` gives the items after an id, newest first.
 */
function unseen<T extends { addtime: number }>(
  held: number,
  newest: number,
  since: number,
  lately: { rows?: T[] },
  read: (after: number) => T[],
): T[] {
  if (held >= newest) return []
  if (held > 0) return read(held).reverse()
  if (!lately.rows) {
    const newestFirst = read(0)
    const cut = newestFirst.findIndex((r) => r.addtime < since)
    lately.rows = (cut < 0 ? newestFirst : newestFirst.slice(0, cut)).reverse()
  }
  return lately.rows
}

function unwatch(h: Hub, socket: WebSocket, lot: number): void {
  const set = h.watchers.get(lot)
  set?.delete(socket)
  if (set && !set.size) h.watchers.delete(lot)
}

function forget(ctx: Ctx, socket: WebSocket): void {
  const h = hub(ctx)
  const w = h.sockets.get(socket)
  if (!w) return
  h.sockets.delete(socket)
  if (w.lot !== undefined) unwatch(h, socket, w.lot)
  h.release(w.address)
}

/**
 * Pushes the lot's state, with the given new items, to every socket watching it. The message is read and
 * encoded here, once; the sending starts after the current request has had its reply.
 */
export function notifyLot(
  ctx: Ctx,
  lotId: number,
  news: { bids?: BidRow[]; speeches?: SpeechRow[] } = {},
): void {
  const h = hub(ctx)
  h.heads.delete(lotId)
  const set = h.watchers.get(lotId)
  if (!set?.size && !h.helpers) return
  const s = readLot(ctx, lotId)
  if (!s) return
  const frame = stateMessage(ctx.clock.now(), s, news.bids ?? [], news.speeches ?? [])
  h.helpers?.push(lotId, frame)
  if (set?.size) h.outbox.push(lotId, frame, [...set])
}

/** Sends a push encoded elsewhere to this process's watchers of the lot (a helper's side of a push). */
export function pushFrame(ctx: Ctx, lotId: number, frame: Buffer): void {
  const h = hub(ctx)
  h.heads.delete(lotId)
  const set = h.watchers.get(lotId)
  if (set?.size) h.outbox.push(lotId, frame, [...set])
}

/** Open sockets, watchers per lot, and the bytes written to sockets but not yet taken by their readers. */
export function socketCounts(ctx: Ctx): { total: number; lots: Record<string, number>; unsent: number } {
  const h = hub(ctx)
  const lots: Record<string, number> = {}
  for (const [lot, set] of h.watchers) if (set.size) lots[String(lot)] = set.size
  let unsent = 0
  for (const socket of h.sockets.keys()) unsent += socket.bufferedAmount
  const counts = { total: h.sockets.size, lots, unsent }
  for (const c of h.helpers?.counts() ?? []) {
    counts.total += c.total
    counts.unsent += c.unsent
    for (const [lot, n] of Object.entries(c.lots)) lots[lot] = (lots[lot] ?? 0) + n
  }
  return counts
}

/** Resident memory of each live helper process, bytes, as they last reported it (empty without helpers). */
export function helperMemory(ctx: Ctx): number[] {
  return (hub(ctx).helpers?.counts() ?? []).map((c) => c.rss)
}

/** The process ids of the live helpers running now (empty without helpers). */
export function helperPids(ctx: Ctx): number[] {
  return hub(ctx).helpers?.pids() ?? []
}

export function closeAllSockets(ctx: Ctx): void {
  const h = hub(ctx)
  h.heads.clear()
  h.helpers?.closeAll()
  for (const s of h.sockets.keys()) {
    try {
      s.terminate()
    } catch {
      // already gone
    }
  }
}

/** Serves one open socket of `address` in this process: rate, answers, pushes, bounds. */
export function serveSocket(ctx: Ctx, socket: WebSocket, address: string): void {
  const h = hub(ctx)
  const w: Watcher = { address, allowance: BURST, strikes: 0, at: Date.now() }
  h.sockets.set(socket, w)
  socket.on('error', () => forget(ctx, socket))
  socket.on('close', () => forget(ctx, socket))
  socket.on('message', (data, isBinary) => {
    if (socket.readyState !== 1) return
    const verdict = spend(w, Date.now())
    if (verdict === 'cut') {
      socket.terminate()
      return
    }
    if (verdict === 'ignore' || isBinary) return
    const text = data.toString()
    if (text.length > 4096) return
    let req: unknown
    try {
      req = JSON.parse(text)
    } catch {
      return
    }
    // anything but a request of a lot (not a record, no lot id) reads as lot 0 and is not answered
    try {
      answer(ctx, socket, w, readAs(STATE_REQUEST, req))
    } catch (e) {
      ctx.log(`live channel error: ${e instanceof Error ? e.message : String(e)}`)
    }
  })
}

/** Sets how a helper process tells its parent that a socket is gone. */
export function onRelease(ctx: Ctx, release: (address: string) => void): void {
  hub(ctx).release = release
}

/** `LIVE_HELPERS`: processes that serve the live sockets; 0 or unset, this process serves them. */
export function helperCount(env: NodeJS.ProcessEnv): number {
  const n = Number(env.LIVE_HELPERS)
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, 64) : 0
}

// where @fastify/websocket keeps what the client sent after its upgrade request
const headOfUpgrade = (raw: object): Buffer | undefined => {
  const key = Object.getOwnPropertySymbols(raw).find((k) => k.description === 'ws-head')
  return key ? ((raw as Record<symbol, unknown>)[key] as Buffer) : undefined
}

export function registerLive(ctx: Ctx): void {
  const h = hub(ctx)
  // upgrade requests past the address's sockets: upgraded, then closed with a policy code
  const refused = new WeakSet<object>()
  const helpers = helperCount(process.env)
  if (helpers) {
    h.helpers = startHelpers(ctx, helpers, (address) => h.release(address))
    ctx.app.addHook('onClose', async () => h.helpers?.stop())
  }
  // the place is taken before the upgrade, so a helper's socket counts like one served here
  const admit = (address: string): boolean => {
    const held = h.perAddress.get(address) ?? 0
    if (held >= h.maxPerAddress) return false
    h.perAddress.set(address, held + 1)
    return true
  }
  ctx.app.get(
    '/wss',
    {
      websocket: true,
      onRequest: (req, reply, done) => {
        const socket = req.raw.socket as Socket
        if (!h.helpers || !req.ws) return done()
        const address = clientAddress(ctx.config, req)
        // refused sockets are upgraded here and closed with a policy code
        if (!admit(address)) {
          refused.add(req)
          return done()
        }
        reply.hijack()
        h.helpers.adopt(
          socket,
          { method: req.raw.method, url: req.raw.url, headers: req.raw.headers },
          address,
          headOfUpgrade(req.raw),
        )
      },
    },
    (socket, req) => {
      const address = clientAddress(ctx.config, req)
      if (refused.has(req) || !admit(address)) {
        socket.on('error', () => {})
        socket.close(1008, 'too many connections')
        return
      }
      serveSocket(ctx, socket, address)
    },
  )
}
