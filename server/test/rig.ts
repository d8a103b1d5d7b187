// Boots the object store, recognition, mall and web sites on a bare server over the real schema, for
// their own tests; the full stand-in (seed, engine, live channel) is not needed to exercise them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import qs from 'qs'
import { BODY_LIMIT, createClock, signToken, type Ctx, type StandinConfig } from '../kernel'
import { createStandin, type Standin } from '../app'
import { openDatabase } from '../db'
import { registerDomains, seedDomains } from '../domains'

export interface Rig {
  url: string
  ctx: Ctx
  /** Signed form post to an API path; `fields` may nest (written as bracketed fields). */
  api(path: string, fields?: Record<string, unknown>): Promise<any>
  /** A member with a live login and the given points. */
  member(mobile: string, jifen?: number): { id: number; apptoken: string }
  close(): Promise<void>
}

let seq = 0

/**
 * A member written straight into the database, with a live login: `columns` sets other member columns
 * (points, flags, an exchange password's hash). Answers its id and apptoken.
 */
export function memberWithLogin(
  ctx: Ctx,
  mobile: string,
  columns: Record<string, string | number> = {},
): { id: number; apptoken: string } {
  const names = Object.keys(columns)
  const r = ctx.db
    .prepare(
      `INSERT INTO members (mobile, password_hash, password_salt, addtime${names.map((n) => `, ${n}`).join('')})
       VALUES (?, 'x', 'x', 0${names.map(() => ', ?').join('')})`,
    )
    .run(mobile, ...names.map((n) => columns[n]))
  const id = Number(r.lastInsertRowid)
  const apptoken = `test-token-${id}-${++seq}-${Date.now()}`
  ctx.db
    .prepare('INSERT INTO member_sessions (token, member_id, created, last_used) VALUES (?, ?, ?, ?)')
    .run(apptoken, id, ctx.clock.now(), ctx.clock.now())
  return { id, apptoken }
}

export async function startRig(opts: { seed?: boolean } = {}): Promise<Rig> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ltv-rig-'))
  const db = openDatabase(dataDir)
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT })
  await app.register(formbody, {
    parser: (b) => qs.parse(b, { depth: 5, arrayLimit: 200, parameterLimit: 2000 }),
  })
  let origin = ''
  const ctx: Ctx = {
    app,
    db,
    clock: createClock(),
    log: () => {},
    origin: () => origin,
    config: {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      signSalt: 'ltv-dev-salt-2026',
      revealSuffix: 'ltv-reveal-2026',
      ocrAppcode: 'ltv-dev-appcode',
      ossAccessKeyId: 'ltv-dev-oss-id',
      ossAccessKeySecret: 'ltv-dev-oss-secret',
      consoleToken: 'ltv-console-dev',
      dev: true,
      webRoot: dataDir,
      allowDevSecrets: false,
    },
  }
  registerDomains(ctx)
  if (opts.seed) seedDomains(ctx)
  origin = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    url: origin,
    ctx,
    async api(p, fields = {}) {
      const ts = String(ctx.clock.now())
      const body = qs.stringify({
        newban: 128,
        timestamp: ts,
        token: signToken(ts, ctx.config.signSalt),
        ...fields,
      })
      const r = await fetch(origin + p, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      return r.json()
    },
    member: (mobile, jifen = 0) => memberWithLogin(ctx, mobile, { jifen }),
    async close() {
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * A whole stand-in of its own on a fresh, seeded data directory, with `env` set while it starts (the live
 * channel reads its settings from there); closing it removes the directory.
 */
export async function scratchStandin(
  config: Partial<StandinConfig> = {},
  env: Record<string, string> = {},
): Promise<Standin> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ltv-standin-'))
  const saved = { ...process.env }
  Object.assign(process.env, env)
  let s: Standin
  try {
    s = await createStandin({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      dev: true,
      webRoot: dataDir,
      reset: true,
      ...config,
    })
  } finally {
    process.env = saved
  }
  const close = s.close
  return Object.assign(s, {
    async close() {
      await close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  })
}
