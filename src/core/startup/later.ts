// What start-up does once the first screen is on its way: the first paint needs none of it, so it comes in
// a chunk of its own. The status bar follows the top screen from now on (the page starts in the home's
// red). The phones start the reminders and their shell (splash screen, keyboard, links, notification taps).
// The web build installs its service worker, and loads the reminders' code only when a member has one:
// stored, or a notification of one tapped (setting one loads it with the lot).
import { warmScreens } from '@/core/routes'
import { LocalStore, STORE_KEYS } from '@/core/store'
import { isNative } from '@/platform/native'
import { followStatusBar } from '@/platform/status-bar'
import { registerServiceWorker } from '@/platform/sw-update'

/** What the service worker (public/sw-notifications.js) posts to an open window when a reminder is tapped. */
const NOTICE_TAPPED = 'ltv-notice-tapped'

const reminders = () =>
  import('@/features/reminders').then((m) => {
    m.startReminders()
    return m
  })

export async function afterFirstScreen(): Promise<void> {
  followStatusBar()
  // where the other screens' code is: the member's next tap needs it
  warmScreens()
  if (isNative()) {
    // reminders first: a notification tapped while the app was closed is delivered once the shell has
    // wired the taps
    await reminders()
    ;(await import('@/platform/shell')).startShell()
    return
  }
  if (LocalStore.get(STORE_KEYS.reminders) !== '') void reminders()
  navigator.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
    const data = ev.data as { type?: string; link?: string } | null
    if (data?.type !== NOTICE_TAPPED || typeof data.link !== 'string') return
    const link = data.link
    void reminders().then((m) => m.reportTapped(link))
  })
  registerServiceWorker()
}
