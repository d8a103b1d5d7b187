// The small shared core of the stand-in: settings, the clock, the reply envelope and the two route
// builders (signed API routes and token-protected console routes) every module registers through.
import { createHash, timingSafeEqual } from 'node:crypto'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'

export interface StandinConfig {
  host: string
  port: number
  dataDir: string
  signSalt: string
  revealSuffix: string
  ocrAppcode: string
  ossAccessKeyId: string
  ossAccessKeySecret: string
  consoleToken: string
  dev: boolean
  webRoot: string /* dist/ */
  bidMaxSteps?: number /* increments a bid may move the price at once; unset, the engine's default */
  allowDevSecrets: boolean
  /* the native shells and their links; each unset takes the default of server/cors.ts or server/sites/ */
  corsOrigins?: string[] /* CORS_ORIGINS: pages of other origins that may call the servers */
  appId?: string /* APP_ID: the Android package and the iOS bundle id */
  androidCertSha256?: string[] /* ANDROID_CERT_SHA256: fingerprints of the certificates the app is signed with */
  iosTeamId?: string /* IOS_TEAM_ID */
  latestVersion?: number /* LATEST_VERSION: the version code announced until the console sets another */
  downloadUrl?: string /* DOWNLOAD_URL: where that version is downloaded */
  /** a header a reverse proxy in front sets to the client's address (lower case); unset, the peer's address */
  trustedProxyHeader?: string
  /** bytes an API request body may hold (uploads to the object store apart); unset, 64 KB */
  bodyLimit?: number
  /** picture workers, and pictures that may wait for one; unset, 2 and 64 */
  pictureWorkers?: number
  pictureQueue?: number
}

/** The development values of the shared secrets: public in this repository, so fit for this machine only. */
export const DEV_SECRETS = {
  signSalt: ['SIGN_SALT', 'ltv-dev-salt-2026'],
  revealSuffix: ['REVEAL_SUFFIX', 'ltv-reveal-2026'],
  ocrAppcode: ['OCR_APPCODE', 'ltv-dev-appcode'],
  ossAccessKeyId: ['OSS_ACCESS_KEY_ID', 'ltv-dev-oss-id'],
  ossAccessKeySecret: ['OSS_ACCESS_KEY_SECRET', 'ltv-dev-oss-secret'],
  consoleToken: ['CONSOLE_TOKEN', 'ltv-console-dev'],
} as const satisfies Partial<Record<keyof StandinConfig, readonly [string, string]>>

export function loadConfig(env: NodeJS.ProcessEnv = process.env): StandinConfig {
  const port = Number(env.PORT)
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT !== undefined && env.PORT !== '' && Number.isInteger(port) && port >= 0 ? port : 8080,
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    ...(Object.fromEntries(
      Object.entries(DEV_SECRETS).map(([k, [name, value]]) => [k, env[name] || value]),
    ) as Record<keyof typeof DEV_SECRETS, string>),
    dev: env.STANDIN_DEV === '1',
    webRoot: path.resolve(env.WEB_ROOT || 'dist'),
    bidMaxSteps: int(env.BID_MAX_STEPS) > 0 ? int(env.BID_MAX_STEPS) : undefined,
    allowDevSecrets: env.ALLOW_DEV_SECRETS === '1',
    corsOrigins: list(env.CORS_ORIGINS),
    appId: env.APP_ID?.trim() || undefined,
    androidCertSha256: list(env.ANDROID_CERT_SHA256),
    iosTeamId: env.IOS_TEAM_ID?.trim() || undefined,
    latestVersion: int(env.LATEST_VERSION) > 0 ? int(env.LATEST_VERSION) : undefined,
    downloadUrl: env.DOWNLOAD_URL?.trim() || undefined,
    trustedProxyHeader: /^[a-z0-9-]{1,64}$/i.test(env.TRUSTED_PROXY_HEADER ?? '')
      ? env.TRUSTED_PROXY_HEADER!.toLowerCase()
      : undefined,
    bodyLimit: int(env.BODY_LIMIT) > 0 ? int(env.BODY_LIMIT) : undefined,
    pictureWorkers: int(env.PICTURE_WORKERS) > 0 ? Math.min(16, int(env.PICTURE_WORKERS)) : undefined,
    pictureQueue: int(env.PICTURE_QUEUE) > 0 ? int(env.PICTURE_QUEUE) : undefined,
  }
}

/** Bytes an API request body may hold unless the settings say otherwise. */
export const BODY_LIMIT = 64 * 1024

/**
 * The address a request comes from: the peer's, or, behind a reverse proxy the settings name, what the
 * proxy says (the last entry of a list, the one the proxy itself added).
 */
export function clientAddress(
  config: Pick<StandinConfig, 'trustedProxyHeader'>,
  req: { headers: Record<string, string | string[] | undefined>; socket?: { remoteAddress?: string } },
): string {
  if (config.trustedProxyHeader) {
    const v = req.headers[config.trustedProxyHeader]
    const last = (Array.isArray(v) ? v.at(-1) : v)?.split(',').at(-1)?.trim()
    if (last) return last.slice(0, 64)
  }
  return req.socket?.remoteAddress ?? ''
}


