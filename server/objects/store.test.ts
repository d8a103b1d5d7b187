// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import jpeg from 'jpeg-js'
import { PNG as PngFile } from 'pngjs'
import { signPolicy } from './routes'
import { encodePng } from './png'
import { startRig, type Rig } from '../test/rig'
import { policyForm, postObject, type Policy } from '../test/client'

/**
 * One rig serves the whole file, and so does its clock: time that one test advances stays advanced
 * for the tests after it. That is why tests ask for a fresh policy instead of sharing one.
 */
let rig: Rig
let member: { id: number; apptoken: string }
beforeAll(async () => {
  rig = await startRig({ seed: true })
  member = rig.member('13100000101')
})
afterAll(() => rig.close())

// a real 256 x 128 picture: a gradient, so scaled copies can be checked for their pixels
const W = 256
const H = 128
/**
 * Red equals the column, since W is 256 and fits a byte exactly; green and blue stay at 90 and
 * alpha at 255. Index 1200 is pixel 300, which is column 44 of the second row, so its red is 44.
 */
const PIXELS = new Uint8ClampedArray(W * H * 4).map((_, i) =>
  i % 4 === 3 ? 255 : i % 4 === 0 ? (i / 4) % W : 90,
)
const PNG = encodePng(W, H, PIXELS)

/**
 * Asks the server anew on each call, so the expiry follows the rig's clock at that moment.
 */
async function policy(m = member) {
  return (await rig.api('/setting/alioss/aliosspolicy', { id: m.id, apptoken: m.apptoken })).data as Policy
}
/**
 * Sends the gradient unless told otherwise, so a test about keys or signatures cannot fail because
 * of the file.
 */
const upload = (fields: Record<string, string>, file: Buffer | null = PNG) =>
  postObject(rig.url + '/oss/', fields, file)
const bytes = async (r: Response) => Buffer.from(await r.arrayBuffer())
/**
 * Sends no Accept header naming WebP, so painted photographs come back as JPEG here.
 */
const get = (key: string) => fetch(`${rig.url}/oss/${key}`)

describe('upload policies', () => {
  it('go only to a live login, each member under a prefix of 128 random bits of their own', async () => {
    // Goes around rig.api on purpose, to send a token that does not match its timestamp. The
    // answer is code 0, distinct from the code 5 of a dead login below.
    const unsigned = await fetch(rig.url + '/setting/alioss/aliosspolicy', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'timestamp=1&token=x',
    })
    expect(await unsigned.json()).toMatchObject({ code: 0 })
    const other = rig.member('13100000102')
    // Three ways to lack a login: no identity at all, an id without its token, and an id with
    // another member's token.
    for (const fields of [{}, { id: member.id }, { id: member.id, apptoken: other.apptoken }])
      expect(await rig.api('/setting/alioss/aliosspolicy', fields)).toMatchObject({
        code: 5,
        msg: '登录已失效，请重新登录',
      })
    const mine = await policy()
    // 32 hex digits of 4 bits each make the 128 bits.
    expect(mine.dir).toMatch(/^uploads\/[0-9a-f]{32}\/$/)
    expect(mine.host).toBe(rig.url + '/oss/')
    // The prefix belongs to the member and not to the request: a second policy names the same one,
    // while another member gets a different one.
    expect((await policy()).dir).toBe(mine.dir)
    expect((await policy(other)).dir).not.toBe(mine.dir)
  })

  it('are signed for the phone that reads real time after the development clock moved on', async () => {
    // Puts the rig 172800 seconds ahead of the machine's clock, while the request below is stamped
    // with real time.
    rig.ctx.clock.advance(2 * 86400)
    const ts = String(Math.floor(Date.now() / 1000))
    const { signToken } = await import('../kernel')
    // Built by hand because the timestamp has to be the real one; the token is signed over that
    // same string, so the two must stay together.
    const r = await fetch(rig.url + '/setting/alioss/aliosspolicy', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        timestamp: ts,
        token: signToken(ts, rig.ctx.config.signSalt),
        id: String(member.id),
        apptoken: member.apptoken,
      }).toString(),
    })
    const p = ((await r.json()) as { data: Policy }).data
    // the policy runs on the stand-in's clock, and takes an upload at once
    expect(Number(p.expire)).toBeGreaterThan(rig.ctx.clock.now())
    // A policy whose expiry was counted from real time would already be two days old for the store
    // and be refused here.
    expect((await upload(policyForm(p, `${p.dir}${p.expire}Tm2x.png`))).status).toBe(200)
  })
})

