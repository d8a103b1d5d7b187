// The launch screen stays up (capacitor.config.ts: launchAutoHide off) until the first screen has painted,
// so a member never sees an empty white web view between the splash and the home screen.
import { isNative } from './native'
import { stack } from './navigation/stack'

/** The longest the splash may cover a start that went wrong somewhere. */
const LONGEST_MS = 6000

export function hideSplashWhenPainted(): void {
  if (!isNative()) return
  const started = performance.now()
  const hide = () =>
    void import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 200 }))
      .catch(() => undefined)
  const wait = () => {
    const top = stack[stack.length - 1]
    // shown means its component mounted and ran its first steps; two frames later it is on the glass
    if (top?.phase === 'shown') requestAnimationFrame(() => requestAnimationFrame(hide))
    else if (performance.now() - started > LONGEST_MS) hide()
    else requestAnimationFrame(wait)
  }
  requestAnimationFrame(wait)
}
