// The live lot channel at /wss: answers each state request with the lot's state and what the client has
// not seen yet, and pushes one shared message to every watcher of a lot when something happens there.
import type { WebSocket } from 'ws'
import type { Ctx } from '../kernel'
import { int } from '../kernel'
import {
  bidRecord,
  speechRecord,
  timeNameSec,
  SEALED,
  type BidRow,
  type LotRow,
  type SpeechRow,
} from '../auction/format'

interface Hub {
  watchers: Map<number, Set<WebSocket>>
  watching: Map<WebSocket, number>
  open: Set<WebSocket>
}

const hubs = new WeakMap<Ctx, Hub>()

function hub(ctx: Ctx): Hub {
  let h = hubs.get(ctx)
  if (!h) {
    h = { watchers: new Map(), watching: new Map(), open: new Set() }
    hubs.set(ctx, h)
  }
  return h
}

// answers with at most this many unseen items: a client that holds nothing gets the newest ones
const ITEM_CAP = 100

interface LotState {
  lot: LotRow
  pmhType: number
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
  }
}
function stmts(ctx: Ctx) {
  let s = statements.get(ctx.db)
  if (!s) statements.set(ctx.db, (s = prepare(ctx)))
  return s
}

function readLot(ctx: Ctx, lotId: number): LotState | null {
  const row = stmts(ctx).lot.get(lotId) as (LotRow & { _pmh_type: number }) | undefined
  return row ? { lot: row, pmhType: row._pmh_type } : null
}

function stateMessage(ctx: Ctx, s: LotState, bids: BidRow[], speeches: SpeechRow[]): string {
  const now = ctx.clock.now()
  const l = s.lot
  const running = l.bd_status >= 1 && l.bd_status <= 3
  const ends = running ? l.phase_end : (l.end_time ?? now)
  return JSON.stringify({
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
    chujia: bids.map((b) => bidRecord(b, s.pmhType === SEALED)),
  })
}

function answer(ctx: Ctx, socket: WebSocket, req: Record<string, unknown>): void {
  const lotId = int(req.bd_id)
  if (lotId <= 0) return
  const s = readLot(ctx, lotId)
  if (!s) return
  const h = hub(ctx)
  const was = h.watching.get(socket)
  if (was !== lotId) {
    if (was !== undefined) h.watchers.get(was)?.delete(socket)
    h.watching.set(socket, lotId)
    let set = h.watchers.get(lotId)
    if (!set) h.watchers.set(lotId, (set = new Set()))
    set.add(socket)
  }
  const bids = (stmts(ctx).bids.all(lotId, Math.max(0, int(req.chujia_id)), ITEM_CAP) as BidRow[]).reverse()
  const speeches = (
    stmts(ctx).speeches.all(lotId, Math.max(0, int(req.fayan_id)), ITEM_CAP) as SpeechRow[]
  ).reverse()
  send(socket, stateMessage(ctx, s, bids, speeches))
}

function send(socket: WebSocket, text: string): void {
  if (socket.readyState !== 1) return
  try {
    socket.send(text)
  } catch {
    // a broken socket is dropped by its close handler; the others carry on
  }
}

function forget(ctx: Ctx, socket: WebSocket): void {
  const h = hub(ctx)
  h.open.delete(socket)
  const lot = h.watching.get(socket)
  if (lot !== undefined) {
    const set = h.watchers.get(lot)
    set?.delete(socket)
    if (set && !set.size) h.watchers.delete(lot)
  }
  h.watching.delete(socket)
}

/** Pushes the lot's state, with the given new items, to every socket watching it. */
export function notifyLot(
  ctx: Ctx,
  lotId: number,
  news: { bids?: BidRow[]; speeches?: SpeechRow[] } = {},
): void {
  const set = hub(ctx).watchers.get(lotId)
  if (!set || !set.size) return
  const s = readLot(ctx, lotId)
  if (!s) return
  const text = stateMessage(ctx, s, news.bids ?? [], news.speeches ?? [])
  for (const socket of set) send(socket, text)
}

export function socketCounts(ctx: Ctx): { total: number; lots: Record<string, number> } {
  const h = hub(ctx)
  const lots: Record<string, number> = {}
  for (const [lot, set] of h.watchers) if (set.size) lots[String(lot)] = set.size
  return { total: h.open.size, lots }
}

export function closeAllSockets(ctx: Ctx): void {
  for (const s of hub(ctx).open) {
    try {
      s.terminate()
    } catch {
      // already gone
    }
  }
}

export function registerLive(ctx: Ctx): void {
  ctx.app.get('/wss', { websocket: true }, (socket) => {
    hub(ctx).open.add(socket)
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const text = data.toString()
      if (text.length > 4096) return
      let req: unknown
      try {
        req = JSON.parse(text)
      } catch {
        return
      }
      if (!req || typeof req !== 'object' || Array.isArray(req)) return
      try {
        answer(ctx, socket, req as Record<string, unknown>)
      } catch (e) {
        ctx.log(`live channel error: ${(e as Error).message}`)
      }
    })
    socket.on('close', () => forget(ctx, socket))
    socket.on('error', () => forget(ctx, socket))
  })
}
