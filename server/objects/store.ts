// The object store: browser form uploads under a signed policy, and objects served by key. Pictures the
// seed and the app name but nobody uploaded (seed/*, the app's decorations, the tones, the sample
// documents) are painted on first request and kept like any stored object.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { checkSignature, fail, ok, sameText, type Ctx } from '../kernel'
import { paintFixed, paintSeed } from './art'
import { parseMultipart } from './multipart'
import { SOUNDS } from './sound'

export const MAX_UPLOAD = 10 * 1024 * 1024
const POLICY_SECONDS = 3600

/** A key that stays inside the store: relative, no empty / dot segments, no backslash or control characters. */
export function safeKey(key: unknown): string | null {
  if (typeof key !== 'string' || key.length === 0 || key.length > 512) return null
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(key) || key.startsWith('/')) return null
  for (const seg of key.split('/')) if (seg === '' || seg === '.' || seg === '..') return null
  return key
}

export function sniff(buf: Buffer): string | null {
  if (buf.length >= 8 && buf[0] === 0x89 && buf.toString('latin1', 1, 4) === 'PNG') return 'image/png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.toString('latin1', 0, 6))) return 'image/gif'
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp'
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WAVE')
    return 'audio/wav'
  if (
    buf.length >= 3 &&
    (buf.toString('latin1', 0, 3) === 'ID3' || (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0))
  )
    return 'audio/mpeg'
  return null
}

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

type Generator = (key: string) => Buffer | null

export interface ObjectStore {
  root: string
  put(key: string, data: Buffer): void
  /** The object's bytes, painting a generated one on first request; null when there is none. */
  get(key: string): Buffer | null
  addGenerator(g: Generator): void
}