describe('object store uploads', () => {
  it('stores a picture under a valid policy, serves it by key, and never overwrites it', async () => {
    const p = await policy()
    const key = `${p.dir}${p.expire}AbC2.png`
    expect((await upload(policyForm(p, key))).status).toBe(200)
    const got = await get(key)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    // a member's upload is kept by no cache, and no browser reads it as anything but its type
    expect(got.headers.get('cache-control')).toBe('private, no-store')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect((await bytes(got)).equals(PNG)).toBe(true)

    // A different picture, 2 x 2 pixels of 4 bytes each, so an overwrite would show when the key
    // is read again below.
    const again = await upload(policyForm(p, key), encodePng(2, 2, new Uint8ClampedArray(16)))
    expect(again.status).toBe(409)
    expect(await again.text()).toContain('<Code>FileAlreadyExists</Code>')
    expect((await bytes(await get(key))).equals(PNG)).toBe(true)
    // without Success_Action_Status the store answers 204, as the real one does
    const { Success_Action_Status: _s, ...rest } = policyForm(p, `${p.dir}${p.expire}Zz34.png`)
    expect((await upload(rest)).status).toBe(204)
  })

  // A signature made with the key 'guess' over another policy. The first case below puts it into a
  // form that is otherwise valid, so only the signature can be the reason for the refusal.
  const forged = signPolicy(
    Buffer.from(
      JSON.stringify({ expiration: '2099-01-01T00:00:00.000Z', conditions: [['starts-with', '$key', '']] }),
    ).toString('base64'),
    'guess',
  )
  // Each row gives a label, a function that spoils one thing in a valid form, and the status and
  // code expected. The traversal, backslash and NUL keys begin with the member's own prefix, so a
  // prefix check alone would let them through; they must fail as bad names with 400, not as
  // forbidden ones with 403.
  it.each([
    [
      'a bad signature',
      (p: Policy, k: string) => ({ ...policyForm(p, k), Signature: forged }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key id',
      (p: Policy, k: string) => ({ ...policyForm(p, k), OSSAccessKeyId: 'someone-else' }),
      403,
      'InvalidAccessKeyId',
    ],
    ['a key outside the policy prefix', (p: Policy) => policyForm(p, 'seed/lot-1.png'), 403, 'AccessDenied'],
    [
      'the uploads of no one in particular',
      (p: Policy) => policyForm(p, 'uploads/2026/01/x.png'),
      403,
      'AccessDenied',
    ],
    [
      'a traversal key',
      (p: Policy) => policyForm(p, `${p.dir}../../standin.sqlite`),
      400,
      'InvalidObjectName',
    ],
    ['an absolute key', (p: Policy) => policyForm(p, '/etc/passwd'), 400, 'InvalidObjectName'],
    ['a backslash key', (p: Policy) => policyForm(p, `${p.dir}..\\x.png`), 400, 'InvalidObjectName'],
    ['a NUL in the key', (p: Policy) => policyForm(p, `${p.dir}a\u0000.png`), 400, 'InvalidObjectName'],
  ])('refuses %s', async (_label, make, status, code) => {
    const p = await policy()
    // Rows that take only the policy ignore this key and bring their own.
    const r = await upload(make(p, `${p.dir}${p.expire}Qq77.png`))
    expect(r.status).toBe(status)
    expect(await r.text()).toContain(`<Code>${code}</Code>`)
  })

  it("refuses a key under another member's prefix", async () => {
    const theirs = await policy(rig.member('13100000103'))
    const p = await policy()
    // The policy and its signature are genuine; only the directory in the key is someone else's.
    const r = await upload(policyForm(p, `${theirs.dir}${p.expire}Qq78.png`))
    expect(r.status).toBe(403)
    expect(await r.text()).toContain('<Code>AccessDenied</Code>')
  })

  it('answers files that are no picture, too large or under an expired policy with the store error', async () => {
    const p = await policy()
    // The name ends in .png, so the refusal has to come from the content.
    expect(
      await (await upload(policyForm(p, `${p.dir}x1.png`), Buffer.from('<?php echo 1;'))).text(),
    ).toContain('<Code>InvalidArgument</Code>')
    // One byte over 10 MiB pins the limit itself, and 11 MiB is well past it.
    for (const size of [10 * 1024 * 1024 + 1, 11 * 1024 * 1024]) {
      const big = Buffer.alloc(size, 0)
      // The buffer starts with a real PNG, so it passes as a picture by its first bytes and size
      // is the only thing left to refuse.
      PNG.copy(big)
      // read to its end and answered, not cut off mid-send
      const r = await upload(policyForm(p, `${p.dir}big${size}.png`), big)
      expect(r.status).toBe(400)
      expect(await r.text()).toContain('<Code>EntityTooLarge</Code>')
    }
    // One second more than an hour, counted on the rig's clock; p was issued at the start of this
    // test.
    rig.ctx.clock.advance(3601)
    const late = await upload(policyForm(p, `${p.dir}x3.png`))
    expect(late.status).toBe(403)
    expect(await late.text()).toContain('Policy expired')
    // A refusal must leave nothing behind: reading these keys has to find no object.
    for (const key of ['x1.png', 'x3.png', `big${11 * 1024 * 1024}.png`])
      expect((await get(p.dir + key)).status).toBe(404)
  })

  it('never serves outside the store', async () => {
    for (const p of [
      '/oss/%2e%2e/standin.sqlite',
      '/oss/uploads/%2e%2e/%2e%2e/standin.sqlite',
      '/oss/..%5cstandin.sqlite',
    ]) {
      const r = await fetch(rig.url + p)
      // Any refusal will do, so the test does not depend on which layer turns the path down. The
      // path is passed along to name the failing case.
      expect(r.status, p).toBeGreaterThanOrEqual(400)
      // A SQLite database file begins with the text "SQLite format 3", so this would notice its
      // content in the body.
      expect(await r.text()).not.toContain('SQLite')
    }
  })
})

describe('generated media', () => {
  // Tells the two formats apart by the first byte: a JPEG starts with 0xff, and anything else is
  // read as PNG. WebP bytes would make it throw.
  const decodeAny = (b: Buffer) =>
    b[0] === 0xff
      ? jpeg.decode(b, { useTArray: true })
      : (PngFile.sync.read(b) as { width: number; height: number; data: Uint8Array })

  // The extension in a key does not decide the type: .png keys come back as JPEG here, and a .jpg
  // key as PNG.
  it.each([
    // the mall's banner at twice its 702 x 280 layout on a 390-px phone, as a JPEG
    ['seed/mallbanner-1.png', 'image/jpeg', 730, 291],
    ['seed/goods-20.png', 'image/jpeg', 780, 780],
    // icons keep their transparent corners
    ['seed/category-3.png', 'image/png', 88, 88],
    ['images/user/my.png', 'image/png', 160, 160],
    ['uploads/pengyoulogo.jpg', 'image/png', 400, 400],
  ])('paints %s as %s at %i x %i', async (key, type, width, height) => {
    const r = await get(key)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe(type)
    const img = decodeAny(await bytes(r))
    expect([img.width, img.height]).toEqual([width, height])
    // not a flat fill: a pleasant picture has more than one colour
    const colours = new Set<number>()
    // Looks at every 97th pixel; the step has to stay a multiple of 4 so that i always lands on a
    // red byte. An 88 x 88 icon still gives 80 samples.
    for (let i = 0; i < img.data.length; i += 4 * 97)
      colours.add((img.data[i] << 16) | (img.data[i + 1] << 8) | img.data[i + 2])
    expect(colours.size).toBeGreaterThan(1)
  })

  it('paints only names the demo data hands out, and keeps nothing for any other', async () => {
    const a = await bytes(await get('seed/goods-1.png'))
    expect(a.equals(await bytes(await get('seed/goods-2.png')))).toBe(false)
    // The same key was painted two lines up, so this also checks that a repeated request returns
    // identical bytes.
    expect(a.equals(await bytes(await get('seed/goods-1.png')))).toBe(true)
    for (const key of [
      'seed/goods-99999.png',
      'seed/made-up.png',
      'seed/goods-1.jpg',
      'images/any/thing.png',
      'uploads/nothing-here.png',
    ]) {
      const r = await get(key)
      expect(r.status, key).toBe(404)
      expect(await r.text()).toContain('<Code>NoSuchKey</Code>')
    }
    // Lists the whole data directory, caches included, since a refused name could leave a file in
    // either place. The pattern accepts both path separators.
    const files = fs.readdirSync(rig.ctx.config.dataDir, { recursive: true }).map(String)
    expect(files.filter((f) => /made-up|goods-99999|any[\\/]thing/.test(f))).toEqual([])
  })

  it('sends the painted photographs as WebP to a browser that takes it', async () => {
    const accept = { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' }
    const webp = await fetch(`${rig.url}/oss/seed/mallbanner-2.png`, { headers: accept })
    expect(webp.headers.get('content-type')).toBe('image/webp')
    // One URL now answers with two types, so a cache has to keep them apart by the Accept header.
    expect(webp.headers.get('vary')).toBe('Accept')
    const b = await bytes(webp)
    expect(b.toString('latin1', 8, 12)).toBe('WEBP')
    // The WebP must come to less than half the bytes of the JPEG that a plain request gets.
    expect(b.length * 2).toBeLessThan((await bytes(await get('seed/mallbanner-2.png'))).length)
    // a format asked for is the format sent; icons stay PNG
    const asked = await fetch(`${rig.url}/oss/seed/mallbanner-2.png?x-oss-process=image/format,jpg`, {
      headers: accept,
    })
    expect(asked.headers.get('content-type')).toBe('image/jpeg')
    expect(
      (await fetch(`${rig.url}/oss/seed/category-3.png`, { headers: accept })).headers.get('content-type'),
    ).toBe('image/png')
  })

  it.each(['uploads/666.mp3', 'uploads/888.mp3'])(
    'serves the tone %s as WAV with a matching type',
    async (key) => {
      const r = await get(key)
      const b = await bytes(r)
      expect(r.headers.get('content-type')).toBe('audio/wav')
      expect(b.toString('latin1', 0, 4) + b.toString('latin1', 8, 12)).toBe('RIFFWAVE')
      // Length of the samples in bytes over bytes per second, both read from the WAV header. The
      // 0.75 s tone holds 16538 samples, so 33076 / 44100 gives 0.75.
      const seconds = b.readUInt32LE(40) / b.readUInt32LE(28)
      expect(seconds).toBeGreaterThan(0.2)
      expect(seconds).toBeLessThan(1.5)
    },
  )
})

describe('image processing', () => {
  let key: string
  // Runs when this block starts, after earlier tests have moved the clock, so it needs a policy of
  // its own.
  beforeAll(async () => {
    const p = await policy()
    key = `${p.dir}${p.expire}Grad.png`
    expect((await upload(policyForm(p, key))).status).toBe(200)
  })
  const processed = (k: string, operation: string) => fetch(`${rig.url}/oss/${k}?x-oss-process=${operation}`)

  // With no mode given, the picture keeps its proportions and fits inside the box: 256 x 128 in
  // 100 x 100 becomes 100 x 50, while m_fill fills the box and m_fixed takes both sides as given.
  // The missing side is rounded: 291 * 420 / 730 is 167.4, so 167, and 291 * 200 / 730 is 79.7, so
  // 80.
  it.each([
    // source 256 x 128 (uploaded PNG) and 730 x 291 (painted JPEG)
    ['uploaded', 'image/resize,w_64', 'image/png', 64, 32],
    ['uploaded', 'image/resize,h_32/format,jpg', 'image/jpeg', 64, 32],
    ['uploaded', 'image/resize,w_100,h_100', 'image/png', 100, 50],
    ['uploaded', 'image/resize,m_fill,w_100,h_100', 'image/png', 100, 100],
    ['uploaded', 'image/resize,m_fixed,w_48,h_160,limit_0', 'image/png', 48, 160],
    // a side the app does not ask for is taken up to the next one it may: 201 and 239 as 240
    ['uploaded', 'image/resize,w_201,limit_0', 'image/png', 240, 120],
    ['uploaded', 'image/resize,w_4096,limit_0', 'image/png', 1920, 960],
    // a box larger than the picture leaves it as it is, unless told otherwise
    ['uploaded', 'image/resize,w_640', 'image/png', 256, 128],
    ['uploaded', 'image/resize,w_320,limit_0', 'image/png', 320, 160],
    ['painted', 'image/resize,w_420/quality,q_70', 'image/jpeg', 420, 167],
    ['painted', 'image/resize,w_200/format,png', 'image/png', 200, 80],
  ])('scales the %s picture for %s', async (which, operation, type, width, height) => {
    const r = await processed(which === 'uploaded' ? key : 'seed/mallbanner-1.png', operation)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe(type)
    const b = await bytes(r)
    const img = b[0] === 0xff ? jpeg.decode(b, { useTArray: true }) : PngFile.sync.read(b)
    expect([img.width, img.height]).toEqual([width, height])
  })

  it('shrinks by averaging: a scaled gradient keeps its colours', async () => {
    const img = PngFile.sync.read(await bytes(await processed(key, 'image/resize,w_32')))
    // the red channel runs 0..255 across the source; each of the 32 columns averages 8 of it
    const reds = Array.from({ length: 32 }, (_, x) => img.data[x * 4])
    expect(reds[0]).toBeLessThan(10)
    expect(reds[31]).toBeGreaterThan(240)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(reds).toEqual([...reds].sort((a, b) => a - b))
  })

  it('encodes WebP, smaller than the JPEG of the same picture', async () => {
    const webp = await bytes(await processed('seed/mallbanner-1.png', 'image/format,webp'))
    expect(webp.toString('latin1', 0, 4) + webp.toString('latin1', 8, 12)).toBe('RIFFWEBP')
    expect(webp.length).toBeLessThan((await bytes(await get('seed/mallbanner-1.png'))).length)
  })

  it('keeps scaled copies on disk, named by picture and parameters, one for the sides snapped alike', async () => {
    const dir = path.join(rig.ctx.config.dataDir, 'oss-cache', 'scaled')
    // Earlier tests have left scaled copies here, so the test counts from this number and not from
    // zero.
    const before = fs.readdirSync(dir).length
    const first = await bytes(await processed(key, 'image/resize,w_130'))
    expect(fs.readdirSync(dir).length).toBe(before + 1)
    // Width 130 again must come from the copy on disk, and 150 and 160 must snap to the same side
    // and share it. Equal bytes alone would not prove that, hence the second count below.
    for (const w of [130, 150, 160])
      expect((await bytes(await processed(key, `image/resize,w_${w}`))).equals(first)).toBe(true)
    expect(fs.readdirSync(dir).length).toBe(before + 1)
  })

  // Covers sides out of range or not a number, an unsupported mode, a resize without a size, an
  // unknown format, quality outside 1 to 100, unknown operations, and an operation or parameter
  // given twice. Width 4096 is accepted further up, while 5000 is refused here.
  it.each([
    'image/resize,w_0',
    'image/resize,w_5000',
    'image/resize,w_abc',
    'image/resize,m_pad,w_10',
    'image/resize',
    'image/format,tiff',
    'image/quality,q_0',
    'image/quality,q_101',
    'image/rotate,90',
    'image/resize,w_10/resize,w_20',
    'video/snapshot,t_1000',
    'image/resize,w_10,w_20',
  ])('answers %s with the store error', async (operation) => {
    const r = await processed(key, operation)
    expect(r.status).toBe(400)
    expect(r.headers.get('content-type')).toBe('application/xml')
    expect(await r.text()).toContain('<Code>InvalidArgument</Code>')
  })

  it('answers a missing object as missing, whatever is asked of it', async () => {
    // Gives 404, where a bad operation on an existing key gives 400, so a client can tell a
    // missing picture from a wrong request.
    expect((await processed('seed/made-up-too.png', 'image/resize,w_10')).status).toBe(404)
  })
})
