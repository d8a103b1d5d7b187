/*
 * Checks when the banner list is requested and which request a home show consumes. The API call is
 * replaced by a spy, and each test sets the location hash before loading a fresh copy of the
 * module, since the start route decides whether anything is sent. Counting the spy's calls then
 * tells a reused reply from a new request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const bannerAPI = vi.fn()
// The wrapper looks the spy up at call time, so each reloaded module copy reports to the same one.
vi.mock('@/core/api/auction', () => ({ bannerAPI: (f: unknown) => bannerAPI(f) }))

const reply = { code: 1, msg: 'ok', data: { data: [{ id: 1, image: 'seed/banner-1.png', type: 7, url: '' }] } }

/**
 * The pending reply and the set of preloaded pictures live in module variables; without the reset
 * they would leak into the next test.
 */
async function fresh() {
  vi.resetModules()
  return import('@/core/banner-preload')
}

describe('banner list asked for at start', () => {
  // The document outlives a module reset, so preload links from an earlier test are removed by
  // hand.
  beforeEach(() => {
    bannerAPI.mockReset().mockResolvedValue(reply)
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
  })
  afterEach(() => {
    vi.useRealTimers()
    history.replaceState(null, '', '#/')
  })

  it('is asked once, taken by the first show only, and its first picture preloaded at high priority', async () => {
    history.replaceState(null, '', '#/pages/index/index')
    const p = await fresh()
    p.startBannerPreload()
    p.startBannerPreload()
    expect(bannerAPI).toHaveBeenCalledTimes(1)
    expect(bannerAPI).toHaveBeenCalledWith({ type: 2 })
    expect(await p.fetchBanners()).toBe(reply)
    expect(bannerAPI).toHaveBeenCalledTimes(1)
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
    expect(link?.href).toMatch(/seed\/banner-1\.png/)
    expect(link?.getAttribute('fetchpriority')).toBe('high')
    await p.fetchBanners()
    expect(bannerAPI).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a deep link', '#/pages/details/details?id=3', 0],
    ['the home', '', 1],
  ])('on a start at %s it is asked %i times', async (_, hash, calls) => {
    history.replaceState(null, '', hash || location.pathname)
    const p = await fresh()
    p.startBannerPreload()
    expect(bannerAPI).toHaveBeenCalledTimes(calls)
  })

  // 31 seconds exceed the 30 000 ms limit, so the second call is the show's own.
  it('an early reply gone stale is not taken: the show asks again', async () => {
    vi.useFakeTimers()
    history.replaceState(null, '', '#/pages/index/index')
    const p = await fresh()
    p.startBannerPreload()
    vi.setSystemTime(Date.now() + 31_000)
    await p.fetchBanners()
    expect(bannerAPI).toHaveBeenCalledTimes(2)
  })
})
