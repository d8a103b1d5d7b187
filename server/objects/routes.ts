// The object store over HTTP: the upload policy a member asks for, the browser form upload (PostObject)
// under it, and objects served by key, scaled on request by the image processing query.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { memberRoute, ok, sameText, type Ctx } from '../kernel'
import { row } from '../db'
import { readBySchema } from '../schemas'
import { parseMultipart } from './multipart'
import { safeKey, sniff, type ObjectStore } from './store'
import { decodableFormat, parseProcessing, TYPES, type Format, type Processing } from './image'
import { createPicturePool, PictureRefused, PicturesBusy, type PictureJob } from './pictures'

/**
 * Written into each issued policy and checked again on upload, so it holds whatever range a signed
 * policy names.
 */
export const MAX_UPLOAD = 10 * 1024 * 1024
const POLICY_SECONDS = 3600
// past this a request is not read to its end but cut off; below it the sender always gets the answer
const MAX_DRAINED = 64 * 1024 * 1024
// scaled copies kept on disk; past this the oldest go
const MAX_SCALED = 2000

const UPLOAD_DIRS = `
CREATE TABLE IF NOT EXISTS upload_dirs (member_id INTEGER PRIMARY KEY, dir TEXT NOT NULL UNIQUE);
`
const DIR = Type.Object({ dir: Type.String() })
const dirOf = (ctx: Ctx, memberId: number) =>
  row(ctx.db.prepare('SELECT dir FROM upload_dirs WHERE member_id = ?'), DIR, memberId)?.dir

/**
 * The key prefix a member uploads under: 128 random bits, so no key of one member can be guessed from
 * another's or from the time (the object name itself is only the expiry and a 4-character tag).
 */
export function memberDir(ctx: Ctx, memberId: number): string {
  const known = dirOf(ctx, memberId)
  if (known) return known
  const dir = `uploads/${randomBytes(16).toString('hex')}/`
  ctx.db.prepare('INSERT INTO upload_dirs (member_id, dir) VALUES (?, ?)').run(memberId, dir)
  return dir
}

/** Whether `key` is an object the member uploaded (it exists, under the member's own prefix). */
export function ownUpload(ctx: Ctx, store: ObjectStore, memberId: number, key: string): boolean {
  const dir = dirOf(ctx, memberId)
  return !!dir && !!safeKey(key) && key.startsWith(dir) && store.stored(key)
}

/** Deletes everything a member uploaded: identity photos must not outlive the account. */
export function forgetUploads(ctx: Ctx, store: ObjectStore, memberId: number): void {
  const dir = dirOf(ctx, memberId)
  if (!dir) return
  store.removeTree(dir)
  ctx.db.prepare('DELETE FROM upload_dirs WHERE member_id = ?').run(memberId)
}

/**
 * The same id goes into header and body. Only `message` is escaped, so `code` has to be a plain
 * literal. The reply is returned for handlers to pass on as their result.
 */
