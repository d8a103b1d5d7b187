/*
 * Runs whenIdle on a fake clock, with the page's resource timings replaced by a single entry whose
 * end time the case controls. One case moves that end forward and then lets it rest; the other
 * holds it at the present moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './sw-update'

/** A page whose last fetch ended at `ends()` (ms on the page's clock). */
function fetchesEndingAt(ends: () => number) {
  vi.spyOn(performance, 'getEntriesByType').mockImplementation(
    () => [{ responseEnd: ends() }] as unknown as PerformanceEntryList,
  )
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'performance', 'requestIdleCallback'] })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the service worker waits for the first screen to be idle', () => {
  it('not while the page keeps fetching, then once nothing has come for a second', async () => {
    let last = 0
    fetchesEndingAt(() => last)
    let done = false
    void whenIdle().then(() => (done = true))
    // Five rounds of 600 ms take 3000 ms, yet the last fetch is never more than 600 ms old, short
    // of the second of quiet.
    for (let t = 0; t < 5; t++) {
      await vi.advanceTimersByTimeAsync(600)
      last = performance.now()
    }
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1000 + 2000)
    expect(done).toBe(true)
  })

  it('and no longer than its limit on a page that never stops', async () => {
    fetchesEndingAt(() => performance.now())
    let done = false
    // The gap since the last fetch stays at 0, so only the 15 s limit can end this wait: pending
    // at 14 s, done by 17 s.
    void whenIdle(1000, 15_000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(14_000)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1000 + 2000)
    expect(done).toBe(true)
  })
})
