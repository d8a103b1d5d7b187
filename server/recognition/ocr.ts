// Recognition of identity cards and business licences. The stand-in cannot read arbitrary photos, so
// the sample documents carry what a real reader would find on them in a PNG text chunk; any other
// picture is answered like an unreadable photo.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sameText, type Ctx } from '../kernel'
import { Canvas, readPngText, type Rgba } from '../objects/png'
import { paintCard } from '../objects/art'
import { safeKey, type ObjectStore } from '../objects/store'

export const OCR_CHUNK = 'ltv-ocr'

function idChecksum(first17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * w[i], 0)
  return '10X98765432'[sum % 11]
}

function creditChecksum(first17: string): string {
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  const w = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
  const sum = [...first17].reduce((s, c, i) => s + chars.indexOf(c) * w[i], 0)
  return chars[(31 - (sum % 31)) % 31]
}

const idNum = (s: string) => s + idChecksum(s)
const creditCode = (s: string) => s + creditChecksum(s)

export type SampleData =
  | {
      kind: 'idcard'
      side: 'face'
      name: string
      num: string
      sex: string
      nationality: string
      birth: string
      address: string
    }
  | { kind: 'idcard'; side: 'back'; issue: string; start_date: string; end_date: string }
  | {
      kind: 'license'
      name: string
      reg_num: string
      person: string
      type: string
      address: string
      capital: string
      business: string
      establish_date: string
      valid_period: string
    }

/** Sample documents under `samples/`: a person's card (both sides), a legal person's card front, a licence. */
export const SAMPLES: Record<string, SampleData> = {
  'samples/idcard-front.png': {
    kind: 'idcard',
    side: 'face',
    name: '张伟',
    num: idNum('11010119900307123'),
    sex: '男',
    nationality: '汉',
    birth: '19900307',
    address: '北京市东城区东华门街道北池子大街12号',
  },
  'samples/idcard-back.png': {
    kind: 'idcard',
    side: 'back',
    issue: '北京市公安局东城分局',
    start_date: '20150601',
    end_date: '20350601',
  },
  'samples/legal-idcard-front.png': {
    kind: 'idcard',
    side: 'face',
    name: '李建国',
    num: idNum('32050219750812345'),
    sex: '男',
    nationality: '汉',
    birth: '19750812',
    address: '江苏省苏州市姑苏区人民路288号',
  },
  'samples/legal-idcard-back.png': {
    kind: 'idcard',
    side: 'back',
    issue: '苏州市公安局姑苏分局',
    start_date: '20180315',
    end_date: '20380315',
  },
  'samples/license.png': {
    kind: 'license',
    name: '苏州恒远再生资源有限公司',
    reg_num: creditCode('91320508MA1N7Q2K4'),
    person: '李建国',
    type: '有限责任公司(自然人投资或控股)',
    address: '苏州市姑苏区金阊新城物流园8号',
    capital: '伍佰万元整',
    business:
      '废旧金属、报废机动车回收；再生资源加工；金属材料销售。(依法须经批准的项目，经相关部门批准后方可开展经营活动)',
    establish_date: '20160520',
    valid_period: '29991231',
  },
}

// text chunks hold latin1 only: keep the JSON in pure ASCII
const asciiJson = (v: unknown) =>
  JSON.stringify(v).replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))

