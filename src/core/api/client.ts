// The signed client of the API server: every endpoint function posts through ApiClient.post.
import { md5 } from '@/core/md5'
import { http } from '@/platform/http'
import { config } from '@/core/config'

/** The reply envelope: `code` 1 success, 5 login expired, anything else refused (show `msg`). */
// Replies of calls whose record is not typed stay as loose as the JSON they decode from.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
  [extra: string]: unknown
}

export type Fields = Record<string, unknown>

export interface ApiRequest {
  url: string
  method: 'post'
  data?: Fields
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
    for (const [k, v] of Object.entries(value as Record<string, unknown>))
      appendField(parts, `${key}[${enc(k)}]`, v)
    return
  }
  const text = value instanceof Date ? value.toISOString() : scalar(value)
  parts.push(`${key}=${enc(text)}`)
}

/**
 * x-www-form-urlencoded body; nested arrays and objects are written the way PHP and `qs` read them back:
 * guige[0][name]=...&guige[0][list][0]=...&guige[0][value]=0
 */
export function encodeForm(fields: Fields): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) appendField(parts, enc(k), v)
  return parts.join('&')
}

/** A promise that never settles: transport failures produce no reply at all, so no continuation runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

function isEnvelope(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

async function post<T = unknown>(req: ApiRequest): Promise<ApiResponse<T>> {
  const body = encodeForm({ ...sign(), ...(req.data ?? {}) })
  const url = config.apiBaseUrl + req.url
  let text: string
  try {
    text = (await http.formPost(url, body)).text
  } catch (err) {
    // the form body is left out on purpose: it may carry passwords and SMS codes
    console.warn(`[api] ${req.url}: no reply (${describe(err)})`)
    return never()
  }
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch {
    decoded = undefined
  }
  if (!isEnvelope(decoded)) {
    console.warn(`[api] ${req.url}: reply is not a JSON envelope`)
    return never()
  }
  return decoded as ApiResponse<T>
}

export const ApiClient = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post: post as <T = any>(req: ApiRequest) => Promise<ApiResponse<T>>,
}

/** A form field value as screens hold it: typed text or a number. */
export type FieldValue = string | number

/** One catalogue call: the fixed path and the caller's record, the reply handed back unchanged. */
export function postTo<T>(url: string, fields?: object): Promise<ApiResponse<T>> {
  return ApiClient.post<T>({ url, method: 'post', data: fields as Fields | undefined })
}
