// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signPolicy } from './store'
import { decodePng, readPngText } from './png'
import { SAMPLES } from '../recognition/ocr'
import { startRig, type Rig } from '../test/rig'

let rig: Rig
beforeAll(async () => {
  rig = await startRig()
})
afterAll(() => rig.close())

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

async function policy() {
  return (await rig.api('/setting/alioss/aliosspolicy')).data as {
    accessid: string
    host: string
    policy: string
    signature: string
    expire: string
    dir: string
  }
}

function upload(fields: Record<string, string>, file: Buffer | null = PNG, name = 'a.png') {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', new Blob([new Uint8Array(file)]), name)
  return fetch(rig.url + '/oss/', { method: 'POST', body: form })
}

const formOf = (p: Awaited<ReturnType<typeof policy>>, key: string) => ({
  Key: key,
  Policy: p.policy,
  OSSAccessKeyId: p.accessid,
  Success_Action_Status: '200',
  Signature: p.signature,
})

describe('object store uploads', () => {
  it('issues a policy only to a signed request, for the host the caller reached', async () => {
    const unsigned = await fetch(rig.url + '/setting/alioss/aliosspolicy', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'timestamp=1&token=x',
    })
    expect(await unsigned.json()).toMatchObject({ code: 0 })
    expect((await policy()).host).toBe(rig.url + '/oss/')
  })

  it('stores a picture posted under a valid policy and serves it by key', async () => {
    const p = await policy()
    const key = `${p.dir}${p.expire}AbC2.png`
    const r = await upload(formOf(p, key))
    expect(r.status).toBe(200)
    const got = await fetch(p.host + key)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(got.headers.get('cache-control')).toMatch(/max-age/)
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true)
    // without Success_Action_Status the store answers 204, as the real one does
    const { Success_Action_Status: _s, ...rest } = formOf(p, `${p.dir}${p.expire}Zz34.png`)
    expect((await upload(rest)).status).toBe(204)
  })

  const forged = signPolicy(
    Buffer.from(
      JSON.stringify({ expiration: '2099-01-01T00:00:00.000Z', conditions: [['starts-with', '$key', '']] }),
    ).toString('base64'),
    'guess',
  )
  it.each([
    [
      'a bad signature',
      (p: any, k: string) => ({ ...formOf(p, k), Signature: forged }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key id',
      (p: any, k: string) => ({ ...formOf(p, k), OSSAccessKeyId: 'someone-else' }),
      403,
      'InvalidAccessKeyId',
    ],
    ['a key outside the policy prefix', (p: any) => formOf(p, 'seed/lot-1.png'), 403, 'AccessDenied'],
    ['a traversal key', (p: any) => formOf(p, `${p.dir}../../standin.sqlite`), 400, 'InvalidObjectName'],
    ['an absolute key', (p: any) => formOf(p, '/etc/passwd'), 400, 'InvalidObjectName'],
    ['a backslash key', (p: any) => formOf(p, `${p.dir}..\\x.png`), 400, 'InvalidObjectName'],
    ['a NUL in the key', (p: any) => formOf(p, `${p.dir}a\u0000.png`), 400, 'InvalidObjectName'],
  ])('refuses %s', async (_label, make, status, code) => {
    const p = await policy()
    const r = await upload(make(p, `${p.dir}${p.expire}Qq77.png`))
    expect(r.status).toBe(status)
    expect(await r.text()).toContain(`<Code>${code}</Code>`)
  })

  it('refuses an expired policy, a file that is no picture and one over 10 MB', async () => {
    const p = await policy()
    expect(await (await upload(formOf(p, `${p.dir}x1.png`), Buffer.from('<?php echo 1;'))).text()).toContain(
      '<Code>InvalidArgument</Code>',
    )
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 0)
    PNG.copy(big)
    expect((await upload(formOf(p, `${p.dir}x2.png`), big)).status).toBe(403) // the policy's length range
    rig.ctx.clock.advance(3601)
    const late = await upload(formOf(p, `${p.dir}x3.png`))
    expect(late.status).toBe(403)
    expect(await late.text()).toContain('Policy expired')
    expect((await fetch(`${rig.url}/oss/${p.dir}x1.png`)).status).toBe(404)
  })

  it('never serves outside the store', async () => {
    for (const path of [
      '/oss/%2e%2e/standin.sqlite',
      '/oss/uploads/%2e%2e/%2e%2e/standin.sqlite',
      '/oss/..%5cstandin.sqlite',
    ]) {
      const r = await fetch(rig.url + path)
      expect(r.status, path).toBeGreaterThanOrEqual(400)
      expect(await r.text()).not.toContain('SQLite')
    }
  })
})