export function createStore(dataDir: string): ObjectStore {
  const root = path.resolve(dataDir, 'oss')
  const generators: Generator[] = [
    (k) => {
      const m = k.match(/^seed\/([\w.-]+)\.(png|jpe?g)$/i)
      return m ? paintSeed(m[1]) : null
    },
    (k) => SOUNDS[k]?.() ?? null,
    paintFixed,
  ]
  const fileOf = (key: string) => {
    const p = path.resolve(root, key)
    // belt and braces on top of safeKey: the resolved file must lie under the store's root
    if (!p.startsWith(root + path.sep)) throw new Error('key escapes the store')
    return p
  }
  const put = (key: string, data: Buffer) => {
    const p = fileOf(key)
    fs.mkdirSync(path.dirname(p), { recursive: true })
    const tmp = `${p}.${randomBytes(4).toString('hex')}.part`
    fs.writeFileSync(tmp, data)
    fs.renameSync(tmp, p)
  }
  return {
    root,
    put,
    get(key) {
      const p = fileOf(key)
      try {
        const st = fs.statSync(p)
        if (st.isFile()) return fs.readFileSync(p)
        return null
      } catch {
        /* not stored yet: maybe one we paint */
      }
      for (const g of generators) {
        const out = g(key)
        if (out) {
          put(key, out)
          return out
        }
      }
      return null
    },
    addGenerator(g) {
      generators.push(g)
    },
  }
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  const id = randomBytes(12).toString('hex').toUpperCase()
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  reply
    .code(status)
    .header('content-type', 'application/xml')
    .header('x-oss-request-id', id)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${esc(message)}</Message>\n  <RequestId>${id}</RequestId>\n  <HostId>standin-oss</HostId>\n</Error>\n`,
    )
  return reply
}

export function uploadDir(nowMs: number): string {
  const d = new Date(nowMs)
  return `uploads/${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/`
}

export function signPolicy(policyB64: string, secret: string): string {
  return createHmac('sha1', secret).update(policyB64).digest('base64')
}

export function issuePolicy(ctx: Ctx, base = ctx.origin()) {
  const nowMs = ctx.clock.nowMs()
  const expire = Math.floor(nowMs / 1000) + POLICY_SECONDS
  const dir = uploadDir(nowMs)
  const doc = {
    expiration: new Date(expire * 1000).toISOString(),
    conditions: [
      ['content-length-range', 0, MAX_UPLOAD],
      ['starts-with', '$key', dir],
    ],
  }
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  return {
    accessid: ctx.config.ossAccessKeyId,
    host: base + '/oss/',
    policy,
    signature: signPolicy(policy, ctx.config.ossAccessKeySecret),
    expire: String(expire),
    dir,
  }
}

/** Checks the policy's conditions against the key and size; returns the failing condition's text. */
function policyConditionFails(conditions: unknown, key: string, size: number): string | null {
  if (!Array.isArray(conditions)) return 'conditions'
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c
      if (op === 'content-length-range') {
        if (!(size >= Number(a) && size <= Number(b))) return JSON.stringify(c)
      } else if (op === 'starts-with' && String(a).toLowerCase() === '$key') {
        if (!key.startsWith(String(b))) return JSON.stringify(c)
      } else if (op === 'eq' && String(a).toLowerCase() === '$key') {
        if (key !== String(b)) return JSON.stringify(c)
      }
    } else if (c && typeof c === 'object' && 'key' in c) {
      if (key !== String((c as { key: unknown }).key)) return JSON.stringify(c)
    }
  }
  return null
}

function etagOf(buf: Buffer) {
  return '"' + createHash('md5').update(buf).digest('hex').toUpperCase() + '"'
}

export function registerOss(ctx: Ctx, store: ObjectStore) {
  // registered by hand rather than through apiRoute: the upload host must be the address this caller
  // reached us by (a phone on the LAN does not reach the listen address 127.0.0.1)
  ctx.app.post('/setting/alioss/aliosspolicy', async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const f = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const bad = checkSignature(f, ctx.config.signSalt, ctx.clock.now())
    if (bad) return fail(bad)
    const host = String(req.headers.host ?? '')
    const base = /^([\w-]+(\.[\w-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host)
      ? `${req.protocol}://${host}`
      : ctx.origin()
    return ok(issuePolicy(ctx, base), '获取成功')
  })

  ctx.app.register(async (sub: FastifyInstance) => {
    // own body handling: the upload form is read whole and checked here, whatever the rest of the server parses
    sub.removeAllContentTypeParsers()
    sub.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD + 1024 * 1024 },
      (_req, body, done) => done(null, body),
    )
    sub.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
      if (status === 413)
        return ossError(
          reply,
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed size.',
        )
      if (status >= 500) ctx.log(`object store error: ${err.stack ?? err.message}`)
      return ossError(
        reply,
        status,
        status >= 500 ? 'InternalError' : 'InvalidArgument',
        status >= 500 ? 'We encountered an internal error.' : err.message,
      )
    })
    sub.addHook('onSend', async (_req, reply) => {
      reply.header('access-control-allow-origin', '*')
      reply.header('access-control-expose-headers', 'ETag, x-oss-request-id')
    })
    sub.options('/oss/', async (_req, reply) => {
      reply
        .header('access-control-allow-methods', 'POST, GET, HEAD')
        .header('access-control-allow-headers', '*')
        .header('access-control-max-age', '600')
        .code(204)
        .send()
    })

    const uploadHandler = async (req: FastifyRequest, reply: FastifyReply) => {
      const type = String(req.headers['content-type'] ?? '')
      const boundary = type.match(/boundary=(?:"([^"]+)"|([^;\s]+))/i)
      if (!/^multipart\/form-data/i.test(type) || !boundary)
        return ossError(
          reply,
          400,
          'InvalidArgument',
          'The body of your POST request is not well-formed multipart/form-data.',
        )
      const form = parseMultipart(req.body as Buffer, boundary[1] ?? boundary[2])
      if (!form)
        return ossError(
          reply,
          400,
          'MalformedPOSTRequest',
          'The body of your POST request is not well-formed multipart/form-data.',
        )
      const field = (name: string) => {
        const k = Object.keys(form.fields).find((f) => f.toLowerCase() === name.toLowerCase())
        return k === undefined ? undefined : form.fields[k]
      }
      const rawKey = field('key')
      const policy = field('policy')
      const accessId = field('OSSAccessKeyId')
      const signature = field('Signature')
      if (rawKey === undefined) return ossError(reply, 400, 'InvalidArgument', 'Key is required.')
      const key = safeKey(rawKey)
      if (!key) return ossError(reply, 400, 'InvalidObjectName', 'The specified object name is not valid.')
      if (!policy || !accessId || !signature)
        return ossError(reply, 403, 'AccessDenied', 'Policy, OSSAccessKeyId and Signature are required.')
      if (!sameText(accessId, ctx.config.ossAccessKeyId))
        return ossError(
          reply,
          403,
          'InvalidAccessKeyId',
          'The OSS Access Key Id you provided does not exist in our records.',
        )
      if (!sameText(signature, signPolicy(policy, ctx.config.ossAccessKeySecret)))
        return ossError(
          reply,
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match the signature you provided.',
        )
      let doc: { expiration?: unknown; conditions?: unknown }
      try {
        doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
      } catch {
        return ossError(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
      }
      const expires = Date.parse(String(doc?.expiration ?? ''))
      if (!Number.isFinite(expires))
        return ossError(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.')
      if (expires <= ctx.clock.nowMs())
        return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
      const file = form.files.find((f) => f.field.toLowerCase() === 'file')
      if (!file) return ossError(reply, 400, 'InvalidArgument', 'The file part is required.')
      const failing = policyConditionFails(doc.conditions, key, file.data.length)
      if (failing)
        return ossError(
          reply,
          403,
          'AccessDenied',
          `Invalid according to Policy: Policy Condition failed: ${failing}`,
        )
      if (file.data.length > MAX_UPLOAD)
        return ossError(
          reply,
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed size.',
        )
      if (file.data.length === 0)
        return ossError(
          reply,
          400,
          'EntityTooSmall',
          'Your proposed upload is smaller than the minimum allowed size.',
        )
      if (!IMAGE_TYPES.has(sniff(file.data) ?? ''))
        return ossError(
          reply,
          400,
          'InvalidArgument',
          'Only PNG, JPEG, GIF or WebP pictures may be uploaded.',
        )
      store.put(key, file.data)
      const etag = etagOf(file.data)
      reply.header('etag', etag).header('x-oss-request-id', randomBytes(12).toString('hex').toUpperCase())
      const status = field('success_action_status')
      if (status === '200') return reply.code(200).send('')
      if (status === '201') {
        return reply
          .code(201)
          .header('content-type', 'application/xml')
          .send(
            `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>standin</Bucket><Location>${ctx.origin()}/oss/${encodeURI(key)}</Location><Key>${key.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</Key><ETag>${etag}</ETag></PostResponse>\n`,
          )
      }
      return reply.code(204).send()
    }
    sub.post('/oss/', uploadHandler)
    sub.post('/oss', uploadHandler)

    sub.get('/oss/*', async (req, reply) => {
      const key = safeKey((req.params as Record<string, string>)['*'])
      if (!key) return ossError(reply, 400, 'InvalidObjectName', 'The specified object name is not valid.')
      const data = store.get(key)
      if (!data) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
      const etag = etagOf(data)
      reply.header('etag', etag).header('cache-control', 'public, max-age=86400')
      if (req.headers['if-none-match'] === etag) return reply.code(304).send()
      return reply.header('content-type', sniff(data) ?? 'application/octet-stream').send(data)
    })
  })
}