export function paintSample(key: string): Buffer | null {
  const data = SAMPLES[key]
  if (!data) return null
  let c: Canvas
  if (data.kind === 'idcard') {
    c = new Canvas(856, 540)
    paintCard(c, data.side === 'back')
  } else {
    c = new Canvas(760, 1060)
    const red: Rgba = [196, 40, 40, 255]
    const ink: Rgba = [120, 110, 100, 255]
    c.gradient([252, 248, 238, 255], [244, 236, 220, 255], 1.2)
    c.frame(30, 30, 700, 1000, 6, 10, red)
    c.frame(48, 48, 664, 964, 4, 2, red)
    c.circle(380, 150, 56, [214, 160, 40, 255])
    c.ring(380, 150, 44, 6, red)
    c.rect(230, 240, 300, 34, 8, red)
    for (let i = 0; i < 9; i++) c.rect(110, 340 + i * 60, 120, 18, 6, ink)
    for (let i = 0; i < 9; i++) c.rect(260, 340 + i * 60, 380 - (i % 3) * 70, 18, 6, [150, 140, 130, 255])
    c.rect(560, 860, 110, 110, 4, [60, 60, 60, 255])
    for (let i = 0; i < 5; i++)
      for (let k = 0; k < 5; k++)
        if ((i * 7 + k * 3) % 4) c.rect(572 + k * 18, 872 + i * 18, 14, 14, 0, [250, 250, 250, 255])
    c.ring(470, 900, 70, 8, [214, 54, 59, 200])
  }
  return c.png({ [OCR_CHUNK]: asciiJson(data) })
}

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

const requestId = () => {
  const h = randomBytes(16).toString('hex').toUpperCase()
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .header('x-ca-error-message', encodeURIComponent(message))
    .send({ error_code: status, error_msg: message, request_id: requestId() })
}

/** The object key named by `image`: a key, or an address of this origin's object store; anything else null. */
function keyOfImage(image: unknown, req: FastifyRequest, ctx: Ctx): string | null {
  if (typeof image !== 'string' || !image) return null
  if (!/^[a-z][a-z0-9+.-]*:/i.test(image)) return safeKey(image)
  let url: URL
  try {
    url = new URL(image)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const hosts = new Set([new URL(ctx.origin()).host, String(req.headers.host ?? '')])
  if (!hosts.has(url.host) || !url.pathname.startsWith('/oss/')) return null
  try {
    return safeKey(decodeURIComponent(url.pathname.slice('/oss/'.length)))
  } catch {
    return null
  }
}

export function registerOcr(ctx: Ctx, store: ObjectStore) {
  store.addGenerator(paintSample)
  ctx.app.register(async (sub: FastifyInstance) => {
    sub.removeAllContentTypeParsers()
    sub.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, body, done) =>
      done(null, body),
    )
    // CORS for the configured origins: server/cors.ts

    const handle = (expect: 'idcard' | 'license') => async (req: FastifyRequest, reply: FastifyReply) => {
      const auth = String(req.headers.authorization ?? '')
      const code = auth.startsWith('APPCODE ') ? auth.slice(8).trim() : ''
      if (!code || !sameText(code, ctx.config.ocrAppcode)) return refuse(reply, 401, 'Invalid AppCode')
      let body: { image?: unknown; configure?: unknown }
      try {
        body = JSON.parse(String(req.body ?? ''))
      } catch {
        return refuse(reply, 400, 'Invalid Input - body is not json')
      }
      const key = keyOfImage(body?.image, req, ctx)
      if (!key) return refuse(reply, 400, 'Invalid Input - image must be a picture of this object store')
      const buf = store.get(key)
      if (!buf) return refuse(reply, 400, 'Invalid Input - image not found')
      const sample = readSample(buf)
      let conf = body.configure
      if (typeof conf === 'string') {
        try {
          conf = JSON.parse(conf)
        } catch {
          conf = {}
        }
      }
      const side = (conf as { side?: unknown } | undefined)?.side === 'back' ? 'back' : 'face'
      if (!sample || sample.kind !== expect || (sample.kind === 'idcard' && sample.side !== side))
        return refuse(reply, 400, 'Recognition failed - no readable document found')
      const { kind: _k, ...fields } = sample
      if (sample.kind === 'idcard') {
        const extra =
          sample.side === 'face'
            ? { face_rect: { angle: -90, center: { x: 640, y: 260 }, size: { height: 160, width: 130 } } }
            : {}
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
      sub.post(path, handle(kind))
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
