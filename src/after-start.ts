// What start-up does once the first screen is on its way: the first paint needs none of it, so it comes
// in its own chunk. The status bar follows the screens everywhere. The phones then start their shell and
// the reminders; the web build installs its service worker and leaves the reminders' code unloaded until
// a member has one (stored, set, or a notification of one tapped).
import { LocalStore, STORE_KEYS } from '@/core/store'
import { isNative } from '@/platform/native'
import { followStatusBar } from '@/platform/status-bar'
import { registerServiceWorker } from '@/platform/sw-update'

/** What the service worker (public/sw-notifications.js) posts to an open window when a reminder is tapped. */
const NOTICE_TAPPED = 'ltv-notice-tapped'

let reminders: Promise<typeof import('@/core/reminders')> | null = null
const startedReminders = () =>
  (reminders ??= import('@/core/reminders').then((m) => {
    m.startReminders()
    return m
  }))

export function afterStart(): void {
  if (isNative()) {
    // reminders first: a notification tapped while the app was closed is delivered once the shell has
    // wired the taps
    void Promise.all([startedReminders(), import('@/platform/shell')]).then(([, shell]) => shell.startShell())
    return
  }
  followStatusBar()
  if (LocalStore.get(STORE_KEYS.reminders) !== '') void startedReminders()
  listenForWorkerTaps()
  registerServiceWorker()
}

/** A tap on a browser notification shown by the service worker, which asks this window to open the lot. */
function listenForWorkerTaps(): void {
  navigator.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
    const data = ev.data as { type?: string; link?: string } | null
    if (data?.type !== NOTICE_TAPPED || typeof data.link !== 'string') return
    const link = data.link
    void startedReminders().then((m) => m.reportTapped(link))
  })
}