describe('generated media', () => {
  it.each([
    'seed/lot-12.png',
    'seed/banner-3.jpg',
    'seed/goods-20.png',
    'images/user/my.png',
    'uploads/pengyoulogo.jpg',
  ])('paints %s as a PNG', async (key) => {
    const r = await fetch(`${rig.url}/oss/${key}`)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('image/png')
    const img = decodePng(Buffer.from(await r.arrayBuffer()))
    expect(img.width).toBeGreaterThan(30)
    // not a flat fill: a pleasant picture has more than one colour
    const colours = new Set<number>()
    for (let i = 0; i < img.rgba.length; i += 4 * 97)
      colours.add((img.rgba[i] << 16) | (img.rgba[i + 1] << 8) | img.rgba[i + 2])
    expect(colours.size).toBeGreaterThan(1)
  })

  it('paints different pictures for different names and the same one again for a name', async () => {
    const get = async (k: string) => Buffer.from(await (await fetch(`${rig.url}/oss/${k}`)).arrayBuffer())
    const a = await get('seed/lot-1.png')
    expect(a.equals(await get('seed/lot-2.png'))).toBe(false)
    expect(a.equals(await get('seed/lot-1.png'))).toBe(true)
    expect((await fetch(`${rig.url}/oss/uploads/nothing-here.png`)).status).toBe(404)
  })

  it.each(['uploads/666.mp3', 'uploads/888.mp3'])(
    'serves the tone %s as WAV with a matching type',
    async (key) => {
      const r = await fetch(`${rig.url}/oss/${key}`)
      const b = Buffer.from(await r.arrayBuffer())
      expect(r.headers.get('content-type')).toBe('audio/wav')
      expect(b.toString('latin1', 0, 4) + b.toString('latin1', 8, 12)).toBe('RIFFWAVE')
      const seconds = b.readUInt32LE(40) / b.readUInt32LE(28)
      expect(seconds).toBeGreaterThan(0.2)
      expect(seconds).toBeLessThan(1.5)
    },
  )
})

describe('recognition', () => {
  const ocr = (kind: 'idcard' | 'business_license', body: unknown, appcode = 'ltv-dev-appcode') =>
    fetch(`${rig.url}/ocr/rest/160601/ocr/ocr_${kind}.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `APPCODE ${appcode}` },
      body: JSON.stringify(body),
    })

  it('reads the sample documents by address or key', async () => {
    const face = await ocr('idcard', {
      image: `${rig.url}/oss/samples/idcard-front.png`,
      configure: { side: 'face' },
    })
    expect(face.status).toBe(200)
    expect(await face.json()).toMatchObject({
      name: '张伟',
      num: (SAMPLES['samples/idcard-front.png'] as any).num,
      success: true,
    })
    const lic = await ocr('business_license', { image: 'samples/license.png' })
    expect(lic.status).toBe(200)
    expect(await lic.json()).toMatchObject({
      name: '苏州恒远再生资源有限公司',
      reg_num: expect.stringMatching(/^[0-9A-Z]{18}$/),
      person: '李建国',
    })
  })

  it('reads a sample uploaded again under a new key', async () => {
    const bytes = Buffer.from(
      await (await fetch(`${rig.url}/oss/samples/legal-idcard-front.png`)).arrayBuffer(),
    )
    expect(readPngText(bytes)['ltv-ocr']).toBeTruthy()
    const p = await policy()
    const key = `${p.dir}${p.expire}Card.png`
    expect((await upload(formOf(p, key), bytes)).status).toBe(200)
    const r = await ocr('idcard', { image: p.host + key, configure: { side: 'face' } })
    expect(await r.json()).toMatchObject({ name: '李建国' })
  })

  it.each([
    ['any other picture', { image: 'seed/lot-3.png', configure: { side: 'face' } }, 'idcard'],
    [
      'the back of a card asked as its face',
      { image: 'samples/idcard-back.png', configure: { side: 'face' } },
      'idcard',
    ],
    ['a card sent to the licence reader', { image: 'samples/idcard-front.png' }, 'business_license'],
    [
      'a picture on another host',
      { image: 'http://example.com/oss/samples/license.png' },
      'business_license',
    ],
    ['a missing object', { image: 'uploads/none.png' }, 'business_license'],
    ['no image at all', {}, 'idcard'],
  ] as const)('answers a non-200 status for %s', async (_l, body, kind) => {
    const r = await ocr(kind, body)
    expect(r.status).toBe(400)
    expect(await r.json()).not.toHaveProperty('name')
  })

  it('refuses a wrong or missing APPCODE', async () => {
    expect((await ocr('idcard', { image: 'samples/idcard-front.png' }, 'wrong')).status).toBe(401)
    const bare = await fetch(`${rig.url}/ocr/rest/160601/ocr/ocr_idcard.json`, {
      method: 'POST',
      body: '{"image":"samples/idcard-front.png"}',
    })
    expect(bare.status).toBe(401)
  })
})