export function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  const id = randomBytes(12).toString('hex').toUpperCase()
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return reply
    .code(status)
    .header('content-type', 'application/xml')
    .header('x-oss-request-id', id)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${esc(message)}</Message>\n  <RequestId>${id}</RequestId>\n  <HostId>standin-oss</HostId>\n</Error>\n`,
    )
}

/**
 * Answers 400 even where the body reader failed with 413, so an oversized upload looks the same to
 * the client wherever it was noticed.
 */
const tooLarge = (reply: FastifyReply) =>
  ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')

/**
 * The HMAC covers the base64 text, not the JSON inside. The upload check has to sign the string
 * exactly as received, because encoding the document anew could change its bytes.
 */
export function signPolicy(policyB64: string, secret: string): string {
  return createHmac('sha1', secret).update(policyB64).digest('base64')
}

export function issuePolicy(ctx: Ctx, dir: string, base = ctx.origin()) {
  // The clock counts seconds here and `Date` takes milliseconds: at time 1000 the policy expires
  // at 4600, written as 01:16:40 on the first day of 1970.
  const expire = ctx.clock.now() + POLICY_SECONDS
  const doc = {
    expiration: new Date(expire * 1000).toISOString(),
    conditions: [
      ['content-length-range', 0, MAX_UPLOAD],
      ['starts-with', '$key', dir],
    ],
  }
  // Nothing about an issued policy is stored. The client sends it back with the upload, and the
  // signature shows that its prefix and size range were not altered.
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

/** Checks the policy's conditions against the key and size; returns the failing condition. */
function policyConditionFails(
  conditions: unknown,
  key: string,
  size: number,
): { text: string; size?: 'small' | 'large' } | null {
  if (!Array.isArray(conditions)) return { text: 'conditions' }
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c
      if (op === 'content-length-range') {
        if (size < Number(a)) return { text: JSON.stringify(c), size: 'small' }
        if (!(size <= Number(b))) return { text: JSON.stringify(c), size: 'large' }
      } else if (op === 'starts-with' && String(a).toLowerCase() === '$key') {
        if (!key.startsWith(String(b))) return { text: JSON.stringify(c) }
      } else if (op === 'eq' && String(a).toLowerCase() === '$key') {
        if (key !== String(b)) return { text: JSON.stringify(c) }
      }
    } else if (c && typeof c === 'object' && 'key' in c) {
      if (key !== String(c.key)) return { text: JSON.stringify(c) }
    }
  }
  return null
}

/**
 * The quotes are part of the value, so it can be compared directly with an If-None-Match header.
 */
function etagOf(buf: Buffer) {
  return '"' + createHash('md5').update(buf).digest('hex').toUpperCase() + '"'
}

/**
 * Compared with what `sniff` finds in the bytes; the type declared in the form is not consulted.
 */
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

/** A body read whole up to `limit` bytes; a larger one is read on (and dropped) so its sender hears why. */
type Body = Buffer | { tooLarge: true }

function readBody(stream: Readable, limit: number, done: (err: Error | null, body?: Body) => void) {
  const parts: Buffer[] = []
  let size = 0
  stream.on('data', (chunk: Buffer) => {
    size += chunk.length
    if (size <= limit) parts.push(chunk)
    else if (size > MAX_DRAINED) {
      stream.destroy()
      done(Object.assign(new Error('request body far too large'), { statusCode: 413 }))
    } else parts.length = 0
  })
  stream.on('end', () => done(null, size <= limit ? Buffer.concat(parts) : { tooLarge: true }))
  stream.on('error', (e: Error) => done(e))
}

export function registerOss(ctx: Ctx, store: ObjectStore) {
  ctx.db.exec(UPLOAD_DIRS)

  // the upload host is the address this caller reached us by (a phone on the LAN does not reach the
  // listen address 127.0.0.1)
  memberRoute(ctx, '/setting/alioss/aliosspolicy', 'id', {}, (_f, m, req) => {
    const host = String(req.headers.host ?? '')
    const base = /^([\w-]+(\.[\w-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host)
      ? `${req.protocol}://${host}`
      : ctx.origin()
    return ok(issuePolicy(ctx, memberDir(ctx, m.id), base), '获取成功')
  })

  ctx.app.register(async (sub: FastifyInstance) => {
    // own body handling: the upload form is read whole and checked here, whatever the rest of the server parses
    sub.removeAllContentTypeParsers()
    sub.addContentTypeParser('*', (_req, payload, done) => readBody(payload, MAX_UPLOAD + 1024 * 1024, done))
    sub.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
      if (status === 413) return tooLarge(reply)
      if (status >= 500) ctx.log(`object store error: ${err.stack ?? err.message}`)
      return ossError(
        reply,
        status,
        status >= 500 ? 'InternalError' : 'InvalidArgument',
        status >= 500 ? 'We encountered an internal error.' : err.message,
      )
    })
    // CORS (for the form upload from the shells' pages) is answered for the configured origins: server/cors.ts
    sub.addHook('onSend', async (_req, reply) => {
      // an upload that is a picture and a page at once must never be read as a page
      reply.header('x-content-type-options', 'nosniff')
    })
    sub.options('/oss/', async (_req, reply) => {
      reply
        .header('access-control-allow-methods', 'POST, GET, HEAD')
        .header('access-control-allow-headers', '*')
        .header('access-control-max-age', '600')
        .code(204)
        .send()
    })

    // the form is read here, with its field names in any case, as the store it stands in for reads them
    const uploadHandler = async (req: FastifyRequest<{ Body: Body | undefined }>, reply: FastifyReply) => {
      const { body } = req
      if (body && !Buffer.isBuffer(body)) return tooLarge(reply)
      const type = String(req.headers['content-type'] ?? '')
      const boundary = type.match(/boundary=(?:"([^"]+)"|([^;\s]+))/i)
      if (!/^multipart\/form-data/i.test(type) || !boundary)
        return ossError(
          reply,
          400,
          'InvalidArgument',
          'The body of your POST request is not well-formed multipart/form-data.',
        )
      const form = parseMultipart(body ?? Buffer.alloc(0), boundary[1] ?? boundary[2])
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
      if (file.data.length > MAX_UPLOAD || failing?.size === 'large') return tooLarge(reply)
      if (file.data.length === 0 || failing?.size === 'small')
        return ossError(
          reply,
          400,
          'EntityTooSmall',
          'Your proposed upload is smaller than the minimum allowed size.',
        )
      if (failing)
        return ossError(
          reply,
          403,
          'AccessDenied',
          `Invalid according to Policy: Policy Condition failed: ${failing.text}`,
        )
      if (!IMAGE_TYPES.has(sniff(file.data) ?? ''))
        return ossError(
          reply,
          400,
          'InvalidArgument',
          'Only PNG, JPEG, GIF or WebP pictures may be uploaded.',
        )
      if (!store.create(key, file.data))
        return ossError(
          reply,
          409,
          'FileAlreadyExists',
          'The object you specified already exists and can not be overwritten.',
        )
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

    const scaled = scaledCache(store.cacheDir)
    const pool = createPicturePool({
      workers: ctx.config.pictureWorkers ?? 2,
      queue: ctx.config.pictureQueue ?? 64,
    })
    ctx.app.addHook('onClose', () => pool.close())
    // many asking for one picture not made yet wait for the one job that makes it
    const making = new Map<string, Promise<Buffer | null>>()
    const once = (name: string, job: () => PictureJob, keep: (b: Buffer) => void) => {
      let p = making.get(name)
      if (!p) {
        p = pool.run(job()).then((out) => {
          if (out) keep(out)
          return out
        })
        making.set(name, p)
        void p.finally(() => making.delete(name)).catch(() => {})
      }
      return p
    }
    const pictureError = (reply: FastifyReply, e: unknown) => {
      if (e instanceof PicturesBusy)
        return ossError(
          reply.header('retry-after', '1'),
          503,
          'ServiceUnavailable',
          'Please reduce your request rate.',
        )
      if (e instanceof PictureRefused && e.reason === 'too-large')
        return ossError(reply, 400, 'InvalidArgument', 'The image is too large to process.')
      if (e instanceof PictureRefused)
        return ossError(reply, 400, 'InvalidArgument', 'The image can not be decoded.')
      throw e
    }

    // the key; and the processing, which must be given once (the rest of the query is not read)
    const OBJECT = Type.Object({ '*': Type.String() })
    const PROCESSING = Type.Object({ 'x-oss-process': Type.Optional(Type.Unknown()) })
    type Get = { Params: Static<typeof OBJECT>; Querystring: Static<typeof PROCESSING> }
    const read = { validatorCompiler: readBySchema, schema: { params: OBJECT, querystring: PROCESSING } }
    sub.get<Get>('/oss/*', read, async (req, reply) => {
      const key = safeKey(req.params['*'])
      if (!key) return ossError(reply, 400, 'InvalidObjectName', 'The specified object name is not valid.')
      let found = store.find(key)
      if (!found) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
      const process = req.query['x-oss-process']
      let processing: Processing | undefined
      if (process !== undefined) {
        const parsed = typeof process === 'string' ? parseProcessing(process) : 'x-oss-process is given twice'
        if (typeof parsed === 'string') return ossError(reply, 400, 'InvalidArgument', parsed)
        processing = parsed
      }
      if ('painter' in found) {
        const painter = found.painter
        try {
          await once(
            `paint:${key}`,
            () => ({ kind: 'paint', painter, key }),
            (b) => store.keepPainted(key, b),
          )
        } catch (e) {
          return pictureError(reply, e)
        }
        found = store.find(key)
        if (!found || !('file' in found))
          return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
      }
      const file = found
      const source = decodableFormat(head(file.file))
      // the painted photographs go as WebP to a browser that takes it (a quarter of the JPEG), the way an
      // image CDN does; what members uploaded is served as they sent it
      if (key.startsWith('seed/') && source === 'jpg' && !processing?.format) {
        reply.header('vary', 'Accept')
        if (/\bimage\/webp\b/.test(String(req.headers.accept ?? '')))
          processing = { mode: 'lfit', limit: true, ...processing, format: 'webp' }
      }
      // members' uploads (identity photos, avatars) are theirs: no cache keeps them
      reply.header('cache-control', file.stored ? 'private, no-store' : 'public, max-age=86400')
      // GIF and WebP pass as they are: a picture shown unscaled beats a broken one
      if (!processing || !source) {
        // stored objects never change under their key: its size and time tell one content from another
        const etag = `"${createHash('sha1').update(`${key}\n${file.version}`).digest('hex').slice(0, 32).toUpperCase()}"`
        reply.header('etag', etag)
        if (req.headers['if-none-match'] === etag) return reply.code(304).send()
        reply.header('content-type', sniff(head(file.file)) ?? 'application/octet-stream')
        return reply.send(file.size > STREAMED ? fs.createReadStream(file.file) : fs.readFileSync(file.file))
      }
      const p = processing
      const name = createHash('sha1')
        .update(`${key}\n${file.version}\n${JSON.stringify(p)}`)
        .digest('hex')
      const format: Format = p.format ?? source
      let out = scaled.get(name)
      if (!out) {
        if (pool.full() && !making.has(`scale:${name}`)) return pictureError(reply, new PicturesBusy())
        try {
          out = (await once(
            `scale:${name}`,
            () => ({ kind: 'scale', file: file.file, processing: p, format, quality: p.quality ?? 80 }),
            (b) => scaled.put(name, b),
          )) as Buffer
        } catch (e) {
          return pictureError(reply, e)
        }
      }
      const etag = etagOf(out)
      reply.header('etag', etag).header('content-type', TYPES[format])
      if (req.headers['if-none-match'] === etag) return reply.code(304).send()
      return reply.send(out)
    })
  })
}

