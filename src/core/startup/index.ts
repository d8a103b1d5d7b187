// Start-up, in the order it happens. The page has already asked for the opened screen's chunks and run
// the early module (./early.ts): the store is being read and the screen's first calls are out.
//
//  1. the app object with the site client and the facilities behind the screens' controls
//  2. the route table and the chrome the screen kit draws around a screen whose code is missing
//  3. the store read (the early module's) and the opened screen's first calls out, the member's text size
//     on the page, then the app mounted and the stack opened at the address
//  4. once the page has loaded what the first screen shows (./later.ts): the status bar following the top
//     screen's colours (the page starts in the home's), reminders, the phones' shell, the service worker
import { createApp, type Component } from 'vue'
import { installSite } from '../api/site'
import { installAppRoutes } from '../routes'
import { installPlatform } from '@/platform'
import { isNative } from '@/platform/native'
import { installScreenChrome } from '@/platform/navigation/chrome'
import { startNavigation } from '@/platform/navigation/stack'
import { KitSpinner, NetworkError } from '@/kit'
import MainTabBar from '@/components/MainTabBar.vue'
import { applyTextSize } from '../text-size'
import { firstCallsOut, startEarly } from './early'

/**
 * How long the mount may wait for the opened screen's first calls to leave. A start whose code is all here
 * (a repeat visit) has them out within a task; a lost or slow module of calls must not hold the app.
 */
const CALLS_WAIT_MS = 100

export async function start(root: Component): Promise<void> {
  const app = createApp(root)
  installSite(app)
  installPlatform()
  installAppRoutes()
  installScreenChrome({ tabBar: MainTabBar, failed: NetworkError, loading: KitSpinner })
  await startEarly()
  await firstCallsOut(CALLS_WAIT_MS)
  applyTextSize()
  app.mount('#app')
  startNavigation()
  void whenPageLoaded().then(() => loadLater())
}

/** The longest the web build waits for the page's load event: a picture that never arrives holds it up. */
const LATER_WAIT_MS = 3000

/**
 * The phones go on at once (their shell hides the splash screen); the web build waits until the page has
 * loaded what the first screen shows, whose chunks and pictures would otherwise share the line.
 */
function whenPageLoaded(): Promise<void> {
  if (isNative() || document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => {
    addEventListener('load', () => resolve(), { once: true })
    setTimeout(resolve, LATER_WAIT_MS)
  })
}

/** What may wait is asked for again, with a growing pause, while the line does not bring it. */
function loadLater(attempt = 0): void {
  import('./later')
    .then((m) => m.afterFirstScreen())
    .catch(() => setTimeout(() => loadLater(attempt + 1), Math.min(60_000, 2000 * 2 ** attempt)))
}
