// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import qs from 'qs'
import { createStandin, type Standin } from './app'
import { policyForm, post, signed, type Policy } from './test/client'
import { DEFAULT_CORS_ORIGINS } from './cors'

/**
 * One server is shared by the tests of this file, except the last, which needs its own origin
 * setting.
 */
let s: Standin
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-cors-'))
  s = await createStandin({ port: 0, host: '127.0.0.1', dataDir: dir, webRoot: dir, reset: true })
})
afterAll(async () => {
  // The optional call keeps a failed start from being hidden behind a second error here.
  await s?.close()
})

const ANDROID = 'https://localhost'
const IOS = 'capacitor://localhost'
/**
 * Signs the fields and encodes them as a form body, for calls that go through plain fetch instead
 * of the `post` helper.
 */
const form = (fields: Record<string, unknown>) => qs.stringify(signed(fields))

/**
 * Sends a request as a page of `origin` would. Node's fetch does not enforce CORS, so the reply
 * and its headers stay readable even where a browser would withhold them. Headers in `init` are
 * added after the origin and could override it.
 */
async function from(origin: string, pathname: string, init: RequestInit = {}) {
  const res = await fetch(s.url + pathname, {
    ...init,
    headers: { origin, ...(init.headers as Record<string, string> | undefined) },
  })
  return { status: res.status, allow: res.headers.get('access-control-allow-origin'), res }
}

