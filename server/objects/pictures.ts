// Picture work (painting the stand-in's own pictures, decoding, scaling, encoding) in a few worker threads,
// never on the event loop: a picture takes tens to hundreds of milliseconds, and a visitor asking for many
// at once would otherwise hold up every other request. At most `workers` run at once, at most `queue`
// wait; beyond that the store answers 503 and the picture is asked for again later.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { Format, Processing } from './image'
import type { PainterName } from './painters'

export type PictureJob =
  | { kind: 'paint'; painter: PainterName; key: string }
  | { kind: 'scale'; file: string; processing: Processing; format: Format; quality: number }

export type PictureResult =
  { id: number; out: Uint8Array | null } | { id: number; error: 'too-large' | 'undecodable' }

/** The pool is full: the picture may be asked for again in a moment. */
export class PicturesBusy extends Error {}
/** The picture cannot be processed: too large, or not a picture. */
export class PictureRefused extends Error {
  constructor(readonly reason: 'too-large' | 'undecodable') {
    super(reason)
  }
}

export interface PictureSettings {
  workers: number
  queue: number
}

export interface PicturePool {
  /** Whether a job would be refused now (every worker busy, the queue full). */
  full(): boolean
  run(job: PictureJob): Promise<Buffer | null>
  close(): Promise<void>
}

// the workers run the stand-in's TypeScript through tsx, as the stand-in itself does (its module API, as
// its package names it for import)
const TSX = (() => {
  const pkg = createRequire(import.meta.url).resolve('tsx/package.json')
  const entry = JSON.parse(fs.readFileSync(pkg, 'utf8')).exports['./esm/api'].import.default as string
  return pathToFileURL(path.join(path.dirname(pkg), entry)).href
})()
const BOOT = `import(${JSON.stringify(TSX)}).then((tsx) => {
  tsx.register()
  return import(${JSON.stringify(new URL('./picture-worker.ts', import.meta.url).href)})
})`

interface Slot {
  worker: Worker
  busy?: { id: number; resolve(b: Buffer | null): void; reject(e: Error): void }
  /** it has answered at least once: it starts */
  worked?: boolean
}

export function createPicturePool(settings: PictureSettings): PicturePool {
  const slots: Slot[] = []
  const waiting: { job: PictureJob; resolve(b: Buffer | null): void; reject(e: Error): void }[] = []
  let ids = 0
  let closed = false

  const start = (): Slot => {
    const slot: Slot = { worker: new Worker(BOOT, { eval: true }) }
    slot.worker.unref()
    slot.worker.on('message', (r: PictureResult) => {
      const busy = slot.busy
      if (!busy || busy.id !== r.id) return
      slot.busy = undefined
      slot.worked = true
      if ('error' in r) busy.reject(new PictureRefused(r.error))
      else busy.resolve(r.out ? Buffer.from(r.out.buffer, r.out.byteOffset, r.out.byteLength) : null)
      next(slot)
    })
    // a worker that died takes its picture with it; another takes its place
    const lost = (e: Error) => {
      const i = slots.indexOf(slot)
      if (i < 0) return
      slots.splice(i, 1)
      slot.busy?.reject(e)
      slot.busy = undefined
      // one that never started would not start again: the pictures waiting fail rather than loop
      if (!slot.worked) for (const w of waiting.splice(0)) w.reject(e)
      if (!closed && waiting.length) next(add())
    }
    slot.worker.on('error', lost)
    slot.worker.on('exit', () => lost(new Error('picture worker exited')))
    return slot
  }
  const add = () => {
    const slot = start()
    slots.push(slot)
    return slot
  }

  const next = (slot: Slot) => {
    const w = waiting.shift()
    if (!w) return
    const id = ++ids
    slot.busy = { id, resolve: w.resolve, reject: w.reject }
    slot.worker.postMessage({ id, job: w.job })
  }

  const full = () =>
    slots.length >= settings.workers && slots.every((s) => s.busy) && waiting.length >= settings.queue
  return {
    full,
    run(job) {
      if (closed) return Promise.reject(new PicturesBusy('the store is closing'))
      if (full()) return Promise.reject(new PicturesBusy('too many pictures'))
      const idle = slots.find((s) => !s.busy) ?? (slots.length < settings.workers ? add() : undefined)
      return new Promise<Buffer | null>((resolve, reject) => {
        waiting.push({ job, resolve, reject })
        if (idle) next(idle)
      })
    },
    async close() {
      closed = true
      for (const w of waiting.splice(0)) w.reject(new PicturesBusy('the store is closing'))
      await Promise.all(slots.splice(0).map((s) => s.worker.terminate()))
    },
  }
}
