// The small shared core of the stand-in: settings, the clock, the reply envelope and the two route
// builders (signed API routes and token-protected console routes) every module registers through.
import { createHash, timingSafeEqual } from 'node:crypto'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox'
import { Nullable, row } from './db'
import { checked, int, readBySchema, str } from './schemas'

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
    ...devSecrets(env),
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

/** Each shared secret from its variable, else its development value. */
function devSecrets(env: NodeJS.ProcessEnv): Record<keyof typeof DEV_SECRETS, string> {
  const { signSalt, revealSuffix, ocrAppcode, ossAccessKeyId, ossAccessKeySecret, consoleToken } = DEV_SECRETS
  const read = ([name, value]: readonly [string, string]) => env[name] || value
  return {
    signSalt: read(signSalt),
    revealSuffix: read(revealSuffix),
    ocrAppcode: read(ocrAppcode),
    ossAccessKeyId: read(ossAccessKeyId),
    ossAccessKeySecret: read(ossAccessKeySecret),
    consoleToken: read(consoleToken),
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

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  [k: string]: unknown
}

export const ok = (data?: unknown, msg = '操作成功'): Envelope => ({ code: 1, msg, data: data ?? [] })
export const fail = (msg: string, code = 0): Envelope => ({ code, msg, data: [] })

export const MemberRow = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  password_hash: Type.String(),
  password_salt: Type.String(),
  apptoken: Type.String(),
  avatar: Type.String(),
  nickname: Type.String(),
  enteruser: Type.Integer(),
  enterqiye: Type.Integer(),
  jifen: Type.Integer(),
  paypassword_hash: Nullable(Type.String()),
  paypassword_salt: Nullable(Type.String()),
  addtime: Type.Integer(),
})
export type MemberRow = Static<typeof MemberRow>

export const STALE_LOGIN = '登录已失效，请重新登录'

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

export function signToken(timestamp: string, salt: string): string {
  return md5(md5(timestamp) + salt)
}

/** The signing fields every API request carries (`newban`, the third, is not checked). */
const SIGNED = { timestamp: Type.String(), token: Type.String() }
type Signed = FieldsOf<typeof SIGNED>

/** Checks the signing fields; returns the refusal text or null when the request is signed. */
export function checkSignature(f: Signed, salt: string, nowSec: number | number[]): string | null {
  const ts = f.timestamp
  if (!/^\d{1,12}$/.test(ts) || !f.token) return '请求签名缺失，请更新应用后重试'
  const nows = Array.isArray(nowSec) ? nowSec : [nowSec]
  if (nows.every((n) => Math.abs(Number(ts) - n) > 300)) return '请求已过期，请校准手机时间后重试'
  if (!sameText(f.token, signToken(ts, salt))) return '请求签名错误'
  return null
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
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
  return row(ctx.db.prepare('SELECT * FROM members WHERE id = ?'), MemberRow, id) ?? null
}

/** A login nobody used for this long has to log in again. */
export const SESSION_IDLE_SECONDS = 30 * 86400

const LAST_USED = Type.Object({ last_used: Type.Integer() })

/** Whether `token` is one of the member's live logins (each device keeps its own); a use keeps it alive. */
export function tokenValid(ctx: Ctx, memberId: number, token: string): boolean {
  if (!memberId || !token || token.length > 128) return false
  const session = row(
    ctx.db.prepare('SELECT last_used FROM member_sessions WHERE member_id = ? AND token = ?'),
    LAST_USED,
    memberId,
    token,
  )
  if (!session) return false
  const now = ctx.clock.now()
  if (now - session.last_used > SESSION_IDLE_SECONDS) {
    ctx.db.prepare('DELETE FROM member_sessions WHERE token = ?').run(token)
    return false
  }
  // a write a minute is plenty for a 30-day limit
  if (now - session.last_used > 60)
    ctx.db.prepare('UPDATE member_sessions SET last_used = ? WHERE token = ?').run(now, token)
  return true
}

/** The member of id `id` when `token` is one of its live logins, or null. */
export function authMember(ctx: Ctx, id: number, token: string): MemberRow | null {
  const m = findMember(ctx, id)
  if (!m || !tokenValid(ctx, m.id, token)) return null
  return m
}

/** The fields that name the calling member: its id, under the name each call gives it, and its login. */
export const LOGINS = {
  member_id: { member_id: Type.Integer(), apptoken: Type.String() },
  uid: { uid: Type.Integer(), apptoken: Type.String() },
  id: { id: Type.Integer(), apptoken: Type.String() },
}
// whichever of them a call sends
const LOGIN = Type.Object({
  member_id: Type.Optional(Type.Integer()),
  uid: Type.Optional(Type.Integer()),
  id: Type.Optional(Type.Integer()),
  apptoken: Type.String(),
})

/**
 * For reads the app sends with the member id alone: a given `apptoken` must be live (else the login
 * is stale), an absent one reads by id. Such reads answer lot lists and flags, never identity data.
 */
