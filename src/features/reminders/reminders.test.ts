/*
 * Exercises the reminders module without any screen, against a fake clock, an in-memory device and
 * a notifications platform that records what it is asked to do. The kv object plays the device's
 * storage and is what survives a restart, while the scheduled map and the cancelled list show what
 * reached the platform. Cases set a reminder, then report a lot load, a logout, a restart or a due
 * notice, and check the list, the banners and the platform's records against each other. Setup has
 * to store the member before reminders start, because each reminder is stamped with, and filtered
 * by, the current member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStore, type MemberRecord } from '@/core/store'
import {
  clearReminders,
  dueBanners,
  lotStartAt,
  noteLotLoaded,
  openLeads,
  reminderFor,
  removeReminder,
  setReminder,
  startReminders,
  useReminders,
} from '.'
import type { KvBackend } from '@/platform/device'
import { installNotifications, realNotifications, reportDue, type Notice } from '@/platform/notifications'

const NOW = Date.UTC(2026, 5, 1, 2, 0, 0)
const HOUR = 3_600_000
const member: MemberRecord = {
  id: 7,
  apptoken: 't7',
  mobile: '13800000007',
  avatar: '',
  enteruser: 0,
  enterqiye: 0,
  jifen: 0,
  paypassword: '无',
}
/**
 * Two hours ahead, so all three leads are open unless a case moves the clock or the start.
 */
const lot = { id: 41, bd_title: '废钢一批', startAt: NOW + 2 * HOUR }

// what the platform was asked to do
const scheduled = new Map<number, Notice>()
/**
 * Reassigned by cases that want to count from a later point; the fake's cancel reads the variable
 * at each call, so it follows.
 */
let cancelled: number[] = []

let kv: Record<string, string> = {}
const device: KvBackend = {
  // Hands out a copy, so later writes to kv do not change what the store was given.
  load: async () => ({ ...kv }),
  write: async (k, v) => void (kv[k] = v),
  remove: async (k) => void delete kv[k],
}

/** A restart of the app: the store is read back from the device and the reminders start again. */
async function restart(): Promise<void> {
  // Runs pending timers out first, so a store write still waiting on one reaches kv before it is
  // read back.
  await vi.runAllTimersAsync()
  await LocalStore.hydrate(device)
  // The module is not loaded afresh here: startReminders replaces its list with what the store
  // holds.
  startReminders()
}

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW })
  kv = {}
  scheduled.clear()
  cancelled = []
  installNotifications({
    schedule: async (notices) => {
      // Keyed by lot id, so scheduling a lot again replaces its earlier notice.
      for (const n of notices) scheduled.set(n.id, n)
      return 'system'
    },
    cancel: async (ids) => {
      cancelled.push(...ids)
      ids.forEach((id) => scheduled.delete(id))
    },
  })
  // Reading the emptied kv comes before the member is stored, so nothing from the previous case is
  // carried over.
  await LocalStore.hydrate(device)
  await LocalStore.setAsync('data', member)
  startReminders()
})

afterEach(() => {
  // The module's list outlives a case, so it is emptied while the fake platform and clock are
  // still in place.
  clearReminders()
  installNotifications(realNotifications)
  vi.useRealTimers()
})

