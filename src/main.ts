// Start-up: clients and facilities, the store, the shell, then the entry screen (or a deep link).
import { createApp } from 'vue'
import './styles/base.css'
import './styles/screens.css'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { isNative } from '@/platform/native'
import { installSite } from '@/core/api/site'
import { startNavigation } from '@/platform/navigation/stack'
import { installAppRoutes, warmRouteTable } from '@/core/routes'
import { preloadSavedBanner } from '@/core/banner-preload'
import { startEarlyCalls } from './early'
import '@/kit/common'

async function start(): Promise<void> {
  const app = createApp(App)
  installSite(app)
  // the facilities behind the screens' controls: toasts, dialogs, sheets, loading, the device
  installPlatform()
  installAppRoutes()
  // the store read and the opened screen's first calls under way (usually already, from the page)
  await startEarlyCalls()
  preloadSavedBanner()
  app.mount('#app')
  startNavigation()
  // the table of the other screens' code is asked for with the first touch, ahead of the tap it leads to
  for (const type of ['pointerdown', 'keydown'])
    addEventListener(type, warmRouteTable, { once: true, capture: true, passive: true })
  // reminders, the phone's shell and the service worker: their own chunk. The phone's shell starts at once
  // (it hides the splash screen); on the web they wait until the page has loaded what the first screen
  // shows, whose chunks and pictures would otherwise share the line with them
  void pageLoaded(isNative() ? 0 : AFTER_START_WAIT_MS)
    .then(() => import('./after-start'))
    .then((m) => m.afterStart())
}

/** The longest the web build waits for the page's load event: a picture that never arrives holds it up. */
const AFTER_START_WAIT_MS = 3000

function pageLoaded(waitMs: number): Promise<void> {
  if (waitMs <= 0 || document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => {
    addEventListener('load', () => resolve(), { once: true })
    setTimeout(resolve, waitMs)
  })
}

void start()
