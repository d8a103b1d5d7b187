// Recognition of identity cards and business licences. The stand-in cannot read arbitrary photos, so
// the sample documents (objects/samples.ts) carry what a real reader would find on them in a PNG text chunk; any
// other picture is answered like an unreadable photo.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { sameText, type Ctx } from '../kernel'
import { readBySchema } from '../schemas'
import { readPngText } from '../objects/png'
import { safeKey, type ObjectStore } from '../objects/store'
import { OCR_CHUNK, type SampleData } from '../objects/samples'

/**
 * Answers two recognition routes with data embedded in the picture itself. A request passes the
 * APPCODE check, the JSON parse, `keyOfImage`, the store lookup and `readSample` in that order,
 * and the first step that fails replies through `refuse`. `readSample` gives null alike for a
 * picture without the chunk, a chunk that is no JSON and an unknown `kind`, so the handler has one
 * case for all of them. What it does return is then compared with the kind of the route and, for a
 * card, the side asked for.
 */
function readSample(buf: Buffer): SampleData | null {
  const raw = readPngText(buf)[OCR_CHUNK]
  if (!raw) return null
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' && (v.kind === 'idcard' || v.kind === 'license')
      ? (v as SampleData)
      : null
  } catch {
    return null
  }
}

/**
 * Sixteen random bytes give 32 hex digits, cut 8-4-4-4-12 like a UUID, though no version digit is
 * set.
 */
const requestId = () => {
  const h = randomBytes(16).toString('hex').toUpperCase()
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/**
 * The message is percent-encoded for the header, where "Invalid AppCode" becomes
 * `Invalid%20AppCode`; the body carries it as it is.
 */
function refuse(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .header('x-ca-error-message', encodeURIComponent(message))
    .send({ error_code: status, error_msg: message, request_id: requestId() })
}

/** The object key named by `image`: a key, or an address of this origin's object store; anything else null. */
function keyOfImage(image: unknown, req: FastifyRequest, ctx: Ctx): string | null {
  if (typeof image !== 'string' || !image) return null
  // Text without a scheme, such as `samples/license.png`, is taken as a key. Anything with one
  // goes on as an address, so `data:` is parsed and then refused by its protocol.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(image)) return safeKey(image)
  let url: URL
  try {
    url = new URL(image)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // Either the configured origin or the Host this request came in on will do. `host` includes a
  // port that is not the default, so the same name on another port does not match.
  const hosts = new Set([new URL(ctx.origin()).host, String(req.headers.host ?? '')])
  if (!hosts.has(url.host) || !url.pathname.startsWith('/oss/')) return null
  // Decoding comes before `safeKey`, which thus judges the key the store will be asked for. A
  // broken escape makes `decodeURIComponent` throw, and that reads as no key.
  try {
    return safeKey(decodeURIComponent(url.pathname.slice('/oss/'.length)))
  } catch {
    return null
  }
}

export function registerOcr(ctx: Ctx, store: ObjectStore) {
  ctx.app.register(async (sub: FastifyInstance) => {
    // Removes the parsers for this plugin's scope only. With Fastify's own JSON parser in place, a
    // malformed body would be answered before the handler could give its refusal.
    sub.removeAllContentTypeParsers()
    sub.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, body, done) =>
      done(null, body),
    )
    // CORS for the configured origins: server/cors.ts

    // the body is a JSON text (`image`, and for a card `configure` with its `side`), read here: a body that is
    // no JSON has its own refusal
    const TEXT = { validatorCompiler: readBySchema, schema: { body: Type.String() } }
    type Req = FastifyRequest<{ Body: string }>
    const handle = (expect: 'idcard' | 'license') => async (req: Req, reply: FastifyReply) => {
      const auth = String(req.headers.authorization ?? '')
      const code = auth.startsWith('APPCODE ') ? auth.slice(8).trim() : ''
      if (!code || !sameText(code, ctx.config.ocrAppcode)) return refuse(reply, 401, 'Invalid AppCode')
      let body: { image?: unknown; configure?: unknown }
      try {
        body = JSON.parse(req.body)
      } catch {
        return refuse(reply, 400, 'Invalid Input - body is not json')
      }
      // The text `null` is valid JSON, hence `body?.image`; such a body has no key and is refused
      // here, before `body.configure` is read.
      const key = keyOfImage(body?.image, req, ctx)
      if (!key) return refuse(reply, 400, 'Invalid Input - image must be a picture of this object store')
      const buf = store.get(key)
      if (!buf) return refuse(reply, 400, 'Invalid Input - image not found')
      const sample = readSample(buf)
      // `configure` may be an object or JSON text holding one. Text that does not parse counts as
      // empty, which asks for the face.
      let conf = body.configure
      if (typeof conf === 'string') {
        try {
          conf = JSON.parse(conf)
        } catch {
          conf = {}
        }
      }
      const side =
        conf && typeof conf === 'object' && 'side' in conf && conf.side === 'back' ? 'back' : 'face'
      if (!sample || sample.kind !== expect || (sample.kind === 'idcard' && sample.side !== side))
        return refuse(reply, 400, 'Recognition failed - no readable document found')
      const { kind: _k, ...fields } = sample
      if (sample.kind === 'idcard') {
        const extra =
          sample.side === 'face'
            ? { face_rect: { angle: -90, center: { x: 640, y: 260 }, size: { height: 160, width: 130 } } }
            : {}
        // The spread decides who wins: a sample's fields could replace `config_str`, but not
        // `request_id` or `success`, which come after them.
        return reply.send({
          config_str: JSON.stringify({ side }),
          ...fields,
          ...extra,
          request_id: requestId(),
          success: true,
        })
      }
      return reply.send({
        config_str: 'null',
        angle: 0,
        ...fields,
        emblem: { top: 110, left: 330, height: 90, width: 100 },
        stamp: { top: 820, left: 400, height: 140, width: 140 },
        is_fake: false,
        request_id: requestId(),
        success: true,
      })
    }

    for (const [path, kind] of [
      ['/ocr/rest/160601/ocr/ocr_idcard.json', 'idcard'],
      ['/ocr/rest/160601/ocr/ocr_business_license.json', 'license'],
    ] as const) {
      sub.post<{ Body: string }>(path, TEXT, handle(kind))
      // Browsers send a preflight without the Authorization header, so this answers without an
      // APPCODE check.
      sub.options(path, async (_req, reply) =>
        reply
          .header('access-control-allow-methods', 'POST')
          .header('access-control-allow-headers', 'Authorization, Content-Type')
          .header('access-control-max-age', '600')
          .code(204)
          .send(),
      )
    }
  })
}
