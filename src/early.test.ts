/*
 * Checks that an opened screen's first calls leave before its chunks are asked for, and that a
 * start runs once without waiting on the preload code. Form posts and the chunk hook write into
 * one array, so order is a matter of comparing positions. The hash, store, fake http and hook must
 * be in place before the early module is imported, because the import itself begins the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** Starts the app's early module on a fresh set of modules at `hash`; returns what was asked, in order. */
async function startAt(hash: string): Promise<string[]> {
  // The early module keeps its start promise at module level, so without a fresh registry a second
  // case would get the first one's finished start.
  vi.resetModules()
  history.replaceState(null, '', hash)
  localStorage.setItem('ltv:data', JSON.stringify({ id: 3, apptoken: 't3' }))
  const asked: string[] = []
  const http = await import('@/platform/http')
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
  ;(globalThis as { ltvPreloadScreen?: () => void }).ltvPreloadScreen = () => asked.push('chunks')
  const early = await import('./early')
  await early.startEarlyCalls()
  // what starts a screen's calls comes as a chunk of its own
  await vi.dynamicImportSettled()
  // One more timer turn lets the promise callbacks that ask for the chunks run before the list is
  // read.
  await new Promise((resolve) => setTimeout(resolve))
  return asked
}

afterEach(() => {
  vi.doUnmock('@/core/lot-preload')
  delete (globalThis as { ltvPreloadScreen?: () => void }).ltvPreloadScreen
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the start, before the entry has arrived', () => {
  it.each([
    ['#/pages/details/details?list=57', ['/ltvapi/biaodi/zybdsc', '/ltvapi/biaodi/biaodiinfo']],
    [
      '#/pages/integral/index',
      ['/ltvapi/Mallgoods/goodslist', '/ltvapi/mallbanner/bannerlist', '/ltvapi/cate/catelist'],
    ],
    ['#/pages/index/index', ['/ltvapi/ptindex/bannerlist']],
    ['#/pages/person/person', []],
  ])('%s: the first calls go out before the page asks for the chunks', async (hash, calls) => {
    const asked = await startAt(hash)
    const chunks = asked.indexOf('chunks')
    expect(chunks).toBeGreaterThanOrEqual(0)
    for (const path of calls) expect(asked.slice(0, chunks)).toContain(path)
  })

  it("lets the app start while the code that starts the lot's calls has not come", async () => {
    vi.resetModules()
    // This import never settles, so awaiting it would hang the test. Resetting modules does not
    // remove such a mock; the cleanup after each test does.
    vi.doMock('@/core/lot-preload', () => new Promise(() => {}))
    history.replaceState(null, '', '#/pages/details/details?list=57')
    const early = await import('./early')
    await expect(early.startEarlyCalls()).resolves.toBeUndefined()
  })

  it('runs once: the entry starting it again asks for nothing more', async () => {
    const asked = await startAt('#/pages/details/details?list=57')
    const before = asked.length
    // No module reset in between: this is the same instance, already holding its promise.
    const early = await import('./early')
    await early.startEarlyCalls()
    expect(asked).toHaveLength(before)
  })
})