describe('CORS for the shells and the dev server', () => {
  it('answers the configured origins on every path pages call, and nobody else', async () => {
    // Shadows the imported `post` helper inside this test: here it is only the shared request
    // options.
    const post = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
    // One call for each kind of path the CORS pattern accepts, including the two forms of
    // `z_api.php`, at the root and under `/second`.
    const calls: [string, RequestInit][] = [
      ['/ltvapi/banben/banbeninfo', { ...post, body: form({}) }],
      ['/setting/alismsnew/sendsms', { ...post, body: form({ mobile: '1' }) }],
      ['/z_api.php?a=bdlist&v=bangzhuliebiao', post],
      ['/second/z_api.php?a=bddetail&v=zhucequeren', { ...post, body: 'id=a' }],
      ['/oss/samples/license.png', {}],
    ]
    expect(DEFAULT_CORS_ORIGINS).toEqual(expect.arrayContaining([ANDROID, IOS, 'http://127.0.0.1:5173']))
    for (const [pathname, init] of calls) {
      for (const origin of DEFAULT_CORS_ORIGINS) {
        const r = await from(origin, pathname, init)
        // Path and origin are compared along with the result, so a failure inside the two loops
        // tells which pair it was.
        expect([pathname, origin, r.status, r.allow]).toEqual([pathname, origin, 200, origin])
        // The reply differs by origin, so a cache has to be told, or it could hand one origin's
        // header to another.
        expect(r.res.headers.get('vary')).toMatch(/\bOrigin\b/)
      }
      // another site's page: the call is made, but its browser keeps the reply from it
      for (const origin of ['https://evil.example', 'http://localhost', 'https://localhost.evil.example']) {
        // These near misses catch loose matching: one has the right host with the wrong scheme,
        // another merely begins with an allowed origin. The status is left unchecked, because only
        // the missing header matters.
        const r = await from(origin, pathname, init)
        expect([pathname, origin, r.allow]).toEqual([pathname, origin, null])
      }
    }
    // the console and the development controls are for the operator's own page only
    expect(
      (await from(ANDROID, '/console/api/lots', { headers: { 'x-console-token': 'x' } })).allow,
    ).toBeNull()
  })

  it('lets a shell page upload a picture and ask recognition, preflights included', async () => {
    // Sends what a browser asks before a cross-origin POST: an OPTIONS request naming the method
    // and headers it wants to use.
    const preflight = (pathname: string, headers: string) =>
      from(IOS, pathname, {
        method: 'OPTIONS',
        headers: { 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
      })
    // Recognition needs `authorization` besides the content type, so a browser always asks first
    // for this call.
    const ocr = await preflight('/ocr/rest/160601/ocr/ocr_idcard.json', 'authorization,content-type')
    expect(ocr.status).toBe(204)
    expect(ocr.allow).toBe(IOS)
    expect(ocr.res.headers.get('access-control-allow-headers')).toMatch(/Authorization/i)
    expect(ocr.res.headers.get('access-control-allow-methods')).toMatch(/POST/)
    const api = await preflight('/ltvapi/login', 'content-type')
    expect([api.status, api.allow]).toEqual([204, IOS])
    // a page of another origin gets no permission to send
    const refused = await from('https://evil.example', '/ocr/rest/160601/ocr/ocr_idcard.json', {
      method: 'OPTIONS',
      headers: { 'access-control-request-method': 'POST' },
    })
    expect(refused.allow).toBeNull()

    // From here the real chain runs: log in, fetch an upload policy with the member's token, store
    // a picture, then have it recognised by its address.
    const login = await post(s.url, '/ltvapi/login', { mobile: '13800000001', password: 'demo123456' })
    const member = login.data as { id: number; apptoken: string }
    const policy = (
      await post(s.url, '/setting/alioss/aliosspolicy', { id: member.id, apptoken: member.apptoken })
    ).data as Policy
    const key = `${policy.dir}${policy.expire}Cors.png`
    const body = new FormData()
    // The policy fields go in before the file, the order in which object stores expect a form
    // upload. No content type is set by hand, as fetch must add the multipart boundary itself.
    for (const [k, v] of Object.entries(policyForm(policy, key))) body.append(k, v)
    const png = await (await fetch(s.url + '/oss/samples/idcard-front.png')).arrayBuffer()
    body.append('file', new Blob([png], { type: 'image/png' }), 'front.png')
    // `from` puts the server's address in front, so only the path of the policy's host is passed
    // on.
    const stored = await from(ANDROID, new URL(policy.host).pathname, { method: 'POST', body })
    expect([stored.status, stored.allow]).toEqual([200, ANDROID])
    // A page's script can read ETag across origins only if the reply exposes it.
    expect(stored.res.headers.get('access-control-expose-headers')).toMatch(/ETag/)

    // The image is given as the address of the object just stored, so this also shows that the
    // upload can be read back.
    const read = await from(ANDROID, '/ocr/rest/160601/ocr/ocr_idcard.json', {
      method: 'POST',
      headers: {
        authorization: 'APPCODE ltv-dev-appcode',
        'content-type': 'application/json; charset=UTF-8',
      },
      body: JSON.stringify({ image: `${s.url}/oss/${key}`, configure: { side: 'face' } }),
    })
    expect([read.status, read.allow]).toEqual([200, ANDROID])
    expect(((await read.res.json()) as { name: string }).name).toBe('张伟')
  })
})

describe('CORS_ORIGINS', () => {
  it('replaces the defaults: only the listed origins are answered', async () => {
    const dir2 = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-cors-'))
    // A second server with its own directory, because the origins are read once, when the hooks
    // are registered. The listed origin ends in a slash, which a browser's Origin header never
    // has.
    const other = await createStandin({
      port: 0,
      host: '127.0.0.1',
      dataDir: dir2,
      webRoot: dir2,
      corsOrigins: ['http://192.168.1.20:5173/'],
    })
    try {
      const ask = async (origin: string) =>
        (await fetch(other.url + '/oss/samples/license.png', { headers: { origin } })).headers.get(
          'access-control-allow-origin',
        )
      // Matches despite the slash in the setting, and the header repeats the origin exactly as the
      // page sent it.
      expect(await ask('http://192.168.1.20:5173')).toBe('http://192.168.1.20:5173')
      // A default origin is refused here, which shows that the setting replaces the list and does
      // not add to it.
      expect(await ask(ANDROID)).toBeNull()
    } finally {
      // Closed even when an expectation fails, so the server does not outlive the test.
      await other.close()
    }
  })
})
