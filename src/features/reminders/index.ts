// Start reminders: a member who follows a lot that has not started asks to be told 5, 15 or 30 minutes
// before it starts. Reminders live on the device (LocalStore "reminders"), survive restarts, belong to the
// member who set them (a logout drops them) and are dropped as soon as a load of the lot shows it has
// started, ended or been withdrawn. Delivery is the platform's: a system notification where allowed,
// otherwise the app's own banner while it is open.
import { createApp, shallowRef, watch, type ShallowRef } from 'vue'
import { getMember, LocalStore, onMemberRemoved, STORE_KEYS } from '@/core/store'
import { APP_SCHEME, openLink } from '@/platform/deep-links'
import {
  cancelNotices,
  onNotices,
  scheduleNotices,
  type Delivery,
  type Notice,
} from '@/platform/notifications'

// a tap on a browser notification that the service worker passes on reaches the reminders through here
export { reportTapped } from '@/platform/notifications'

export const REMINDER_LEADS = [5, 15, 30] as const
export type ReminderLead = (typeof REMINDER_LEADS)[number]

export interface Reminder {
  /** the lot id */
  id: number
  bd_title: string
  /** when the lot starts, in this device's clock (ms since the epoch) */
  startAt: number
  /** minutes before the start */
  lead: ReminderLead
  /** the member who set it */
  member_id: number
}

/** What a load of the lot tells the reminders. */
export interface LotForReminder {
  id?: number | string
  bd_title?: string
  bd_status?: number | string
  /** seconds until the start, as the server counts them (status 1) */
  sheng_time?: number | string
  /** the published start, seconds since the epoch */
  start_time?: number | string
}

/**
 * The live channel's countdown of a lot that has not started: the phase end it pushes and the server's
 * own time in the same message, both seconds since the epoch. Their difference is what remains, whatever
 * this device's clock says.
 */
export interface StartCountdown {
  target: number
  serverNow: number
}

/** Status 1: the only one a reminder makes sense for. */
const NOT_STARTED = 1
/** A start that moved by more than this (a rescheduled lot, not clock jitter) moves the reminder. */
const START_MOVED_MS = 60_000

const all: ShallowRef<Reminder[]> = shallowRef([])
/** whether `all` holds the store's reminders yet (start-up's own reading may come after a screen's) */
let read = false

/** The current member's reminders: read from the device's store the first time anything asks. */
function reminders(): Reminder[] {
  if (!read) {
    read = true
    all.value = sorted(storedReminders().mine)
  }
  wire()
  return all.value
}

const sorted = (list: Reminder[]) => [...list].sort((a, b) => fireTime(a) - fireTime(b))

/** The stored reminders: the current member's, and those of anyone else. */
function storedReminders(): { mine: Reminder[]; others: unknown[] } {
  const stored: unknown = LocalStore.get(STORE_KEYS.reminders)
  const me = currentMemberId()
  const list = Array.isArray(stored) ? stored : []
  const mine = list.filter(isReminder).filter((r) => me > 0 && r.member_id === me)
  return { mine, others: list.filter((r) => !isReminder(r) || !mine.includes(r)) }
}
/** Reminders that came due while the system could not show them: the app shows them as banners. */
export const dueBanners: ShallowRef<Notice[]> = shallowRef([])

export const fireTime = (r: Reminder): number => r.startAt - r.lead * 60_000

export const lotLink = (id: number): string => `${APP_SCHEME}://pages/details/details?list=${id}`

export function reminderText(title: string): string {
  return `您关注的标的即将开拍：${title}`
}

function notice(r: Reminder): Notice {
  return {
    id: r.id,
    title: '开拍提醒',
    body: reminderText(r.bd_title),
    at: fireTime(r),
    until: r.startAt,
    link: lotLink(r.id),
  }
}

function isReminder(v: unknown): v is Reminder {
  const r = v as Partial<Reminder> | null
  return (
    !!r &&
    typeof r.id === 'number' &&
    typeof r.startAt === 'number' &&
    REMINDER_LEADS.some((lead) => lead === Number(r.lead)) &&
    typeof r.member_id === 'number'
  )
}

function save(next: Reminder[]): void {
  read = true
  wire()
  all.value = sorted(next)
  if (next.length) LocalStore.set(STORE_KEYS.reminders, all.value)
  else LocalStore.remove(STORE_KEYS.reminders)
}

function currentMemberId(): number {
  return Number(getMember()?.id) || 0
}

/** The current member's reminders, soonest first (reactive). */
export function useReminders(): ShallowRef<Reminder[]> {
  reminders()
  return all
}

export function reminderFor(lotId: number): Reminder | undefined {
  const me = currentMemberId()
  return reminders().find((r) => r.id === lotId && r.member_id === me)
}