// objects larger than this go out as a stream, read off the event loop
const STREAMED = 256 * 1024

/** The first bytes of a file, which tell its type. */
function head(file: string): Buffer {
  const fd = fs.openSync(file, 'r')
  try {
    const b = Buffer.alloc(16)
    return b.subarray(0, fs.readSync(fd, b, 0, 16, 0))
  } finally {
    fs.closeSync(fd)
  }
}

/** Scaled copies on disk, named by source and parameters; bounded in count, the oldest going first. */
function scaledCache(cacheDir: string) {
  const dir = path.join(cacheDir, 'scaled')
  fs.mkdirSync(dir, { recursive: true })
  // Starts from what earlier runs left on disk, so the bound holds across restarts.
  let count = fs.readdirSync(dir).length
  // Trims to four fifths of the limit, so that it does not run again on the next write: 2001 files
  // leave 1600, and the 401 oldest go. Age is the time of writing, since `get` does not touch the
  // file.
  const prune = () => {
    const files = fs
      .readdirSync(dir)
      .map((f) => ({ f, t: fs.statSync(path.join(dir, f)).mtimeMs }))
      .sort((a, b) => a.t - b.t)
    for (const { f } of files.slice(0, files.length - Math.floor(MAX_SCALED * 0.8)))
      fs.rmSync(path.join(dir, f), { force: true })
    count = fs.readdirSync(dir).length
  }
  return {
    // Any read error counts as a miss, and the copy is made again.
    get(name: string): Buffer | null {
      try {
        return fs.readFileSync(path.join(dir, name))
      } catch {
        return null
      }
    },
    put(name: string, data: Buffer) {
      // Written under a temporary name in the same directory and then renamed, so a reader finds a
      // whole file or none. The random suffix keeps two writers of the same copy apart.
      const tmp = path.join(dir, `.${name}.${randomBytes(4).toString('hex')}`)
      fs.writeFileSync(tmp, data)
      fs.renameSync(tmp, path.join(dir, name))
      if (++count > MAX_SCALED) prune()
    },
  }
}
