// A live helper process (see helpers.ts): serves the sockets its parent hands over, answering state
// requests from the stand-in's database opened read-only, and writes the parent's pushes to its watchers.
import type { Socket } from 'node:net'
import Database from 'better-sqlite3'
import { WebSocketServer } from 'ws'
import type { Clock, Ctx } from '../kernel'
import { closeAllSockets, onRelease, pushFrame, serveSocket, socketCounts } from './channel'
import type { FromHelper, ToHelper } from './helpers'

const tell = (m: FromHelper) => {
  if (process.connected) process.send!(m)
}

let offsetMs = 0
const clock = {
  nowMs: () => Date.now() + offsetMs,
  now: () => Math.floor((Date.now() + offsetMs) / 1000),
  offsetMs: () => offsetMs,
} as Clock

let ctx: Ctx | undefined
const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })

process.on('message', (m: ToHelper, handle?: Socket) => {
  if (m.kind === 'start') {
    offsetMs = m.offsetMs
    const db = new Database(m.database, { readonly: true, fileMustExist: true })
    ctx = {
      db,
      clock,
      log: (msg: string) => console.log(`[standin live ${process.pid}] ${msg}`),
    } as unknown as Ctx
    onRelease(ctx, (address) => tell({ kind: 'gone', address }))
    setInterval(() => {
      if (ctx) tell({ kind: 'counts', counts: { ...socketCounts(ctx), rss: process.memoryUsage().rss } })
    }, 100).unref()
  } else if (m.kind === 'socket') {
    if (!handle) return
    const served = ctx
    if (!served) {
      handle.destroy()
      tell({ kind: 'gone', address: m.address })
      return
    }
    handle.on('error', () => handle.destroy())
    let open = false
    // a handshake `ws` refuses ends the socket without a connection: its place is given back all the same
    handle.once('close', () => {
      if (!open) tell({ kind: 'gone', address: m.address })
    })
    const request = { ...m.upgrade, socket: handle }
    wss.handleUpgrade(request as never, handle, Buffer.from(m.head, 'base64'), (socket) => {
      open = true
      serveSocket(served, socket, m.address)
    })
  } else if (m.kind === 'push') {
    if (ctx) pushFrame(ctx, m.lot, Buffer.from(m.frame))
  } else if (m.kind === 'clock') {
    offsetMs = m.offsetMs
  } else if (ctx) closeAllSockets(ctx)
})

process.on('disconnect', () => process.exit(0))
process.on('SIGTERM', () => process.exit(0))
