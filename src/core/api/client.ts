// The signed client of the API server: every endpoint function posts through ApiClient.post.
import { md5 } from '@/core/md5'
import { http } from '@/platform/http'
import { config } from '@/core/config'

/** The reply envelope: `code` 1 success, 5 login expired, anything else refused (show `msg`). */
// A reply whose record is not typed holds `unknown` data: it must be checked before a field is read.
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

export type Fields = Record<string, unknown>

export interface ApiRequest {
  url: string
  method: 'post'
  /** the form fields: any record (an endpoint's own field interface) */
  data?: object
}

/** Fixed client marker the server expects on every request; not the installed version code. */
export const NEWBAN = 128

export interface Signature {
  newban: number
  timestamp: string
  token: string
}

/** Signing fields for a moment in time; the timestamp is whole seconds, so calls within a second agree. */
export function sign(nowMs: number = Date.now(), salt: string = config.signSalt): Signature {
  const timestamp = String(Math.floor(nowMs / 1000))
  const token = md5(md5(timestamp) + salt)
  return { newban: NEWBAN, timestamp, token }
}

function scalar(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'boolean') return value ? '1' : '0'
  return String(value)
}

function enc(text: string): string {
  return encodeURIComponent(text)
}

function appendField(parts: string[], key: string, value: unknown): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return
  if (Array.isArray(value)) {
    value.forEach((item, i) => appendField(parts, `${key}[${i}]`, item))
    return
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    for (const [k, v] of Object.entries(value)) appendField(parts, `${key}[${enc(k)}]`, v)
    return
  }
  const text = value instanceof Date ? value.toISOString() : scalar(value)
  parts.push(`${key}=${enc(text)}`)
}

/**
 * x-www-form-urlencoded body; nested arrays and objects are written the way PHP and `qs` read them back:
 * guige[0][name]=...&guige[0][list][0]=...&guige[0][value]=0
 */
export function encodeForm(fields: object): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) appendField(parts, enc(k), v)
  return parts.join('&')
}

/** Why a call got no reply: the transport failed, the time-out passed, or the body was not an envelope. */
export type NoReplyReason = 'network' | 'timeout' | 'not-envelope'

/**
 * What a call settles with when no reply came back. It has no `code`, `msg` or `data`, so no caller can
 * read it as a server reply: test it with `isNoReply` (or judge it with the kit's `accept`).
 */
export interface NoReply {
  readonly noReply: true
  readonly reason: NoReplyReason
  readonly code?: undefined
  readonly msg?: undefined
  readonly data?: undefined
}

/** A call's outcome: the server's envelope, or no reply at all. */
export type Reply<T = unknown> = ApiResponse<T> | NoReply

export function noReply(reason: NoReplyReason): NoReply {
  return Object.freeze({ noReply: true as const, reason })
}

export function isNoReply(value: unknown): value is NoReply {
  return typeof value === 'object' && value !== null && 'noReply' in value && value.noReply === true
}

function isEnvelope(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function isTimeout(err: unknown): boolean {
  return err instanceof Error && (err.name === 'AbortError' || err.name === 'TimeoutError')
}

async function post<T = unknown>(req: ApiRequest): Promise<Reply<T>> {
  const body = encodeForm({ ...sign(), ...(req.data ?? {}) })
  const url = config.apiBaseUrl + req.url
  let text: string
  try {
    text = (await http.formPost(url, body)).text
  } catch (err) {
    // the form body is left out on purpose: it may carry passwords and SMS codes
    console.warn(`[api] ${req.url}: no reply (${describe(err)})`)
    return noReply(isTimeout(err) ? 'timeout' : 'network')
  }
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch {
    decoded = undefined
  }
  if (!isEnvelope(decoded)) {
    // a proxy's error page, a cut-off body: nothing the server said
    console.warn(`[api] ${req.url}: reply is not a JSON envelope`)
    return noReply('not-envelope')
  }
  return decoded as ApiResponse<T>
}

export const ApiClient = { post }

/** A form field value as screens hold it: typed text or a number. */
export type FieldValue = string | number

/** One catalogue call: the fixed path and the caller's record, the reply handed back unchanged. */
export function postTo<T>(url: string, fields?: object): Promise<Reply<T>> {
  return ApiClient.post<T>({ url, method: 'post', data: fields })
}