/** A comma-separated setting; an empty one is unset. */
function list(value: string | undefined): string[] | undefined {
  const items = (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  return items.length ? items : undefined
}

/** Whether `host` only takes connections from this machine. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return (
    h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h)
  )
}

/**
 * Why the stand-in must not listen where `config` says, or null when it may: anyone who can reach it
 * could sign requests, read sealed bids or run the console with the development secrets.
 */
export function unsafeListen(config: StandinConfig): string | null {
  if (isLoopback(config.host) || config.allowDevSecrets) return null
  const open = Object.entries(DEV_SECRETS)
    .filter(([k, [, value]]) => config[k as keyof typeof DEV_SECRETS] === value)
    .map(([, [name]]) => name)
  if (!open.length) return null
  return (
    `refusing to listen on ${config.host}: ${open.join(', ')} still ${open.length > 1 ? 'have' : 'has'} the ` +
    'development value published with the code. Set them, listen on 127.0.0.1, or set ALLOW_DEV_SECRETS=1 ' +
    'to accept that anyone on the network can act as the app, the auctioneer and the object store.'
  )
}

export interface Clock {
  nowMs(): number
  now(): number /* whole seconds */
  advance(seconds: number): void
  /** Back to wall time. */
  reset(): void
  offsetMs(): number
}

/**
 * Wall time plus an offset the development controls can push forward (never backwards). `saved` is told
 * of every change, so the offset can live with the data it shaped.
 */
export function createClock(startOffsetMs = 0, saved: (offsetMs: number) => void = () => {}): Clock {
  let offsetMs = Number.isFinite(startOffsetMs) && startOffsetMs > 0 ? Math.round(startOffsetMs) : 0
  return {
    nowMs: () => Date.now() + offsetMs,
    now: () => Math.floor((Date.now() + offsetMs) / 1000),
    advance(seconds: number) {
      if (!(Number.isFinite(seconds) && seconds > 0)) return
      offsetMs += Math.round(seconds * 1000)
      saved(offsetMs)
    },
    reset() {
      offsetMs = 0
      saved(0)
    },
    offsetMs: () => offsetMs,
  }
}

export interface Ctx {
  app: FastifyInstance
  db: Database
  config: StandinConfig
  clock: Clock
  log(msg: string): void
  origin(): string
}

export type Fields = Record<string, any> // qs-parsed form body (bracketed fields nested)

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  [k: string]: unknown
}

export const ok = (data?: unknown, msg = '操作成功'): Envelope => ({ code: 1, msg, data: data ?? [] })
export const fail = (msg: string, code = 0): Envelope => ({ code, msg, data: [] })

export interface MemberRow {
  id: number
  mobile: string
  apptoken: string
  avatar: string
  enteruser: number
  enterqiye: number
  jifen: number
  paypassword_hash: string | null
  paypassword_salt: string | null
}

export const STALE_LOGIN = '登录已失效，请重新登录'

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

export function signToken(timestamp: string, salt: string): string {
  return md5(md5(timestamp) + salt)
}

