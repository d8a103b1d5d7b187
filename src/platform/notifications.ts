// Notices at a set time (start reminders). On the phones they are local notifications the system shows
// even when the app is closed; in the browser they are the Notification API where the member allowed it;
// without permission they come due inside the app while it is open, and the app shows its own banner.
import { isNative, nativePlatform } from './native'
import { showModal } from './ui'

export interface Notice {
  id: number
  title: string
  body: string
  /** when to show it (ms since the epoch) */
  at: number
  /** after this it is pointless (the lot has started): a notice missed while the app was closed is dropped */
  until: number
  /** the app link a tap opens */
  link: string
}

/**
 * 'system': the phone or browser shows it on time; 'inexact': the phone shows it, but may show it some minutes
 * late (Android without leave for exact alarms); 'in-app': only the app's own banner, while the app is open.
 */
export type Delivery = 'system' | 'inexact' | 'in-app'

export interface NotificationFacility {
  /** Schedules (or re-schedules, by id) the notices; `ask` lets it request permission first. */
  schedule(notices: Notice[], options?: { ask?: boolean }): Promise<Delivery>
  cancel(ids: number[]): Promise<void>
}

export interface NoticeHandlers {
  /** its time came (or passed unseen); `shown` tells whether the system showed it, else the app may */
  due(notice: Notice, shown: boolean): void
  /** the member tapped a system notification */
  tapped(link: string): void
}

let handlers: NoticeHandlers = { due: () => undefined, tapped: () => undefined }

export function onNotices(next: NoticeHandlers): void {
  handlers = next
}

/** The platform's side: a notice came due (or passed unseen). */
export const reportDue = (notice: Notice, shown: boolean): void => handlers.due(notice, shown)
/** The platform's side: the member tapped a notification. */
export const reportTapped = (link: string): void => handlers.tapped(link)

// ---- timers inside the page ------------------------------------------------------------------------

// setTimeout holds at most 2^31-1 ms (about 24 days); a later notice waits in steps
const MAX_DELAY = 2 ** 31 - 1
const timers = new Map<number, ReturnType<typeof setTimeout>>()

function clearTimer(id: number): void {
  const t = timers.get(id)
  if (t !== undefined) clearTimeout(t)
  timers.delete(id)
}

function atTime(notice: Notice, fire: (n: Notice) => void): void {
  clearTimer(notice.id)
  const wait = notice.at - Date.now()
  if (wait <= 0) {
    // missed while the page was closed: still worth showing until the moment it announces
    if (Date.now() < notice.until) fire(notice)
    else reportDue(notice, false)
    return
  }
  timers.set(
    notice.id,
    setTimeout(
      () => {
        timers.delete(notice.id)
        atTime(notice, fire)
      },
      Math.min(wait, MAX_DELAY),
    ),
  )
}

// ---- browser ---------------------------------------------------------------------------------------

const ICON = `${import.meta.env.BASE_URL}icons/icon-192.png`

function browserPermission(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission
}

async function showInBrowser(n: Notice): Promise<void> {
  const options = { body: n.body, tag: `ltv-notice-${n.id}`, icon: ICON, data: { link: n.link } }
  // Chrome on Android only lets the service worker show notifications; its click handler sends the link back
  const reg = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined)
  if (reg?.active) return reg.showNotification(n.title, options)
  const shown = new Notification(n.title, options)
  shown.onclick = () => {
    window.focus()
    shown.close()
    reportTapped(n.link)
  }
}

function fireInBrowser(n: Notice): void {
  if (browserPermission() !== 'granted') return reportDue(n, false)
  // a browser that refuses to show it leaves the reminding to the app
  showInBrowser(n).then(
    () => reportDue(n, true),
    () => reportDue(n, false),
  )
}

const browserNotifications: NotificationFacility = {
  async schedule(notices, { ask = false } = {}) {
    if (ask && browserPermission() === 'default') await Notification.requestPermission().catch(() => 'denied')
    for (const n of notices) atTime(n, fireInBrowser)
    return browserPermission() === 'granted' ? 'system' : 'in-app'
  },
  async cancel(ids) {
    ids.forEach(clearTimer)
  },
}

// ---- phones ----------------------------------------------------------------------------------------

type LocalNotificationsApi = (typeof import('@capacitor/local-notifications'))['LocalNotifications']
let plugin: Promise<LocalNotificationsApi> | null = null

