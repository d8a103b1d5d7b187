// Calls started early and taken later, and how a screen's first calls are declared (./first-calls.ts
// holds the table of them). A call started the moment a screen is opened travels alongside the screen's
// code; the screen's first load takes the answer with `take` (the same call with the same fields, started
// a moment ago) or makes the call itself. Anything not taken soon is dropped, and every later load asks
// afresh.
import type { Reply } from '../api/client'
import { text } from '../format'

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
    .map(([k, v]) => `${k}=${text(v)}`)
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

// ---- the declarations ------------------------------------------------------------------------------------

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

export function firstCall<T, From = undefined>(c: FirstCall<T, From>): FirstCall<T, From> {
  return c
}

/** A screen's first calls, and what else starts with them (a connection opened, a picture fetched). */
export interface FirstCalls {
  calls: Readonly<Record<string, FirstCall<unknown, never>>>
  alongside?(o: Opened, answer: (name: string) => Promise<Reply<unknown>> | undefined): void
}

/** The record of a reply that carried one. */
export function recordOf<T>(r: Reply<T>): (T & object) | null {
  return r.code === 1 && r.data !== null && typeof r.data === 'object' && !Array.isArray(r.data)
    ? (r.data as T & object)
    : null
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
