// When the app comes back to the front (or leaves it), and when the device gets its network back: a screen
// that keeps a live connection checks it then, instead of waiting for the connection to time out. On the
// web the app is back when its page becomes visible again; inside the native shell the shell also says
// that it resumed (or paused) the app, and the listener hears of that one turn once.
import { isNative } from './native'

export type StopListening = () => void

// the shell's resume and the page's visibility change report the same return a moment apart
const SAME_RETURN_MS = 500

export function onAppResumed(fn: () => void): StopListening {
  return onAppTurn('visible', 'resume', fn)
}

/** The app went to the background: the page hidden, or the shell's app paused (once per departure). */
export function onAppPaused(fn: () => void): StopListening {
  return onAppTurn('hidden', 'pause', fn)
}

/** Whether the app is in the foreground now. */
export function inForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function onAppTurn(visibility: 'visible' | 'hidden', shellEvent: 'resume' | 'pause', fn: () => void) {
  let last = -Infinity
  const fire = () => {
    const now = Date.now()
    if (now - last < SAME_RETURN_MS) return
    last = now
    fn()
  }
  const onVisibility = () => {
    if (document.visibilityState === visibility) fire()
  }
  document.addEventListener('visibilitychange', onVisibility)
  let stopped = false
  let handle: { remove(): Promise<void> } | null = null
  if (isNative()) {
    void import('@capacitor/app')
      .then(({ App }) =>
        shellEvent === 'resume' ? App.addListener('resume', fire) : App.addListener('pause', fire),
      )
      .then((h) => {
        if (stopped) void h.remove()
        else handle = h
      })
      .catch(() => undefined)
  }
  return (): void => {
    stopped = true
    document.removeEventListener('visibilitychange', onVisibility)
    void handle?.remove()
    handle = null
  }
}

export function onBackOnline(fn: () => void): StopListening {
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}
