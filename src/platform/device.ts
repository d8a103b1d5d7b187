// Device facilities: the persistent key-value backend, dialler, opening addresses outside the app, quitting,
// the installed version and system information.
import { isNative, nativePlatform } from './native'
import { deviceKv, type KvBackend } from './kv'

export { localStorageBackend, type KvBackend } from './kv'

export interface DeviceFacility {
  kvBackend(): KvBackend
  dial(phone: string): void
  openOutside(url: string): void
  quitApp(): void
  getAppVersion(): Promise<{ code: number; name: string }>
  getSystemInfo(): { windowHeight: number; windowWidth: number; platform: 'android' | 'ios' | 'web' }
}

/** The release this build is; native shells report their own installed version. */
export const APP_VERSION = { code: 129, name: '1.2.9' }

/** What "退出" says where the system does not let the app end itself. */
export const QUIT_ON_IOS = '请返回主屏幕退出应用'

export const realDevice: DeviceFacility = {
  kvBackend: deviceKv,
  dial(phone) {
    const digits = phone.replace(/[^\d+]/g, '')
    if (digits) window.location.href = `tel:${digits}`
  },
  openOutside(url) {
    if (!/^https?:\/\//i.test(url)) return
    if (isNative()) {
      void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })).catch(() => undefined)
    } else {
      window.open(url, '_blank', 'noopener')
    }
  },
  quitApp() {
    if (isNative()) {
      // Android ends the app. iOS gives an app no way to end itself (Apple forbids it): the App plugin
      // refuses there, and the member is told how to leave instead of being left with a dead button
      void import('@capacitor/app')
        .then(({ App }) => App.exitApp())
        .catch(() => import('./ui').then((ui) => ui.toast(QUIT_ON_IOS, { icon: 'none', duration: 3000 })))
      return
    }
    // a web page cannot close itself; stepping back out of the app's history is the nearest thing
    if (typeof history !== 'undefined') history.back()
  },
  async getAppVersion() {
    if (!isNative()) return { ...APP_VERSION }
    const { App } = await import('@capacitor/app')
    const info = await App.getInfo()
    return { code: Number(info.build) || APP_VERSION.code, name: info.version || APP_VERSION.name }
  },
  getSystemInfo() {
    return { windowHeight: window.innerHeight, windowWidth: window.innerWidth, platform: nativePlatform() }
  },
}

/**
 * The installed device. The functions below look it up at each call, so code that imported them
 * earlier also follows a later installDevice.
 */
let impl: DeviceFacility = realDevice

export const kvBackend = (): KvBackend => impl.kvBackend()
export const dial = (phone: string): void => impl.dial(phone)
export const openOutside = (url: string): void => impl.openOutside(url)
export const quitApp = (): void => impl.quitApp()
export const getAppVersion = (): Promise<{ code: number; name: string }> => impl.getAppVersion()
export const getSystemInfo = (): ReturnType<DeviceFacility['getSystemInfo']> => impl.getSystemInfo()

/**
 * Later spreads win: members in `next` replace those installed, the others stay. Successive
 * partial installs therefore add up, and passing realDevice resets them all.
 */
export function installDevice(next: Partial<DeviceFacility>): void {
  impl = { ...realDevice, ...impl, ...next }
}