describe('start reminders', () => {
  it('a set reminder is scheduled with its text, time and link, and survives a restart', async () => {
    expect(await setReminder(lot, 15)).toBe('system')
    expect(scheduled.get(41)).toEqual({
      id: 41,
      title: '开拍提醒',
      body: '您关注的标的即将开拍：废钢一批',
      at: lot.startAt - 15 * 60_000,
      until: lot.startAt,
      link: 'lantavo://pages/details/details?list=41',
    })
    // Emptied so that the entry found after the restart can only come from startReminders.
    scheduled.clear()

    await restart()
    expect(reminderFor(41)).toMatchObject({ id: 41, lead: 15, startAt: lot.startAt, member_id: 7 })
    // page timers die with the page: a restart hands the reminder to the platform again
    expect(scheduled.get(41)?.at).toBe(lot.startAt - 15 * 60_000)
  })

  it('setting again changes the lead; removing cancels it and leaves nothing stored', async () => {
    await setReminder(lot, 30)
    await setReminder(lot, 5)
    expect(useReminders().value).toHaveLength(1)
    expect(reminderFor(41)?.lead).toBe(5)
    removeReminder(41)
    expect(reminderFor(41)).toBeUndefined()
    // A single cancel: changing the lead from 30 to 5 scheduled again under the same id without
    // cancelling.
    expect(cancelled).toEqual([41])
    await restart()
    expect(useReminders().value).toEqual([])
  })

  it('a logout drops every reminder and banner of the member and cancels its notifications', async () => {
    await setReminder(lot, 5)
    await setReminder({ ...lot, id: 42 }, 30)
    await setReminder({ ...lot, id: 43 }, 5)
    // Coming due unseen takes 43 off the list and makes it a banner, as its start is still two
    // hours away.
    reportDue(scheduled.get(43)!, false)
    expect(dueBanners.value).toHaveLength(1)
    cancelled = []
    // Removing the member record is the logout that the module listens for.
    LocalStore.remove('data')
    expect(useReminders().value).toEqual([])
    expect(dueBanners.value).toEqual([])
    // Only reminders still on the list are cancelled, and 43 had already left it.
    expect(cancelled.sort()).toEqual([41, 42])
    await vi.runAllTimersAsync()
    expect(kv.reminders).toBeUndefined()
  })

  it("another member's reminders are never shown and are dropped at the next start", async () => {
    await setReminder(lot, 5)
    // member 8 logs in on this phone without member 7 logging out first
    await LocalStore.setAsync('data', { ...member, id: 8 })
    // Member 7's reminder is still in the list in memory; reminderFor hides it by comparing member
    // ids.
    expect(reminderFor(41)).toBeUndefined()
    await restart()
    expect(useReminders().value).toEqual([])
    // The restart sorts it among the others, cancels its notice and saves a list without it.
    expect(cancelled).toContain(41)
  })
})