export function readMember(
  ctx: Ctx,
  login: { member_id: number; apptoken: string },
): { member: MemberRow | null; stale: boolean } {
  const m = findMember(ctx, login.member_id)
  if (!login.apptoken) return { member: m, stale: false }
  if (!m || !tokenValid(ctx, m.id, login.apptoken)) return { member: null, stale: true }
  return { member: m, stale: false }
}

/** The fields a route declares (TypeBox schemas, read as server/schemas.ts says), as its handler gets them. */
export type FieldsOf<P extends TProperties> = Static<TObject<P>>

type Answer = Envelope | Promise<Envelope>
/** A signed request's next step: refused at once, or answered (a fault in the answer reads as busy). */
type Step = Envelope | (() => Answer)

const SIGNATURE = Type.Object(SIGNED)

// registers POST `path` with its body read by `schema`; checks the signature (code 0 + msg on failure);
// catches the answer's errors (code 0, never crashes)
function signedRoute(
  ctx: Ctx,
  path: string,
  schema: TObject,
  step: (body: unknown, req: FastifyRequest) => Step,
): void {
  ctx.app.post(path, { schema: { body: schema }, validatorCompiler: readBySchema }, async (req, reply) => {
    reply.header('cache-control', 'no-store')
    // the development clock may run ahead of the phone's, which signs with its own time
    const bad = checkSignature(checked(SIGNATURE, req.body, 'a signature'), ctx.config.signSalt, [
      ctx.clock.now(),
      Math.floor(Date.now() / 1000),
    ])
    if (bad) return fail(bad)
    const next = step(req.body, req)
    if (typeof next !== 'function') return next
    try {
      return await next()
    } catch (e) {
      ctx.log(`error in ${path}: ${e instanceof Error ? e.stack : String(e)}`)
      return fail('服务器繁忙，请稍后再试')
    }
  })
}

/** A signed API call open to anyone, reading `fields`. */
export function apiRoute<P extends TProperties>(
  ctx: Ctx,
  path: string,
  fields: P,
  handler: (f: FieldsOf<P>, req: FastifyRequest) => Answer,
): void {
  const own = Type.Object(fields)
  signedRoute(ctx, path, Type.Object<TProperties>({ ...SIGNED, ...fields }), (body, req) => {
    const f = checked(own, body, `the fields of ${path}`)
    return () => handler(f, req)
  })
}

/**
 * A signed API call of a logged-in member, reading `fields`: the member id in the field `login` with a live
 * `apptoken`, else refused as a stale login (code 5, "登录已失效，请重新登录"). A handler that reads the
 * login fields themselves declares them too (`LOGINS`).
 */
export function memberRoute<P extends TProperties>(
  ctx: Ctx,
  path: string,
  login: keyof typeof LOGINS,
  fields: P,
  handler: (f: FieldsOf<P>, member: MemberRow, req: FastifyRequest) => Answer,
): void {
  const own = Type.Object(fields)
  signedRoute(
    ctx,
    path,
    Type.Object<TProperties>({ ...SIGNED, ...LOGINS[login], ...fields }),
    (body, req) => {
      const who = checked(LOGIN, body, `the login of ${path}`)
      const member = authMember(ctx, who[login] ?? 0, who.apptoken)
      if (!member) return fail(STALE_LOGIN, 5)
      const f = checked(own, body, `the fields of ${path}`)
      return () => handler(f, member, req)
    },
  )
}

/** Thrown by console handlers to refuse with a message (answered as 400). */
export class ConsoleError extends Error {}

const CONSOLE_TOKEN = { token: Type.String() }
const TOKEN = Type.Object(CONSOLE_TOKEN)

// checks the console token header `x-console-token` or `?token=`; a GET reads `fields` from the query, a
// POST from its body
export function consoleRoute<P extends TProperties>(
  ctx: Ctx,
  method: 'GET' | 'POST',
  path: string /* under /console/api/ */,
  fields: P,
  handler: (f: FieldsOf<P>) => unknown,
): void {
  const url = '/console/api/' + path.replace(/^\/+/, '')
  const own = Type.Object(fields)
  const schema =
    method === 'GET'
      ? { querystring: Type.Object<TProperties>({ ...CONSOLE_TOKEN, ...fields }) }
      : { querystring: TOKEN, body: own }
  ctx.app.route({
    method,
    url,
    schema,
    validatorCompiler: readBySchema,
    handler: async (req, reply) => {
      reply.header('cache-control', 'no-store')
      const given = str(req.headers['x-console-token']) || checked(TOKEN, req.query, 'a console token').token
      if (!given || !sameText(given, ctx.config.consoleToken)) {
        reply.code(401)
        return { code: 0, msg: '控制台口令错误' }
      }
      try {
        const out = await handler(
          checked(own, method === 'GET' ? req.query : req.body, `the fields of ${url}`),
        )
        return out === undefined ? { code: 1, msg: '操作成功' } : out
      } catch (e) {
        if (e instanceof ConsoleError) {
          reply.code(400)
          return { code: 0, msg: e.message }
        }
        ctx.log(`error in console ${url}: ${e instanceof Error ? e.stack : String(e)}`)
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
