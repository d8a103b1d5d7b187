/*
 * Checks which fetch each kind of request goes through, and that the time-out settles a call
 * without help from the transport. The global fetch plays the one native HTTP has replaced, and
 * CapacitorWebFetch the web view's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchHttp } from './http'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * A Response body can be read only once, so each call gets a new one.
 */
const answer = () => vi.fn(async () => new Response('{"code":1}', { status: 200 }))

describe('http in the shells', () => {
  it('sends the form posts, reads and recognition through fetch, the upload through the web view’s own fetch', async () => {
    for (const shell of [true, false]) {
      const patched = answer()
      const webView = answer()
      vi.stubGlobal('fetch', patched)
      // Left undefined, as in a browser, it makes the upload fall back to the global fetch, which
      // then receives all four requests.
      vi.stubGlobal('CapacitorWebFetch', shell ? webView : undefined)
      await fetchHttp.formPost('https://api.example/ltvapi/login', 'mobile=1')
      await fetchHttp.get('https://site.example/z_api.php')
      await fetchHttp.jsonPost('https://ocr.example/rest', { image: 'x' }, { Authorization: 'APPCODE c' })
      await fetchHttp.upload('https://oss.example/', { Key: 'k' }, new Blob(['png']), 'a.png')
      const sent = (f: ReturnType<typeof answer>) => f.mock.calls.map((c) => String((c as unknown[])[0]))
      if (shell) {
        expect(sent(patched)).toEqual([
          'https://api.example/ltvapi/login',
          'https://site.example/z_api.php',
          'https://ocr.example/rest',
        ])
        expect(sent(webView)).toEqual(['https://oss.example/'])
        const body = (webView.mock.calls[0] as unknown[])[1] as RequestInit
        expect([...(body.body as FormData).keys()]).toEqual(['Key', 'file'])
      } else {
        expect(sent(patched)).toHaveLength(4)
      }
    }
  })

  it('gives up after 60 s on a transport that does not hear the abort, as native HTTP does not', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    )
    // Both handlers are attached before the clock moves, so the rejection raised while the timers
    // advance is already handled.
    const outcome = fetchHttp.formPost('https://api.example/ltvapi/x', '').then(
      () => 'answered',
      (e: Error) => e.name,
    )
    await vi.advanceTimersByTimeAsync(59_999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('AbortError')
  })
})
