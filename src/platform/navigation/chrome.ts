// What the screen kit draws around a screen whose code is still on its way or did not come: the app hands
// it its tab bar, its network-failure state (emits `retry`) and its loading indicator at start-up, so the
// kit itself stays free of the app's components.
import { shallowRef, type Component } from 'vue'

export interface ScreenChrome {
  /** drawn at the bottom of a tab screen that cannot draw its own yet */
  tabBar?: Component
  /** the network-failure state; emits `retry` */
  failed?: Component
  /** a loading indicator */
  loading?: Component
}

const chrome = shallowRef<ScreenChrome>({})

export function installScreenChrome(next: ScreenChrome): void {
  chrome.value = { ...next }
}

export function screenChrome(): ScreenChrome {
  return chrome.value
}
