// Builds one stand-in process: the API server, the live channel, the console, the development controls,
// the object store, recognition, the mall, the web sites and the web build, over one SQLite file.
import fs from 'node:fs'
import path from 'node:path'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import qs from 'qs'
import { BODY_LIMIT, createClock, loadConfig, unsafeListen, type Ctx, type StandinConfig } from './kernel'
import { clearAll, isSeeded, openDatabase, readMeta, writeMeta } from './db'
import { registerAuction } from './auction/routes'
import { registerMembers } from './members/routes'
import { registerLive, closeAllSockets } from './live/channel'
import { registerConsole } from './console/routes'
import { registerDev } from './dev'
import { seedAll, retimeDemoLots, retimeEndedDemoLots, seedPictureKeys, topUpSteelPrices } from './seed'
import { startEngine } from './engine/engine'
import { registerDomains, seedDomains } from './domains'
import { addSeedPictures, seedPicturesChanged } from './objects'
import { registerCors } from './cors'

export type Standin = { url: string; ctx: Ctx; close(): Promise<void> }

/**
 * Key of the meta row that keeps the clock offset in milliseconds, as text; a missing row reads as
 * 0.
 */
const CLOCK_OFFSET = 'clock_offset_ms'

export async function createStandin(
  overrides: Partial<StandinConfig> & { reset?: boolean } = {},
): Promise<Standin> {
  const { reset, ...rest } = overrides
  const config: StandinConfig = { ...loadConfig(), ...rest }
  const unsafe = unsafeListen(config)
  if (unsafe) throw new Error(unsafe)
  const db = openDatabase(config.dataDir)
  // the API's forms are a few hundred bytes: a large body is refused before it is parsed (the object store
  // reads its uploads itself)
  const app = Fastify({
    logger: false,
    bodyLimit: config.bodyLimit ?? BODY_LIMIT,
    trustProxy: false,
    // closing does not wait on a client that never finishes its request
    forceCloseConnections: true,
  })
  let origin = `http://${config.host}:${config.port}`
  const ctx: Ctx = {
    app,
    db,
    config,
    // the development clock's offset lives with the data it moved on, and goes with a reset
    clock: createClock(Number(readMeta(db, CLOCK_OFFSET) ?? 0), (ms) =>
      writeMeta(db, CLOCK_OFFSET, String(ms)),
    ),
    log: (msg) => console.log(`[standin] ${msg}`),
    origin: () => origin,
  }

  await app.register(formbody, {
    parser: (body) =>
      qs.parse(body, { depth: 5, arrayLimit: 200, parameterLimit: 2000, allowPrototypes: false }),
  })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) ctx.log(`request failed: ${err.message}`)
    reply.code(status).send({
      code: 0,
      msg: status === 500 ? '服务器繁忙，请稍后再试' : status === 413 ? '请求内容过大' : '请求格式错误',
      data: [],
    })
  })
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ code: 0, msg: '接口不存在', data: [] })
  })

  // before the routes: a preflight is answered ahead of them
  registerCors(ctx)
  registerLive(ctx)
  registerMembers(ctx)
  registerAuction(ctx)
  registerConsole(ctx)
  registerDev(ctx, () => {
    closeAllSockets(ctx)
    clearAll(db)
    ctx.clock.reset()
    seedAll(ctx, seedDomains)
    seedPicturesChanged(ctx)
  })
  registerDomains(ctx)
  addSeedPictures(ctx, seedPictureKeys)
  registerWeb(ctx)

  if (reset || !isSeeded(db)) {
    if (reset) {
      clearAll(db)
      ctx.clock.reset()
    }
    seedAll(ctx, seedDomains)
  } else {
    retimeDemoLots(ctx)
    topUpSteelPrices(ctx)
  }

  const stopEngine = startEngine(ctx, () => retimeEndedDemoLots(ctx))
  await app.listen({ host: config.host, port: config.port })
  const addr = app.server.address()
  if (addr && typeof addr === 'object') {
    const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address
    origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${addr.port}`
  }
  return {
    url: origin,
    ctx,
    async close() {
      stopEngine()
      closeAllSockets(ctx)
      await app.close()
      db.close()
    },
  }
}

function registerWeb(ctx: Ctx): void {
  const root = ctx.config.webRoot
  ctx.app.get('/', (_req, reply) => reply.redirect('/h5/'))
  // browsers ask the site root for its icon whatever the page links to
  ctx.app.get('/favicon.ico', (_req, reply) => reply.redirect('/h5/favicon.ico'))
  // Checked once, at startup: a first build made while the server runs is served only after a
  // restart.
  if (fs.existsSync(path.join(root, 'index.html'))) {
    ctx.app.register(fastifyStatic, {
      root,
      prefix: '/h5/',
      index: ['index.html'],
      wildcard: true,
      // the build writes .br and .gz beside each text asset
      preCompressed: true,
      cacheControl: false,
      // `file` is a path on disk, hence both kinds of slash in the test.
      setHeaders(res, file) {
        // hashed asset names change with their content; the page itself must always be asked for again
        res.setHeader(
          'cache-control',
          /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
    ctx.app.get('/h5', (_req, reply) => reply.redirect('/h5/'))
  } else {
    const missing = (_req: unknown, reply: { type(t: string): { send(b: string): void } }) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><p>尚未构建网页版：请先运行 <code>npm run build</code>。</p>',
        )
    ctx.app.get('/h5', missing)
    ctx.app.get('/h5/*', missing)
  }
}
