// The first thing a start runs: the page loads this module by a script of its own beside the entry, so
// the opened screen's first calls (the home's banners, a shared lot, the mall) travel while the entry and
// the screen's chunks still download. The entry imports it as well: whichever runs it first does the work,
// once.
import { LocalStore, getMember } from '../store'
import { deviceKv } from '@/platform/kv'
import { parseUrl } from '@/platform/navigation/query'
import { startFirstCalls } from './first-calls'
import { ENTRY_ROUTE, PAGE_PRELOAD_HOOK } from './page'

let started: Promise<void> | null = null
/** settles once the opened screen's first calls are out, or their code could not be had */
let callsOut: Promise<void> = Promise.resolve()

/**
 * Reads the device's store (the calls are the member's), starts the opened screen's first calls, then
 * lets the page ask for the screen's chunks. Resolves once the store is read: the app mounts then, and
 * never waits on the code that starts a screen's calls.
 */
export function startEarly(): Promise<void> {
  return (started ??= run())
}

async function run(): Promise<void> {
  // screens read the store synchronously from their first render on
  try {
    await LocalStore.hydrate(deviceKv())
  } catch (err) {
    console.warn('[start] local store unavailable; continuing without saved state', err)
  }
  const { route, query } = parseUrl(location.hash)
  // the app mounts without waiting for these: a line that loses the code of a screen's calls must not hold
  // it, and the screen then makes its calls itself
  callsOut = startFirstCalls(route || ENTRY_ROUTE, { query, memberId: Number(getMember()?.id) || 0 })
    .catch((err: unknown) => console.error(err))
    .finally(() => {
      const askForChunks = (globalThis as Record<string, unknown>)[PAGE_PRELOAD_HOOK]
      if (typeof askForChunks === 'function') askForChunks()
    })
}

/**
 * Once the store is read: resolves when the opened screen's first calls are out, and at most `capMs`
 * later. Their code is the screen's own module, imported on its own: even when it is already here it
 * comes a task later, and a mount in between would hold the calls back by its whole length.
 */
export function firstCallsOut(capMs: number): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, capMs)
    void callsOut.then(() => {
      clearTimeout(cap)
      resolve()
    })
  })
}

void startEarly()
