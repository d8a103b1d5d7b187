// CORS for pages of other origins that call the servers: the native shells, whose pages live on
// https://localhost (Android) and capacitor://localhost (iOS), and Vite's dev server pointed straight at a
// stand-in. The shells send their form posts through native HTTP, which needs no CORS; the picture
// upload and the recognition calls of a shell, and every call of a page in a browser, do. Only the origins
// of the setting are answered: a page of any other origin gets no CORS headers, so its browser keeps the
// replies from it. The web build served at /h5/ is same-origin and needs none.
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './kernel'

export const DEFAULT_CORS_ORIGINS = [
  'https://localhost',
  'capacitor://localhost',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
]

/** The API server, the object store, recognition and the two web sites; not the console or /__dev/. */
const CALLED_FROM_PAGES = /^\/(?:ltvapi|setting|oss|ocr|second)(?:[/?]|$)|^\/z_api\.php(?:\?|$)/

const normalise = (origin: string) => origin.trim().toLowerCase().replace(/\/+$/, '')

export function registerCors(ctx: Ctx): void {
  const allowed = new Set((ctx.config.corsOrigins ?? DEFAULT_CORS_ORIGINS).map(normalise))
  const allowedOrigin = (req: FastifyRequest): string | null => {
    const origin = req.headers.origin
    return typeof origin === 'string' && allowed.has(normalise(origin)) ? origin : null
  }

  ctx.app.addHook('onRequest', async (req, reply) => {
    if (!CALLED_FROM_PAGES.test(req.url)) return
    const origin = allowedOrigin(req)
    if (!origin) return
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-expose-headers', 'ETag, x-oss-request-id, x-ca-error-message')
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply
        .header('access-control-allow-methods', 'GET, HEAD, POST')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .header('vary', 'Origin')
        .code(204)
        .send()
      return reply
    }
  })

  // the answer depends on the page's origin: caches must keep one copy per origin
  ctx.app.addHook('onSend', async (req, reply, payload) => {
    if (!CALLED_FROM_PAGES.test(req.url) || req.method === 'OPTIONS') return payload
    const vary = reply.getHeader('vary')
    const list = String(vary ?? '')
    if (!/\borigin\b/i.test(list)) reply.header('vary', list ? `${list}, Origin` : 'Origin')
    return payload
  })
}
