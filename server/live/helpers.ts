// The parent's side of the live helpers: processes that each serve a share of the live sockets. A socket is
// handed over at its upgrade request, before any frame is read, so the helper owns it from the handshake on.
// Pushes are encoded once here and sent to every helper; each writes them to its own watchers.
import { fork, type ChildProcess } from 'node:child_process'
import type { IncomingHttpHeaders } from 'node:http'
import type { Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { Ctx } from '../kernel'

export interface Counts {
  total: number
  lots: Record<string, number>
  unsent: number
  /** the helper's resident memory, bytes */
  rss: number
}

export interface Upgrade {
  method?: string
  url?: string
  headers: IncomingHttpHeaders
}

export type ToHelper =
  | { kind: 'start'; database: string; offsetMs: number }
  | { kind: 'socket'; upgrade: Upgrade; address: string; head: string }
  | { kind: 'push'; lot: number; frame: string }
  | { kind: 'clock'; offsetMs: number }
  | { kind: 'close-all' }
export type FromHelper = { kind: 'gone'; address: string } | { kind: 'counts'; counts: Counts }

export interface Helpers {
  adopt(socket: Socket, upgrade: Upgrade, address: string, head?: Buffer): void
  push(lot: number, frame: Buffer): void
  closeAll(): void
  /** the latest counts each helper reported (they report a few times a second) */
  counts(): Counts[]
  stop(): Promise<void>
}

const entry = fileURLToPath(new URL('./helper.ts', import.meta.url))

export function startHelpers(ctx: Ctx, n: number, release: (address: string) => void): Helpers {
  const counts: Counts[] = []
  let stopping = false
  const children: ChildProcess[] = Array.from({ length: n }, (_, i) => {
    const child = fork(entry, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
    child.on('message', (m: FromHelper) => {
      if (m.kind === 'gone') release(m.address)
      else counts[i] = m.counts
    })
    child.on('exit', (code, signal) => {
      if (!stopping) ctx.log(`live helper ${i + 1} stopped (${signal ?? code}); its sockets are gone`)
      counts[i] = { total: 0, lots: {}, unsent: 0, rss: 0 }
    })
    child.send({ kind: 'start', database: ctx.db.name, offsetMs: ctx.clock.offsetMs() } satisfies ToHelper)
    return child
  })
  const live = () => children.filter((c) => c.connected)
  const tell = (m: ToHelper) => {
    for (const c of live()) c.send(m)
  }

  // the development clock moves in this process; the helpers answer with its time
  let offsetMs = ctx.clock.offsetMs()
  const clockWatch = setInterval(() => {
    if (ctx.clock.offsetMs() === offsetMs) return
    offsetMs = ctx.clock.offsetMs()
    tell({ kind: 'clock', offsetMs })
  }, 200)
  clockWatch.unref()

  let next = 0
  return {
    adopt(socket, upgrade, address, head) {
      const pool = live()
      if (!pool.length) {
        release(address)
        socket.destroy()
        return
      }
      const child = pool[next++ % pool.length]
      const m: ToHelper = {
        kind: 'socket',
        upgrade,
        address,
        head: (head ?? Buffer.alloc(0)).toString('base64'),
      }
      child.send(m, socket, (err) => {
        if (!err) return
        release(address)
        socket.destroy()
      })
    },
    push(lot, frame) {
      tell({ kind: 'push', lot, frame: frame.toString() })
    },
    closeAll() {
      tell({ kind: 'close-all' })
    },
    counts: () => counts.filter(Boolean),
    async stop() {
      stopping = true
      clearInterval(clockWatch)
      await Promise.all(
        children.map(
          (c) =>
            new Promise<void>((resolve) => {
              if (c.exitCode !== null || c.signalCode !== null) return resolve()
              c.once('exit', () => resolve())
              c.kill('SIGTERM')
            }),
        ),
      )
    },
  }
}
