// How frames reach watchers. A frame is encoded once and the same bytes go to every socket. One socket
// that stops reading must not grow the stand-in: past a soft limit of unsent bytes it gets no more state
// answers (its next request after draining catches it up), past a hard limit it is cut off. Pushes to many
// sockets are spread over event-loop turns, so HTTP replies (the bidder's first of all) are not held up.
import type { WebSocket } from 'ws'

/** Unsent bytes above which a socket gets no state answers; pushes still go, so a dead reader reaches the hard limit. */
export const SOFT_BUFFER = 256 * 1024
/** Unsent bytes above which a socket is cut off. */
export const HARD_BUFFER = 1024 * 1024
/**
 * Time a push may hold the event loop before it lets other work in (HTTP requests, state requests). A
 * write to a socket costs the kernel about 10 µs on a slow host, so one turn sends to a couple of thousand
 * sockets; between turns the loop polls once.
 */
export const TURN_MS = 15
/** Sockets sent to between two looks at the clock. */
const STRIDE = 64

export type Kind = 'answer' | 'push'

/** Sends one frame to one socket within the buffer limits. */
export function deliver(socket: WebSocket, frame: Buffer, kind: Kind): void {
  if (socket.readyState !== 1) return
  const unsent = socket.bufferedAmount
  if (unsent > HARD_BUFFER) {
    socket.terminate()
    return
  }
  if (kind === 'answer' && unsent > SOFT_BUFFER) return
  try {
    socket.send(frame, { binary: false })
  } catch {
    // a broken socket is dropped by its close handler; the others carry on
  }
}

interface Job {
  lot: number
  frame: Buffer
  kind: Kind
  targets: WebSocket[]
  next: number
}

/**
 * Sends frames lot by lot in the order they were made. While a push to a lot is still going out, a state
 * answer for that lot waits behind it, so no watcher ever sees an older state after a newer one.
 */
export class Outbox {
  private jobs: Job[] = []
  private pending = new Map<number, number>()
  private scheduled = false

  /** Queues a push; it starts on the next event-loop turn, after the reply of the request that caused it. */
  push(lot: number, frame: Buffer, targets: WebSocket[]): void {
    if (targets.length) this.enqueue({ lot, frame, kind: 'push', targets, next: 0 })
  }

  answer(lot: number, socket: WebSocket, frame: Buffer): void {
    if (this.pending.has(lot)) this.enqueue({ lot, frame, kind: 'answer', targets: [socket], next: 0 })
    else deliver(socket, frame, 'answer')
  }

  private enqueue(job: Job): void {
    this.jobs.push(job)
    this.pending.set(job.lot, (this.pending.get(job.lot) ?? 0) + 1)
    this.schedule()
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    setImmediate(this.pump)
  }

  private pump = (): void => {
    this.scheduled = false
    const until = performance.now() + TURN_MS
    while (this.jobs.length) {
      const job = this.jobs[0]
      const end = Math.min(job.targets.length, job.next + STRIDE)
      for (let i = job.next; i < end; i++) deliver(job.targets[i], job.frame, job.kind)
      job.next = end
      if (end === job.targets.length) {
        this.jobs.shift()
        const left = (this.pending.get(job.lot) ?? 1) - 1
        if (left > 0) this.pending.set(job.lot, left)
        else this.pending.delete(job.lot)
      }
      if (performance.now() >= until) break
    }
    if (this.jobs.length) this.schedule()
  }
}
