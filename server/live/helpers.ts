// The parent's side of the live helpers: processes that each serve a share of the live sockets. A socket is
// handed over at its upgrade request, before any frame is read, so the helper owns it from the handshake on.
// Pushes are encoded once here and sent to every helper; each writes them to its own watchers.
// A helper that dies takes its sockets with it: this side gives their places back at once and starts a
// helper in its stead, and the watchers' reconnects go to the helpers with the fewest sockets (the new
// one first), where each catches up from the bids it already holds.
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
  /** the process ids of the helpers running now */
  pids(): number[]
  stop(): Promise<void>
}

const entry = fileURLToPath(new URL('./helper.ts', import.meta.url))
const EMPTY: Counts = { total: 0, lots: {}, unsent: 0, rss: 0 }

interface Slot {
  child: ChildProcess
  /** sockets handed to this helper and not yet reported gone, per address */
  held: Map<string, number>
  /** sockets handed over in all and not gone */
  sockets: number
  counts: Counts
  startedAt: number
}

export function startHelpers(ctx: Ctx, n: number, release: (address: string) => void): Helpers {
  let stopping = false
  const slots: (Slot | null)[] = Array.from({ length: n }, () => null)
  // a helper that dies right after its start waits longer each time before the next is started
  const backoff: number[] = Array.from({ length: n }, () => 0)

  const hold = (slot: Slot, address: string) => {
    slot.held.set(address, (slot.held.get(address) ?? 0) + 1)
    slot.sockets++
  }
  const letGo = (slot: Slot, address: string) => {
    const k = slot.held.get(address) ?? 0
    if (!k) return
    if (k > 1) slot.held.set(address, k - 1)
    else slot.held.delete(address)
    slot.sockets--
    release(address)
  }

  function start(i: number): void {
    const child = fork(entry, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
    const slot: Slot = { child, held: new Map(), sockets: 0, counts: EMPTY, startedAt: Date.now() }
    slots[i] = slot
    child.on('message', (m: FromHelper) => {
      if (m.kind === 'gone') letGo(slot, m.address)
      else slot.counts = m.counts
    })
    child.once('exit', (code, signal) => {
      if (slots[i] === slot) slots[i] = null
      // its sockets went with it: their places come back now, whatever it told before it died
      for (const [address, k] of slot.held) for (let j = 0; j < k; j++) release(address)
      slot.held.clear()
      slot.sockets = 0
      if (stopping) return
      const quick = Date.now() - slot.startedAt < 5000
      backoff[i] = quick ? Math.min(5000, Math.max(250, backoff[i] * 2)) : 0
      ctx.log(`live helper ${i + 1} stopped (${signal ?? code}); starting another`)
      setTimeout(() => !stopping && start(i), backoff[i]).unref()
    })
    const startMessage: ToHelper = { kind: 'start', database: ctx.db.name, offsetMs: ctx.clock.offsetMs() }
    // one that dies before it has read this is started again by its exit
    child.send(startMessage, undefined, undefined, () => undefined)
  }
  for (let i = 0; i < n; i++) start(i)

  const live = () => slots.filter((s): s is Slot => !!s && s.child.connected)
  // a helper that has just died may still look connected: what it can no longer take is dropped here, and
  // its exit starts another (without the callback the broken pipe would be thrown as an uncaught error)
  const tell = (m: ToHelper) => {
    for (const s of live()) s.child.send(m, undefined, undefined, () => undefined)
  }

  // the development clock moves in this process; the helpers answer with its time
  let offsetMs = ctx.clock.offsetMs()
  const clockWatch = setInterval(() => {
    if (ctx.clock.offsetMs() === offsetMs) return
    offsetMs = ctx.clock.offsetMs()
    tell({ kind: 'clock', offsetMs })
  }, 200)
  clockWatch.unref()

  return {
    adopt(socket, upgrade, address, head) {
      // the helper with the fewest sockets: a new one takes the reconnects of the one it replaced
      const slot = live().reduce<Slot | undefined>((a, b) => (!a || b.sockets < a.sockets ? b : a), undefined)
      if (!slot) {
        release(address)
        socket.destroy()
        return
      }
      hold(slot, address)
      const m: ToHelper = {
        kind: 'socket',
        upgrade,
        address,
        head: (head ?? Buffer.alloc(0)).toString('base64'),
      }
      slot.child.send(m, socket, (err) => {
        if (!err) return
        letGo(slot, address)
        socket.destroy()
      })
    },
    push(lot, frame) {
      tell({ kind: 'push', lot, frame: frame.toString() })
    },
    closeAll() {
      tell({ kind: 'close-all' })
    },
    counts: () => slots.map((s) => s?.counts ?? EMPTY),
    pids: () => live().flatMap((s) => (s.child.pid ? [s.child.pid] : [])),
    async stop() {
      stopping = true
      clearInterval(clockWatch)
      await Promise.all(
        slots.map(
          (s) =>
            new Promise<void>((resolve) => {
              const c = s?.child
              if (!c || c.exitCode !== null || c.signalCode !== null) return resolve()
              c.once('exit', () => resolve())
              c.kill('SIGTERM')
            }),
        ),
      )
    },
  }
}
