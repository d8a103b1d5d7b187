/*
 * Checks how a notice reaches the member: through page timers and browser notifications first,
 * then through a fake phone plugin with its exact-alarm question. A fixed fake clock drives the
 * browser cases, and the handlers set before each case write what came due or was tapped into
 * shared arrays that the assertions read. The Android cases instead read the fake plugin's own
 * record, on freshly loaded modules, because the once-per-run question is remembered in module
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelNotices, onNotices, scheduleNotices, type Notice } from './notifications'

type Exact = 'granted' | 'denied'
// the Local Notifications plugin of the phones, as far as reminders use it
const plugin = vi.hoisted(() => ({
  exact: 'denied' as Exact,
  /** what the member does on the system's "闹钟和提醒" page */
  onSettingsPage: 'denied' as Exact,
  scheduled: [] as { id: number }[],
  settingsOpened: 0,
}))
// Vitest lifts this call above the imports, so the factory can use `plugin` only because
// `vi.hoisted` creates it earlier still.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async () => ({ remove: async () => undefined }),
    checkPermissions: async () => ({ display: 'granted' }),
    requestPermissions: async () => ({ display: 'granted' }),
    checkExactNotificationSetting: async () => ({ exact_alarm: plugin.exact }),
    // Opening the page applies the member's choice to `exact`, so a later check sees it too.
    changeExactNotificationSetting: async () => {
      plugin.settingsOpened++
      plugin.exact = plugin.onSettingsPage
      return { exact_alarm: plugin.exact }
    },
    schedule: async ({ notifications }: { notifications: { id: number }[] }) =>
      void plugin.scheduled.push(...notifications),
    cancel: async () => undefined,
  },
}))

const NOW = Date.UTC(2026, 5, 1, 2, 0, 0)
const DAY = 86_400_000
const due: [number, boolean][] = []
const tapped: string[] = []

/**
 * `until` defaults to five minutes after `at`: a notice set for one minute ago still has four
 * minutes left and counts as worth showing.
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
  // Faking the clock moves `Date.now()` together with the timers; the code computes each wait from
  // it.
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
    // 30 days is 2,592,000,000 ms: the first timer runs 2,147,483,647 ms, then a second is armed
    // for the remaining 444,516,353. One oversized timeout would have fired far too early.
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
    // Scheduling clears the timer held under the same id first; otherwise notice 5 would already
    // come due at 60 seconds.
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
        // Keeps the instance itself, since `onclick` is assigned after construction and the test
        // calls it later.
        shown.push(this as unknown as (typeof shown)[number])
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification)
    expect(await scheduleNotices([notice(6, NOW + 1000)], { ask: true })).toBe('system')
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled()
    // The async variant also lets promises settle, which matters because `due` is reported only
    // after the showing promise resolves.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown.map((n) => [n.title, (n as unknown as FakeNotification).options.body])).toEqual([
      ['开拍提醒', '您关注的标的即将开拍：6'],
    ])
    expect(due).toEqual([[6, true]])
    shown[0]!.onclick?.()
    expect(tapped).toEqual(['lantavo://pages/details/details?list=6'])
  })
})

describe('reminders on Android 12 and later', () => {
  it.each([
    // exact alarms before, the member's answer to the explanation, on the settings page → delivery, settings opened
    ['granted', null, null, 'system', 0],
    ['denied', true, 'granted', 'system', 1],
    ['denied', true, 'denied', 'inexact', 1],
    ['denied', false, null, 'inexact', 0],
  ] as const)(
    'exact alarms %s, explanation answered %s, settings %s: %s',
    async (before, answer, onPage, delivery, opened) => {
      // Gives each row a fresh asked-once flag and plugin promise. `./ui` must be loaded again
      // after it too, so that `installUi` changes the instance the new notifications module uses.
      vi.resetModules()
      const ui = await import('./ui')
      const { scheduleNotices: schedule, EXACT_ALARM_REASON } = await import('./notifications')
      // The hoisted object outlives the module reset, so each row has to set its state again.
      Object.assign(plugin, {
        exact: before,
        onSettingsPage: onPage ?? 'denied',
        scheduled: [],
        settingsOpened: 0,
      })
      vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
      const asked: string[] = []
      ui.installUi({
        ...ui.vantUi,
        showModal: async (o) => (asked.push(o.content ?? ''), answer === true),
      })

      expect(await schedule([notice(7, NOW + 60 * 60_000)], { ask: true })).toBe(delivery)
      expect(asked).toEqual(answer === null ? [] : [EXACT_ALARM_REASON])
      expect(plugin.settingsOpened).toBe(opened)
      // it is scheduled either way: exact or not is the system's part
      expect(plugin.scheduled.map((n) => n.id)).toEqual([7])

      // asked once a run: the next reminder, and the re-scheduling at start-up, ask nothing
      await schedule([notice(8, NOW + 60 * 60_000)], { ask: true })
      await schedule([notice(9, NOW + 60 * 60_000)])
      // Row two stays quiet because the alarm is now granted, rows three and four because the flag
      // is set.
      expect(asked).toHaveLength(answer === null ? 0 : 1)
    },
  )
})
