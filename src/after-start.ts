// What start-up does once the first screen is on its way: the first paint needs none of it, so it comes
// in its own chunk. The phones start their shell and the reminders. The web build installs its service
// worker, and leaves the status bar's code unloaded until a screen of another colour opens and the
// reminders' code until a member has one (stored, set, or a notification of one tapped).
import { watch } from 'vue'
import { LocalStore, STORE_KEYS } from '@/core/store'
import { isNative } from '@/platform/native'
import { stack } from '@/platform/navigation/stack'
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
    void import('./after-start-native').then((m) => m.startNative())
    return
  }
  followStatusBarWhenItChanges()
  if (LocalStore.get(STORE_KEYS.reminders) !== '') void startedReminders()
  listenForWorkerTaps()
  registerServiceWorker()
}

/**
 * The page starts in the theme colour of the first screen's bar: the code that keeps the browser's bar in
 * the colours of the top screen comes with the first screen of another colour.
 */
function followStatusBarWhenItChanges(): void {
  const painted = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content
  const stop = watch(
    () => stack[stack.length - 1]?.def.barBackground,
    (bar) => {
      if (!bar || bar.toLowerCase() === painted?.toLowerCase()) return
      stop()
      void import('@/platform/status-bar').then((m) => m.followStatusBar())
    },
    { immediate: true },
  )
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