/** Checks the three signing fields; returns the refusal text or null when the request is signed. */
export function checkSignature(f: Fields, salt: string, nowSec: number | number[]): string | null {
  const ts = typeof f.timestamp === 'string' ? f.timestamp : ''
  const token = typeof f.token === 'string' ? f.token : ''
  if (!/^\d{1,12}$/.test(ts) || !token) return '请求签名缺失，请更新应用后重试'
  const nows = Array.isArray(nowSec) ? nowSec : [nowSec]
  if (nows.every((n) => Math.abs(Number(ts) - n) > 300)) return '请求已过期，请校准手机时间后重试'
  if (!sameText(token, signToken(ts, salt))) return '请求签名错误'
  return null
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Reads a field as a whole number; anything else (arrays, text, fractions) gives the fallback. */
export function int(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : fallback
  if (typeof v !== 'string' || !/^-?\d{1,15}$/.test(v.trim())) return fallback
  return Number(v.trim())
}

/** Reads a field as text; nested values (from bracketed fields) read as empty. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return ''
}

/**
 * Runs `fn` (a transaction) so that its commit is on the disk before the member is told: the database
 * otherwise syncs lazily (synchronous=NORMAL), which a power cut can roll back. For the writes a member is
 * answered on, bids and orders; inside an open transaction the outer commit decides.
 */
export function durably<T>(db: Database, fn: () => T): T {
  if (db.inTransaction) return fn()
  db.pragma('synchronous = FULL')
  try {
    return fn()
  } finally {
    db.pragma('synchronous = NORMAL')
  }
}

export function findMember(ctx: Ctx, id: number): MemberRow | null {
  if (!id) return null
  return (ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined) ?? null
}

/** A login nobody used for this long has to log in again. */
export const SESSION_IDLE_SECONDS = 30 * 86400

/** Whether `token` is one of the member's live logins (each device keeps its own); a use keeps it alive. */
export function tokenValid(ctx: Ctx, memberId: number, token: string): boolean {
  if (!memberId || !token || token.length > 128) return false
  const row = ctx.db
    .prepare('SELECT last_used FROM member_sessions WHERE member_id = ? AND token = ?')
    .get(memberId, token) as { last_used: number } | undefined
  if (!row) return false
  const now = ctx.clock.now()
  if (now - row.last_used > SESSION_IDLE_SECONDS) {
    ctx.db.prepare('DELETE FROM member_sessions WHERE token = ?').run(token)
    return false
  }
  // a write a minute is plenty for a 30-day limit
  if (now - row.last_used > 60)
    ctx.db.prepare('UPDATE member_sessions SET last_used = ? WHERE token = ?').run(now, token)
  return true
}

/** The member whose id sits in `field` and whose `apptoken` is a live login, or null. */
export function authMember(ctx: Ctx, f: Fields, field: string): MemberRow | null {
  const m = findMember(ctx, int(f[field]))
  if (!m || !tokenValid(ctx, m.id, str(f.apptoken))) return null
  return m
}

/**
 * For reads the app sends with the member id alone: a given `apptoken` must be live (else the login
 * is stale), an absent one reads by id. Such reads answer lot lists and flags, never identity data.
 */
export function readMember(ctx: Ctx, f: Fields, field: string): { member: MemberRow | null; stale: boolean } {
  const m = findMember(ctx, int(f[field]))
  const token = str(f.apptoken)
  if (!token) return { member: m, stale: false }
  if (!m || !tokenValid(ctx, m.id, token)) return { member: null, stale: true }
  return { member: m, stale: false }
}

function bodyOf(req: { body?: unknown }): Fields {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Fields) : {}
}

// registers POST `path`; checks the signature (code 0 + msg on failure); when `member` names the field carrying the
// member id, checks `apptoken` (code 5, "登录已失效，请重新登录"); catches handler errors (code 0, never crashes)
export function apiRoute(
  ctx: Ctx,
  path: string,
  handler: (f: Fields, member: MemberRow | null, req: FastifyRequest) => Envelope | Promise<Envelope>,
  opts: { member?: 'member_id' | 'uid' | 'id'; optionalMember?: boolean } = {},
): void {
  ctx.app.post(path, async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const f = bodyOf(req)
    // the development clock may run ahead of the phone's, which signs with its own time
    const bad = checkSignature(f, ctx.config.signSalt, [ctx.clock.now(), Math.floor(Date.now() / 1000)])
    if (bad) return fail(bad)
    let member: MemberRow | null = null
    if (opts.member) {
      member = authMember(ctx, f, opts.member)
      // a visitor (no id at all) may use optional-member calls; a stale login there reads as a visitor too
      if (!member && !opts.optionalMember) return fail(STALE_LOGIN, 5)
    }
    try {
      return await handler(f, member, req)
    } catch (e) {
      ctx.log(`error in ${path}: ${(e as Error)?.stack ?? String(e)}`)
      return fail('服务器繁忙，请稍后再试')
    }
  })
}

/** Thrown by console handlers to refuse with a message (answered as 400). */
export class ConsoleError extends Error {}

// checks the console token header `x-console-token` or `?token=`
export function consoleRoute(
  ctx: Ctx,
  method: 'GET' | 'POST',
  path: string /* under /console/api/ */,
  handler: (body: any, query: any) => unknown,
): void {
  const url = '/console/api/' + path.replace(/^\/+/, '')
  ctx.app.route({
    method,
    url,
    handler: async (req, reply) => {
      reply.header('cache-control', 'no-store')
      const q = (req.query ?? {}) as Record<string, unknown>
      const given = str(req.headers['x-console-token']) || str(q.token)
      if (!given || !sameText(given, ctx.config.consoleToken)) {
        reply.code(401)
        return { code: 0, msg: '控制台口令错误' }
      }
      try {
        const out = await handler(req.body ?? {}, q)
        return out === undefined ? { code: 1, msg: '操作成功' } : out
      } catch (e) {
        if (e instanceof ConsoleError) {
          reply.code(400)
          return { code: 0, msg: e.message }
        }
        ctx.log(`error in console ${url}: ${(e as Error)?.stack ?? String(e)}`)
        reply.code(500)
        return { code: 0, msg: '服务器错误' }
      }
    },
  })
}

export function page<T>(
  rows: T[],
  page: number,
  perPage: number,
): { data: T[]; current_page: number; last_page: number; total: number } {
  const per = Math.max(1, Math.floor(perPage) || 10)
  const cur = Math.max(1, Math.floor(page) || 1)
  const last = Math.max(1, Math.ceil(rows.length / per))
  return {
    data: rows.slice((cur - 1) * per, cur * per),
    current_page: cur,
    last_page: last,
    total: rows.length,
  }
}
