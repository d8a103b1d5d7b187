// What start-up does once the first screen is on its way: the first paint needs none of it, so it comes in
// a chunk of its own. The phones start their shell (splash screen, keyboard, links, notification taps);
// both start the reminders; the web build installs its service worker and hands a tap on a reminder the
// worker showed to the reminders.
import { reportTapped, startReminders } from '@/core/reminders'
import { isNative } from '@/platform/native'
import { startShell } from '@/platform/shell'
import { registerServiceWorker } from '@/platform/sw-update'

/** What the service worker (public/sw-notifications.js) posts to an open window when a reminder is tapped. */
const NOTICE_TAPPED = 'ltv-notice-tapped'

export function afterFirstScreen(): void {
  // reminders first: a notification tapped while the app was closed is delivered once the shell has wired
  // the taps
  startReminders()
  if (isNative()) {
    startShell()
    return
  }
  navigator.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
    const data = ev.data as { type?: string; link?: string } | null
    if (data?.type === NOTICE_TAPPED && typeof data.link === 'string') reportTapped(data.link)
  })
  registerServiceWorker()
}
