/*
 * Checks that quitting in a native shell asks the App plugin to exit, and that the member sees a
 * toast only when the plugin refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { QUIT_ON_IOS, realDevice } from './device'
import { installUi, vantUi } from './ui'

const exitApp = vi.fn<() => Promise<void>>()
// vi.mock is hoisted above the const, so the arrow function must look up exitApp only when it is
// called.
vi.mock('@capacitor/app', () => ({ App: { exitApp: () => exitApp() } }))

afterEach(() => {
  vi.unstubAllGlobals()
  installUi(vantUi)
  exitApp.mockReset()
})

describe('quitting', () => {
  it.each([
    // platform, what the App plugin does, what the member is told
    ['android', 'quits', []],
    // Capacitor's App plugin does not implement exitApp on iOS: it rejects
    ['ios', 'refuses', [QUIT_ON_IOS]],
  ] as const)('on %s the App plugin is asked to exit (it %s)', async (platform, outcome, told) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
    exitApp.mockImplementation(() =>
      outcome === 'quits'
        ? Promise.resolve()
        : Promise.reject(new Error('"App.exitApp()" is not implemented on ios')),
    )
    const toasts: string[] = []
    installUi({ ...vantUi, toast: (title) => void toasts.push(title) })
    realDevice.quitApp()
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1))
    // The toast follows a rejected promise and one more dynamic import; on Android this pause
    // gives an unwanted toast the chance to appear.
    await new Promise((r) => setTimeout(r, 0))
    expect(toasts).toEqual(told)
  })
})