/** The link a notice carries in its extra data, where it carries one. */
function linkOf(extra: unknown): unknown {
  return typeof extra === 'object' && extra !== null && 'link' in extra ? extra.link : undefined
}

function localNotifications(): Promise<LocalNotificationsApi> {
  plugin ??= import('@capacitor/local-notifications').then(async ({ LocalNotifications }) => {
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const link = linkOf(notification.extra)
      if (typeof link === 'string') reportTapped(link)
    })
    await LocalNotifications.addListener('localNotificationReceived', (notification) => {
      const link = linkOf(notification.extra)
      reportDue(
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          at: 0,
          until: 0,
          link: String(link ?? ''),
        },
        true,
      )
    })
    return LocalNotifications
  })
  return plugin
}

/** Why the app asks for exact alarms, shown before the system's settings page opens. */
export const EXACT_ALARM_REASON =
  '开拍提醒需要在您选定的时间准时送达。请在接下来的设置页面中允许Lantavo使用“闹钟和提醒”，否则系统可能推迟几分钟才显示提醒。'

let exactAlarmAsked = false

/**
 * Android 12 and later schedule an exact alarm only with the member's leave ("闹钟和提醒",
 * SCHEDULE_EXACT_ALARM); without it the plugin falls back to an inexact one, which the system may hold back
 * for minutes. Asked for once per run of the app, when the member sets a reminder, with the reason first.
 */
async function exactAlarms(ln: LocalNotificationsApi, ask: boolean): Promise<boolean> {
  if (nativePlatform() !== 'android') return true
  // Android 11 and older need no leave; the plugin answers granted there
  const state = async (read: () => Promise<{ exact_alarm: string }>) =>
    (await read().catch(() => ({ exact_alarm: 'denied' }))).exact_alarm === 'granted'
  if (await state(() => ln.checkExactNotificationSetting())) return true
  if (!ask || exactAlarmAsked) return false
  exactAlarmAsked = true
  const go = await showModal({
    title: '允许准时提醒',
    content: EXACT_ALARM_REASON,
    confirmText: '去设置',
    cancelText: '暂不',
  })
  return go && state(() => ln.changeExactNotificationSetting())
}

const phoneNotifications: NotificationFacility = {
  async schedule(notices, { ask = false } = {}) {
    const ln = await localNotifications()
    let { display } = await ln.checkPermissions()
    if (ask && (display === 'prompt' || display === 'prompt-with-rationale'))
      ({ display } = await ln.requestPermissions())
    if (display !== 'granted') {
      // without permission the system shows nothing: the app reminds the member itself while it is open
      for (const n of notices) atTime(n, (x) => reportDue(x, false))
      return 'in-app'
    }
    const exact = await exactAlarms(ln, ask)
    const now = Date.now()
    const ahead = notices.filter((n) => n.at > now)
    // the system already showed the ones whose time passed while the app was closed
    for (const n of notices) if (n.at <= now) reportDue(n, true)
    if (ahead.length) {
      await ln.schedule({
        notifications: ahead.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: new Date(n.at), allowWhileIdle: true },
          extra: { link: n.link },
        })),
      })
    }
    return exact ? 'system' : 'inexact'
  },
  async cancel(ids) {
    ids.forEach(clearTimer)
    if (!ids.length) return
    const ln = await localNotifications()
    await ln.cancel({ notifications: ids.map((id) => ({ id })) })
  },
}

// ---- facility --------------------------------------------------------------------------------------

export const realNotifications: NotificationFacility = {
  schedule: (notices, options) =>
    (isNative() ? phoneNotifications : browserNotifications).schedule(notices, options),
  cancel: (ids) => (isNative() ? phoneNotifications : browserNotifications).cancel(ids),
}

let impl: NotificationFacility = realNotifications

export function installNotifications(next: NotificationFacility): void {
  impl = next
}

export const scheduleNotices = (notices: Notice[], options?: { ask?: boolean }): Promise<Delivery> =>
  impl.schedule(notices, options)
export const cancelNotices = (ids: number[]): Promise<void> => impl.cancel(ids)

/** Native start-up: taps on notifications shown while the app was closed arrive once a listener exists. */
export function listenForNoticeTaps(): void {
  if (isNative()) void localNotifications().catch(() => undefined)
}
