// Boots the object store, recognition, mall and web sites on a bare server over the real schema, for
// their own tests; the full stand-in (seed, engine, live channel) is not needed to exercise them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import qs from 'qs'
import { BODY_LIMIT, createClock, signToken, type Ctx } from '../kernel'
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
    member(mobile, jifen = 0) {
      const r = db
        .prepare(
          "INSERT INTO members (mobile, password_hash, password_salt, jifen, addtime) VALUES (?, 'x', 'x', ?, 0)",
        )
        .run(mobile, jifen)
      const id = Number(r.lastInsertRowid)
      const apptoken = `test-token-${id}-${++seq}`
      db.prepare(
        'INSERT INTO member_sessions (token, member_id, created, last_used) VALUES (?, ?, ?, ?)',
      ).run(apptoken, id, ctx.clock.now(), ctx.clock.now())
      return { id, apptoken }
    },
    async close() {
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
