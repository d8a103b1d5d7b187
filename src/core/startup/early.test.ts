/*
 * Runs the early module at a given address and checks which calls leave, in what order, and how
 * long the mount may be kept waiting. The module begins its work on being imported, so the
 * registry is reset and the address and stubs are put in place before each import. Sent paths and
 * the page's request for chunks land in one array, so a plain equality check proves their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_PRELOAD_HOOK } from './page'

/** Answers every call of a fresh set of modules with an empty reply; returns what was asked, in order. */
async function recordCalls(): Promise<string[]> {
  const asked: string[] = []
  // Imported after the registry reset, so the stub lands in the instance the early module will
  // send through.
  const http = await import('@/platform/http')
  // Code 0 carries no record, so no call that depends on the lot's answer follows in these tests.
  const reply = { status: 200, headers: {}, text: JSON.stringify({ code: 0, msg: '', data: null }) }
  http.installHttp({
    formPost: async (url) => (asked.push(new URL(url, location.href).pathname), reply),
    get: async () => reply,
    jsonPost: async () => reply,
    upload: async () => reply,
  })
  vi.stubGlobal(
    'WebSocket',
    class {
      close() {}
    },
  )
  return asked
}

/** Starts the early module on a fresh set of modules at `hash`; returns what was asked, in order. */
async function startAt(hash: string): Promise<string[]> {
  vi.resetModules()
  history.replaceState(null, '', hash || location.pathname)
  localStorage.setItem('ltv:data', JSON.stringify({ id: 3, apptoken: 't3' }))
  const asked = await recordCalls()
  ;(globalThis as Record<string, unknown>)[PAGE_PRELOAD_HOOK] = () => asked.push('chunks')
  // The import already starts the run, and both calls below join it through `started`; a second
  // run would show as repeated paths.
  const early = await import('./early')
  await early.startEarly()
  await early.startEarly()
  // `startEarly` resolves once the store is read, while the hook runs only after the first calls
  // are out, hence the wait.
  await vi.waitFor(() => expect(asked).toContain('chunks'))
  return asked
}

afterEach(() => {
  // A `doMock` registration outlives `resetModules`, so it has to be taken back by name.
  vi.doUnmock('./lot-first')
  delete (globalThis as Record<string, unknown>)[PAGE_PRELOAD_HOOK]
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the start, before the entry has arrived', () => {
  it.each([
    ['#/pages/details/details?list=57', ['/ltvapi/biaodi/biaodiinfo', '/ltvapi/biaodi/zybdsc']],
    [
      '#/pages/integral/index',
      [
        '/ltvapi/Mallgoods/goodslist',
        '/ltvapi/mallbanner/bannerlist',
        '/ltvapi/cate/catelist',
        '/ltvapi/Mallgoods/goodslist',
        '/ltvapi/Mallgoods/goodslist',
      ],
    ],
    ['', ['/ltvapi/ptindex/bannerlist']],
    ['#/pages/person/person', []],
  ])('%s: the first calls go out, once, before the page asks for the chunks', async (hash, calls) => {
    expect(await startAt(hash)).toEqual([...calls, 'chunks'])
  })

  it("lets the app start while the code of the lot's calls has not come", async () => {
    vi.resetModules()
    // This import never settles, which keeps `callsOut` pending: only the cap can end the wait
    // below.
    vi.doMock('./lot-first', () => new Promise(() => {}))
    history.replaceState(null, '', '#/pages/details/details?list=57')
    const early = await import('./early')
    await expect(early.startEarly()).resolves.toBeUndefined()
    // the mount waits for the calls no longer than it is told
    vi.useFakeTimers()
    let out = false
    void early.firstCallsOut(100).then(() => (out = true))
    await vi.advanceTimersByTimeAsync(99)
    expect(out).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(out).toBe(true)
    vi.useRealTimers()
  })

  it('tells the mount once the calls are out, before the cap', async () => {
    vi.resetModules()
    history.replaceState(null, '', '#/pages/details/details?list=57')
    const asked = await recordCalls()
    const early = await import('./early')
    await early.startEarly()
    await early.firstCallsOut(60_000)
    expect(asked).toContain('/ltvapi/biaodi/biaodiinfo')
  })

  it('goes on without the saved state when the store cannot be read, and still asks for the chunks', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await startAt('#/pages/index/index')).toEqual(['/ltvapi/ptindex/bannerlist', 'chunks'])
    vi.restoreAllMocks()
  })
})
