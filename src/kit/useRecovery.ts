// A part of a screen that could not load (no reply came) tries again by itself: at once when the device is
// back online, when the app returns to the foreground, when the screen is shown again and when another
// part of the app has just got its replies back; meanwhile after a growing pause while its screen is shown.
// Nothing is tried while the screen is hidden or the app is in the background; "重新加载" stays for the
// impatient and starts the pauses afresh.
import { getCurrentInstance, onUnmounted, watch } from 'vue'
import { inForeground, onAppResumed, onBackOnline, type StopListening } from '@/platform/app-state'
import { useScreenContext } from '@/platform/navigation'

/** Pauses before automatic attempt 1, 2, 3 …; the last one repeats. */
export const RECOVERY_PAUSES_MS = [2000, 4000, 8000, 15000] as const

export function recoveryPause(attempt: number): number {
  return RECOVERY_PAUSES_MS[Math.min(attempt, RECOVERY_PAUSES_MS.length - 1)]!
}

// ---- the line is back ---------------------------------------------------------------------------------

const lineListeners = new Set<() => void>()

/**
 * Something of the app got its reply (or its connection) back after it had none: whatever else is still
 * waiting for the line (another part, a picture) may try now.
 */
export function announceLineBack(): void {
  // each listener asks again in its own time: none throws into the one that announced
  for (const fn of [...lineListeners]) fn()
}

export function onLineBack(fn: () => void): StopListening {
  lineListeners.add(fn)
  return () => lineListeners.delete(fn)
}

/** The device is online again, the app came back to the front, or the line is back: one call for all three. */
export function onChanceToRetry(fn: () => void): StopListening {
  const stops = [onBackOnline(fn), onAppResumed(fn), onLineBack(fn)]
  return () => stops.forEach((stop) => stop())
}

// ---- one part ---------------------------------------------------------------------------------------------

export interface RecoveryOptions {
  /** the part got no reply and shows so: the moment to try again */
  failed: () => boolean
  /** one automatic attempt; the pauses go on from when its promise settles */
  retry: () => unknown
}

export interface Recovery {
  /** an attempt now, when the part is still without reply and its screen is shown */
  now(): void
}

export function useRecovery(o: RecoveryOptions): Recovery {
  const ctx = useScreenContext()
  let timer: ReturnType<typeof setTimeout> | undefined
  let attempts = 0
  let inFlight = false
  let stopListening: StopListening | null = null
  let gone = false

  const shown = () => !gone && (!ctx || ctx.phase === 'shown')

  function clearTimer(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function listen(on: boolean): void {
    if (on && !stopListening) stopListening = onChanceToRetry(() => now(true))
    else if (!on && stopListening) {
      stopListening()
      stopListening = null
    }
  }

  function schedule(): void {
    clearTimer()
    if (!o.failed() || !shown() || inFlight) return
    timer = setTimeout(() => {
      timer = undefined
      // the app went to the background: its return starts the next attempt
      if (inForeground()) attempt()
    }, recoveryPause(attempts))
  }

  function attempt(): void {
    if (inFlight || !o.failed() || !shown()) return
    clearTimer()
    attempts++
    inFlight = true
    void Promise.resolve()
      .then(o.retry)
      .catch(() => undefined)
      .then(() => {
        inFlight = false
        if (gone) return
        if (o.failed()) return schedule()
        attempts = 0
        announceLineBack()
      })
  }

  function now(fresh = false): void {
    if (inFlight || !o.failed() || !shown()) return
    // a new chance (the network, the app's return) starts the pauses afresh
    if (fresh) attempts = 0
    attempt()
  }

  watch(
    o.failed,
    (failed) => {
      listen(failed)
      if (!failed) {
        clearTimer()
        // loaded, or the member tapped "重新加载": the next outage starts from the first pause
        if (!inFlight) attempts = 0
      } else if (!inFlight) schedule()
    },
    { flush: 'sync', immediate: true },
  )

  if (ctx) {
    let hidden = false
    watch(ctx.active, (active) => {
      if (!active) {
        hidden = true
        return clearTimer()
      }
      // after the screen's own show steps, which may have reloaded the part already: shown again, an
      // attempt at once; shown for the first time, the first pause
      queueMicrotask(() => (hidden ? now(true) : schedule()))
    })
  }

  function stop(): void {
    gone = true
    clearTimer()
    listen(false)
  }
  if (getCurrentInstance()) onUnmounted(stop)

  return { now: () => now(true) }
}
