// Calls a screen needs first, started the moment it is opened (a tap, a shared link), so they travel
// alongside the screen's code instead of after it. The screen's first load takes each answer when the same
// call with the same fields was started a moment ago; anything not taken soon is dropped, and every later
// load asks afresh.
import type { Reply } from './api/client'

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
