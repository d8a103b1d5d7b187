/*
 * Tests the API client at its two edges: the form body it hands to the transport and the outcome
 * it makes of what comes back. Each client call runs against a fake transport whose reply the test
 * chooses, and the recorded posts are inspected afterwards. Signing tests also freeze the clock,
 * since the token depends on the current second. `encodeForm` and `sign` are checked directly as
 * well, without a transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHttp, type HttpResponse } from '@/platform/http'
import { ApiClient, encodeForm, isNoReply, sign } from '@/core/api/client'
import { config } from '@/core/config'

type Post = { url: string; body: string }

/**
 * Installs the fake and returns the live array, which fills as calls are made. A post is recorded
 * before `reply` runs, so it is there even when the reply rejects.
 */
function recordPosts(reply: (p: Post) => Promise<HttpResponse>): Post[] {
  const posts: Post[] = []
  const unused = () => Promise.reject(new Error('not used'))
  installHttp({
    formPost: (url, body) => {
      const p = { url, body }
      posts.push(p)
      return reply(p)
    },
    get: unused,
    jsonPost: unused,
    upload: unused,
  })
  return posts
}

const json = (status: number, body: unknown): Promise<HttpResponse> =>
  Promise.resolve({ status, headers: {}, text: JSON.stringify(body) })

/**
 * Lists decoded pairs in body order and keeps repeated keys, so a comparison catches reordered,
 * extra or doubled fields.
 */
const fields = (body: string) => [...new URLSearchParams(body).entries()]

// Undoes the frozen clock and the silenced `console.warn`, which would otherwise leak into later
// tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('ApiClient signing', () => {
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so nothing awaited can hang on a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] })
  })

  it('sends exactly the three signing fields, in order, when the caller has no record', async () => {
    // The milliseconds are floored away: 1700000000789 / 1000 gives the timestamp 1700000000,
    // where rounding would give 1700000001.
    vi.setSystemTime(1700000000789)
    const posts = recordPosts(() => json(200, { code: 1, msg: 'ok', data: [] }))
    await ApiClient.post({ url: '/ltvapi/ptindex/pmh_num', method: 'post' })
    expect(posts[0]!.url).toBe(config.apiBaseUrl + '/ltvapi/ptindex/pmh_num')
    // The token is md5 of the timestamp's md5 followed by `config.signSalt`, so this expected
    // value changes whenever the salt does.
    expect(fields(posts[0]!.body)).toEqual([
      ['newban', '128'],
      ['timestamp', '1700000000'],
      ['token', 'd2486a81fa3a61138e5bfd1a842747c7'],
    ])
  })

  it('signs two calls within one second alike and the next second afresh', async () => {
    const posts = recordPosts(() => json(200, { code: 1, msg: '', data: null }))
    // Milliseconds 001 and 999 both floor to second 1700000000; the third call, at 1700000001000,
    // is the first moment of the next one.
    vi.setSystemTime(1700000000001)
    await ApiClient.post({ url: '/a', method: 'post', data: { id: 1 } })
    vi.setSystemTime(1700000000999)
    await ApiClient.post({ url: '/b', method: 'post', data: { id: 2 } })
    vi.setSystemTime(1700000001000)
    await ApiClient.post({ url: '/c', method: 'post' })
    const [a, b, c] = posts.map((p) => new URLSearchParams(p.body))
    expect(b!.get('timestamp')).toBe(a!.get('timestamp'))
    expect(b!.get('token')).toBe(a!.get('token'))
    expect(c!.get('timestamp')).toBe('1700000001')
    expect(c!.get('token')).not.toBe(a!.get('token'))
  })

  it('writes the timestamp as plain digits and the token in lowercase hex', () => {
    const s = sign(1000, 'x')
    expect(s.timestamp).toBe('1')
    expect(s.token).toMatch(/^[0-9a-f]{32}$/)
    // 1000 and 1999 both floor to second 1, so the tokens match.
    expect(sign(1999, 'x').token).toBe(s.token)
  })
})

describe('encodeForm', () => {
  it.each([
    ['flat fields keep the caller order', { b: 1, a: 'x y' }, 'b=1&a=x%20y'],
    ['reserved characters are escaped', { q: 'a&b=c+d/中' }, `q=${encodeURIComponent('a&b=c+d/中')}`],
    ['null is an empty value, undefined is left out', { a: null, b: undefined, c: 0 }, 'a=&c=0'],
    [
      'option groups (guige) are bracketed PHP-style',
      { guige: [{ name: '颜色', list: ['红', '蓝'], value: 0 }] },
      `guige[0][name]=${encodeURIComponent('颜色')}&guige[0][list][0]=${encodeURIComponent('红')}&guige[0][list][1]=${encodeURIComponent('蓝')}&guige[0][value]=0`,
    ],
    ['an empty array writes nothing', { guige: [], remark: '' }, 'remark='],
  ])('%s', (_name, input, expected) => {
    expect(encodeForm(input)).toBe(expected)
  })
})

describe('ApiClient replies', () => {
  // The client never looks at the HTTP status: a body with a `code` counts as the server's answer
  // even on a 500.
  it('resolves with the envelope of an HTTP 500, extra top-level fields included', async () => {
    recordPosts(() => json(500, { code: 0, msg: '服务器繁忙', data: null, shenhe: 1 }))
    await expect(ApiClient.post({ url: '/x', method: 'post' })).resolves.toEqual({
      code: 0,
      msg: '服务器繁忙',
      data: null,
      shenhe: 1,
    })
  })

  // Rejections are sorted by error name, with AbortError meaning a time-out. Bodies fail either in
  // `JSON.parse`, as the HTML page and the cut-off text do, or in the envelope test, as the array
  // `[1]` does.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('connect ECONNREFUSED')), 'network'],
    ['the time-out', () => Promise.reject(new DOMException('aborted', 'AbortError')), 'timeout'],
    [
      'a proxy error page',
      () => Promise.resolve({ status: 502, headers: {}, text: '<html>Bad Gateway</html>' }),
      'not-envelope',
    ],
    [
      'a cut-off body',
      () => Promise.resolve({ status: 200, headers: {}, text: '{"code":1,"da' }),
      'not-envelope',
    ],
    [
      'a body that is not an envelope',
      () => Promise.resolve({ status: 200, headers: {}, text: '[1]' }),
      'not-envelope',
    ],
  ])('settles with a NoReply on %s and warns once, without the form body', async (_name, reply, reason) => {
    // The spy keeps the output quiet and records the arguments for the checks below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    recordPosts(reply)
    const r = await ApiClient.post({ url: '/ltvapi/login', method: 'post', data: { password: 'secret-pw' } })
    expect(isNoReply(r)).toBe(true)
    expect(r).toMatchObject({ noReply: true, reason })
    // nothing a screen reads of a reply is there
    expect([r.code, r.msg, r.data]).toEqual([undefined, undefined, undefined])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0]![0])).toContain('/ltvapi/login')
    // Serialises every argument of every warning, so the password is caught wherever it might
    // appear.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-pw')
  })
})
