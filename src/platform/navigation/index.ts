// The screen kit: navigation operations, the lifecycle of screens, and their chrome.
import { onUnmounted, reactive } from 'vue'
import { kitNavigator, stack, top, type Navigator } from './stack'
import { useScreenContext } from './screen'

export { buildUrl, parseUrl, type QueryInput } from './query'
export type { Navigator } from './stack'
export { useScreenContext, type ScreenContext } from './screen'
export { holdBack, overlaysOpen, useBackCloses } from './overlays'
export { prefersReducedMotion } from './stack'

let navigator: Navigator = kitNavigator

export function installNavigator(impl: Navigator): void {
  navigator = impl
}

/** Pushes a screen: 'pages/dir/name?k=v' (a leading '/' is allowed). */
export const open = (url: string): void => navigator.open(url)
/** Closes the current screen and opens the route in its place. */
export const replace = (url: string): void => navigator.replace(url)
/** Closes every screen, tab screens included, and opens the route. */
export const restart = (url: string): void => navigator.restart(url)
/** Shows a tab; every non-tab screen above it is closed, tab screens stay alive. */
export const switchTab = (url: string): void => navigator.switchTab(url)
/** Closes the top screen; on a tab route leaves the app. */
export const back = (): void => navigator.back()

/** Route of the top screen, e.g. 'pages/index/index'. */
export function currentRoute(): string {
  return top()?.route ?? ''
}

export function onScreenLoad(fn: (query: Record<string, string>) => void): void {
  useScreenContext()?.hooks.load.push(fn)
}

export function onScreenShow(fn: () => void): void {
  useScreenContext()?.hooks.show.push(fn)
}

/** Like onScreenShow, but runs before the show steps registered with onScreenShow. */
export function onScreenShowFirst(fn: () => void): void {
  useScreenContext()?.hooks.show.unshift(fn)
}

export function onScreenHide(fn: () => void): void {
  useScreenContext()?.hooks.hide.push(fn)
}

export function onScreenUnload(fn: () => void): void {
  const ctx = useScreenContext()
  if (ctx) ctx.hooks.unload.push(fn)
  else onUnmounted(fn)
}

export function onPullDownRefresh(fn: () => void): void {
  useScreenContext()?.hooks.pullDownRefresh.push(fn)
}

export function onReachBottom(fn: () => void): void {
  useScreenContext()?.hooks.reachBottom.push(fn)
}

/** Ends the pull-to-refresh indicator of whichever screen is refreshing. */
export function stopPullDownRefresh(): void {
  for (const ctx of stack) ctx.refreshing.value = false
}

/** Sets the bar title of the top screen. */
export function setNavigationBarTitle(title: string): void {
  const ctx = top()
  if (!ctx) return
  ctx.title.value = title
  if (typeof document !== 'undefined' && ctx === top()) document.title = title
}

/** The decoded query of this screen. */
export function useScreenQuery(): Record<string, string> {
  return useScreenContext()?.query ?? reactive({})
}