describe('a load of the lot', () => {
  it.each([2, 3, 4, 5, 6, 7, 8])('status %i drops the reminder', async (bd_status) => {
    await setReminder(lot, 5)
    // The 600 seconds left would pass for a waiting lot, so the status alone decides.
    noteLotLoaded({ id: 41, bd_status, sheng_time: 600 })
    expect(reminderFor(41)).toBeUndefined()
    expect(cancelled).toEqual([41])
  })

  it('a lot opened before start-up has read the reminders (a link straight to it) still drops its reminder', async () => {
    await setReminder(lot, 5)
    await vi.runAllTimersAsync()
    // a fresh start: the lot screen loads before the reminders are started
    vi.resetModules()
    // Imported after the reset, so this is the same new store that the new reminders module uses;
    // the LocalStore imported at the top belongs to the old set.
    const store = await import('@/core/store')
    await store.LocalStore.hydrate(device)
    const fresh = await import('.')
    // Nothing has called startReminders on this copy, so noteLotLoaded itself has to read the
    // stored list first.
    fresh.noteLotLoaded({ id: 41, bd_status: 5, sheng_time: 0 })
    expect(fresh.reminderFor(41)).toBeUndefined()
    expect(store.LocalStore.get('reminders')).toBe('')
  })

  it('a lot still waiting keeps its reminder; a start moved by hours moves it', async () => {
    await setReminder(lot, 5)
    scheduled.clear()
    // Twenty seconds off is within the 60-second tolerance, so nothing is saved or scheduled
    // again.
    noteLotLoaded({ id: 41, bd_title: '废钢一批', bd_status: 1, sheng_time: 2 * 3600 - 20 })
    expect(scheduled.size).toBe(0)
    noteLotLoaded({ id: 41, bd_title: '废钢一批', bd_status: 1, sheng_time: 5 * 3600 })
    expect(reminderFor(41)?.startAt).toBe(NOW + 5 * HOUR)
    expect(scheduled.get(41)?.at).toBe(NOW + 5 * HOUR - 5 * 60_000)
  })

  it('a start moved so close that the chosen lead has passed drops the reminder', async () => {
    await setReminder(lot, 30)
    // Ten minutes ahead with a 30-minute lead puts the notice 20 minutes in the past, so the moved
    // reminder is removed instead of scheduled.
    noteLotLoaded({ id: 41, bd_title: '废钢一批', bd_status: 1, sheng_time: 10 * 60 })
    expect(reminderFor(41)).toBeUndefined()
  })

  it('takes the start from the seconds the server counts down, else the published start, else the channel', () => {
    // the channel's countdown is server time against server time: this device's clock is far off here
    const channel = { target: 5_000_600, serverNow: 5_000_000 }
    // All three sources are given, and the 90 seconds win.
    expect(lotStartAt({ bd_status: 1, sheng_time: 90, start_time: 1 }, NOW, channel)).toBe(NOW + 90_000)
    expect(lotStartAt({ bd_status: '1', start_time: NOW / 1000 + 600 }, NOW)).toBe(NOW + 600_000)
    expect(lotStartAt({ bd_status: 1 }, NOW, channel)).toBe(NOW + 600_000)
    expect(lotStartAt({ bd_status: 1 }, NOW)).toBeNull()
    // A countdown that has reached zero tells no start, since the remainder must be above zero.
    expect(lotStartAt({ bd_status: 1 }, NOW, { target: 5_000_000, serverNow: 5_000_000 })).toBeNull()
    expect(lotStartAt({ bd_status: 1, sheng_time: 0, start_time: NOW / 1000 - 5 }, NOW)).toBeNull()
    expect(lotStartAt({ bd_status: 2, sheng_time: 900 }, NOW, channel)).toBeNull()
  })

  it('a record that tells no start keeps the reminder; the channel moving the start moves it', async () => {
    await setReminder(lot, 5)
    noteLotLoaded({ id: 41, bd_title: '废钢一批', bd_status: 1 })
    expect(reminderFor(41)?.startAt).toBe(lot.startAt)
    // 9000 seconds is two and a half hours, half an hour later than the stored start and well past
    // the tolerance.
    noteLotLoaded({ id: 41, bd_title: '废钢一批', bd_status: 1 }, NOW, { target: 9000, serverNow: 0 })
    expect(reminderFor(41)?.startAt).toBe(NOW + 9_000_000)
  })

  // The comparison is strict: at exactly 15 minutes the 15-minute lead's moment is now, so only 5
  // is left, and at 5 none is.
  it.each([
    [40, [5, 15, 30]],
    [20, [5, 15]],
    [15, [5]],
    [5, []],
  ])('%i minutes before the start offers the leads %j', (minutes, leads) => {
    expect(openLeads(NOW + minutes * 60_000, NOW)).toEqual(leads)
  })
})

describe('when a reminder comes due', () => {
  it('one the system showed needs no banner; one it could not show becomes a banner; both are done', async () => {
    await setReminder(lot, 5)
    await setReminder({ ...lot, id: 42, bd_title: '旧机床' }, 5)
    reportDue(scheduled.get(41)!, true)
    reportDue(scheduled.get(42)!, false)
    expect(dueBanners.value.map((n) => n.body)).toEqual(['您关注的标的即将开拍：旧机床'])
    // Both leave the list whether or not the system showed them; only the unseen one becomes a
    // banner.
    expect(useReminders().value).toEqual([])
  })

  it('one that went unseen past the start is dropped without a banner', async () => {
    await setReminder(lot, 5)
    // One second past the start, which is the notice's until, so a banner saying the lot is about
    // to start would come too late.
    vi.setSystemTime(lot.startAt + 1000)
    reportDue(scheduled.get(41)!, false)
    expect(dueBanners.value).toEqual([])
    expect(useReminders().value).toEqual([])
  })
})
