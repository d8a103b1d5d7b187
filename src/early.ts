// What a start asks for before the app's own code has arrived. The page loads this module by a script
// of its own beside the entry, so the opened screen's first calls (the home's banners, a shared lot, the
// mall) travel while the entry and the screen's chunks still download. The entry imports it as well:
// whichever runs it first does the work, once.
import { startBannerPreload } from '@/core/banner-preload'
import { screenPreloads } from '@/core/screen-preloads'
import { LocalStore } from '@/core/store'
import { kvBackend } from '@/platform/device'
import { parseUrl } from '@/platform/navigation/query'
import { PRELOAD_HOOK } from '@/platform/preload-hook'

let started: Promise<void> | null = null

/**
 * Reads the device's store (the calls are the member's) and starts the opened screen's first calls.
 * Resolves once the store is read: the app mounts then, and never waits on the code that starts a
 * screen's calls (a line that loses it must not hold the app; the screen then makes its calls itself).
 */
export function startEarlyCalls(): Promise<void> {
  return (started ??= run())
}

async function run(): Promise<void> {
  // screens read the store synchronously from their first render on
  try {
    await LocalStore.hydrate(kvBackend())
  } catch (err) {
    console.warn('[start] local store unavailable; continuing without saved state', err)
  }
  startBannerPreload()
  const { route, query } = parseUrl(location.hash)
  // the page asks for the screen's chunks once its calls are out, behind them in the browser's queue
  const askForChunks = (globalThis as Record<string, unknown>)[PRELOAD_HOOK]
  const ask = () => typeof askForChunks === 'function' && askForChunks()
  const starting = screenPreloads[route]?.(query, true)
  if (!starting) return void ask()
  void starting.catch((err: unknown) => console.error(err)).finally(ask)
}

void startEarlyCalls()