/**
 * When a not-started lot starts, in this device's clock: from what the record carries (the server's
 * remaining seconds, else its start), else from the live channel's countdown; null when neither tells.
 */
export function lotStartAt(
  lot: LotForReminder,
  now = Date.now(),
  countdown: StartCountdown | null = null,
): number | null {
  if (Number(lot.bd_status) !== NOT_STARTED) return null
  const left = Number(lot.sheng_time)
  if (Number.isFinite(left) && left > 0) return now + left * 1000
  const start = Number(lot.start_time)
  if (Number.isFinite(start) && start * 1000 > now) return start * 1000
  const remaining = countdown ? countdown.target - countdown.serverNow : NaN
  return Number.isFinite(remaining) && remaining > 0 ? now + remaining * 1000 : null
}

/** The leads whose moment is still ahead. */
export function openLeads(startAt: number, now = Date.now()): ReminderLead[] {
  return REMINDER_LEADS.filter((lead) => startAt - lead * 60_000 > now)
}

/** Sets (or changes) the reminder for a lot; resolves with how it will reach the member. */
export async function setReminder(
  lot: { id: number; bd_title: string; startAt: number },
  lead: ReminderLead,
): Promise<Delivery> {
  const member_id = currentMemberId()
  const r: Reminder = { id: lot.id, bd_title: lot.bd_title, startAt: lot.startAt, lead, member_id }
  save([...reminders().filter((x) => x.id !== lot.id), r])
  return scheduleNotices([notice(r)], { ask: true })
}

export function removeReminder(lotId: number): void {
  if (!reminders().some((r) => r.id === lotId)) return
  save(reminders().filter((r) => r.id !== lotId))
  void cancelNotices([lotId])
}

/**
 * A fresh load of a lot (or a new countdown of its channel): a lot that is no longer waiting to start
 * takes its reminder with it, and a start that moved moves the reminder.
 */
export function noteLotLoaded(
  lot: LotForReminder,
  now = Date.now(),
  countdown: StartCountdown | null = null,
): void {
  const id = Number(lot.id)
  const r = reminders().find((x) => x.id === id)
  if (!r) return
  if (lot.bd_status !== undefined && Number(lot.bd_status) !== NOT_STARTED) {
    removeReminder(id)
    return
  }
  const startAt = lotStartAt(lot, now, countdown)
  // a record that tells no start says nothing against the reminder: the channel's countdown may
  if (startAt === null) return
  const title = lot.bd_title ?? r.bd_title
  if (Math.abs(startAt - r.startAt) <= START_MOVED_MS && title === r.bd_title) return
  const moved = { ...r, startAt, bd_title: title }
  save(all.value.map((x) => (x.id === id ? moved : x)))
  if (fireTime(moved) > now) void scheduleNotices([notice(moved)])
  else removeReminder(id)
}

export function clearReminders(): void {
  if (dueBanners.value.length) dueBanners.value = []
  const ids = reminders().map((r) => r.id)
  if (!ids.length) return
  save([])
  void cancelNotices(ids)
}

export function dismissBanner(id: number): void {
  dueBanners.value = dueBanners.value.filter((n) => n.id !== id)
}

let wired = false

/**
 * Logout, the platform's notices and the in-app banner, wired the first time anything touches reminders:
 * at start-up when some are stored, else when the first one is set (the web build loads this module only
 * then).
 */
function wire(): void {
  if (wired) return
  wired = true
  onMemberRemoved(clearReminders)
  onNotices({
    due(n, shown) {
      if (!reminders().some((r) => r.id === n.id)) return
      save(reminders().filter((r) => r.id !== n.id))
      if (!shown && n.until > Date.now())
        dueBanners.value = [...dueBanners.value.filter((b) => b.id !== n.id), n]
    },
    tapped: (link) => void openLink(link),
  })
  mountBannerWhenDue()
}

// the banner is rarely needed: its component loads the first time a reminder comes due in the app
function mountBannerWhenDue(): void {
  if (typeof document === 'undefined') return
  const stop = watch(dueBanners, async (due) => {
    if (!due.length) return
    stop()
    const { default: ReminderBanner } = await import('./ReminderBanner.vue')
    createApp(ReminderBanner).mount(document.body.appendChild(document.createElement('div')))
  })
}

/**
 * Start-up: reads the stored reminders (another member's go), hands them to the platform again (page timers
 * do not outlive the page; the system's notifications are replaced by id) and wires taps and logout.
 */
export function startReminders(): void {
  wire()
  const { mine, others } = storedReminders()
  save(mine)
  if (others.length) void cancelNotices(others.filter(isReminder).map((r) => r.id))
  if (mine.length) void scheduleNotices(mine.map(notice))
}
