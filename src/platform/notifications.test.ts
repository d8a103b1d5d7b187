/*
 * Runs the notice scheduler's browser side on a fake clock, from scheduling to the report the app
 * receives. The handlers set in beforeEach write into the shared arrays `due` and `tapped`, so a
 * test schedules, moves the clock and reads them. Without a granted Notification the reports carry
 * `false`; the last test stubs one in and expects `true`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelNotices, onNotices, scheduleNotices, type Notice } from './notifications'

const NOW = Date.UTC(2026, 5, 1, 2, 0, 0)
const DAY = 86_400_000
const due: [number, boolean][] = []
const tapped: string[] = []

/**
 * `until` defaults to five minutes past `at`, so a notice one minute late is still inside its
 * window.
 */
const notice = (id: number, at: number, until = at + 5 * 60_000): Notice => ({
  id,
  title: '开拍提醒',
  body: `您关注的标的即将开拍：${id}`,
  at,
  until,
  link: `lantavo://pages/details/details?list=${id}`,
})

beforeEach(() => {
  // The scheduler works out its waits from Date.now(), so the clock and the timers have to be
  // faked together.
  vi.useFakeTimers({ now: NOW })
  due.length = 0
  tapped.length = 0
  onNotices({ due: (n, shown) => void due.push([n.id, shown]), tapped: (link) => void tapped.push(link) })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('notices in the browser', () => {
  it('without notification permission they come due in the app, on time even weeks ahead', async () => {
    expect(await scheduleNotices([notice(1, NOW + 60_000), notice(2, NOW + 30 * DAY)], { ask: true })).toBe(
      'in-app',
    )
    await vi.advanceTimersByTimeAsync(59_999)
    expect(due).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(due).toEqual([[1, false]])
    // longer than one timer can wait (2^31 ms, about 24.8 days)
    await vi.advanceTimersByTimeAsync(30 * DAY - 60_000 - 1)
    // 30 days are 2,592,000,000 ms: the first timer runs 2,147,483,647 ms, then a second is set
    // for the remaining 444,516,353, and nothing may be reported at the join.
    expect(due).toEqual([[1, false]])
    await vi.advanceTimersByTimeAsync(1)
    expect(due).toEqual([
      [1, false],
      [2, false],
    ])
  })

  it('one missed while the page was closed comes due at once; cancelled ones never do', async () => {
    await scheduleNotices([notice(3, NOW - 60_000), notice(4, NOW + 60_000)])
    expect(due).toEqual([[3, false]])
    await cancelNotices([4])
    await vi.advanceTimersByTimeAsync(120_000)
    expect(due).toEqual([[3, false]])
  })

  it('re-scheduling a notice replaces its earlier time', async () => {
    await scheduleNotices([notice(5, NOW + 60_000)])
    // Timers are kept by id, so this call clears the one set for 60 s.
    await scheduleNotices([notice(5, NOW + 120_000)])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(due).toEqual([])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(due).toEqual([[5, false]])
  })

  it('with permission the browser shows it, and a click opens its link', async () => {
    const shown: { title: string; body?: string; onclick?: () => void }[] = []
    class FakeNotification {
      static permission = 'granted'
      static requestPermission = vi.fn()
      onclick?: () => void
      constructor(
        readonly title: string,
        readonly options: { body?: string },
      ) {
        shown.push(this as unknown as (typeof shown)[number])
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification)
    expect(await scheduleNotices([notice(6, NOW + 1000)], { ask: true })).toBe('system')
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled()
    // The async advance also lets promises settle: the service worker lookup is awaited before the
    // Notification is built, and the report follows that.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown.map((n) => [n.title, (n as unknown as FakeNotification).options.body])).toEqual([
      ['开拍提醒', '您关注的标的即将开拍：6'],
    ])
    expect(due).toEqual([[6, true]])
    shown[0].onclick?.()
    expect(tapped).toEqual(['lantavo://pages/details/details?list=6'])
  })
})
