// The screen stack. Tab screens are created once and kept (hidden) until a restart; every other screen is
// created when opened and destroyed when closed. The location hash mirrors the top screen, and the
// browser's history holds one entry per screen above the bottom one, so the browser back button closes the
// top screen like the kit's own back.
import { shallowReactive } from 'vue'
import { findRoute, isTabRoute, windowDefaults } from './table'
import { quitApp } from '@/platform/device'
import { ScreenContext } from './screen'
import { parseUrl } from './query'
import { closeTopOverlay } from './overlays'

export interface Navigator {
  open(url: string): void
  replace(url: string): void
  restart(url: string): void
  switchTab(url: string): void
  back(): void
}

/** Screens from bottom to top; the bottom one is usually a tab. */
export const stack = shallowReactive<ScreenContext[]>([])
/** Every tab screen alive, whether or not it is in the stack. */
export const tabs = shallowReactive(new Map<string, ScreenContext>())
/** Screens just closed, kept drawn for their leave transition. */
export const leaving = shallowReactive<ScreenContext[]>([])
/** The direction of the latest change, for the slide transition. */
export const motion = { forward: true }

const LEAVE_MS = 260

export function top(): ScreenContext | undefined {
  return stack[stack.length - 1]
}

function activateTop(): void {
  const t = top()
  if (!t) return
  t.show()
  if (typeof document !== 'undefined') document.title = t.title.value || windowDefaults().title
  syncHistory()
}

function hideTop(): void {
  top()?.hide()
}

function create(route: string, query: Record<string, string>, dormant = false): ScreenContext {
  const ctx = new ScreenContext(route, query)
  if (ctx.tab) tabs.set(route, ctx)
  if (dormant) {
    ctx.dormant.value = true
    return ctx
  }
  try {
    ctx.def.preload?.({ ...query })
  } catch (err) {
    console.error(err)
  }
  ctx.load()
  return ctx
}

function destroy(ctx: ScreenContext, animate: boolean): void {
  ctx.unload()
  if (ctx.tab && tabs.get(ctx.route) === ctx) tabs.delete(ctx.route)
  if (animate && !prefersReducedMotion()) {
    leaving.push(ctx)
    setTimeout(() => {
      const at = leaving.indexOf(ctx)
      if (at >= 0) leaving.splice(at, 1)
    }, LEAVE_MS)
  }
}

/** A tab screen that is not in the stack stays alive; anything else is destroyed. */
function release(ctx: ScreenContext, animate = false): void {
  if (ctx.tab && tabs.get(ctx.route) === ctx) {
    ctx.hide()
    return
  }
  destroy(ctx, animate)
}

function known(route: string): boolean {
  if (findRoute(route)) return true
  console.warn(`[navigation] no such route: ${route}`)
  return false
}

function tabScreen(route: string): ScreenContext {
  return tabs.get(route) ?? create(route, {})
}

export const kitNavigator: Navigator = {
  open(url) {
    const { route, query } = parseUrl(url)
    if (!known(route)) return
    // a tab is never stacked twice: opening one is switching to it
    if (isTabRoute(route)) return kitNavigator.switchTab(route)
    hideTop()
    motion.forward = true
    stack.push(create(route, query))
    activateTop()
  },
  replace(url) {
    const { route, query } = parseUrl(url)
    if (!known(route)) return
    if (isTabRoute(route)) return kitNavigator.switchTab(route)
    const old = stack.pop()
    motion.forward = true
    if (old) release(old)
    stack.push(create(route, query))
    activateTop()
  },
  restart(url) {
    const { route, query } = parseUrl(url)
    if (!known(route)) return
    hideTop()
    motion.forward = true
    const all = new Set<ScreenContext>([...stack, ...tabs.values()])
    stack.splice(0, stack.length)
    tabs.clear()
    all.forEach((ctx) => destroy(ctx, false))
    stack.push(create(route, query))
    activateTop()
  },
  switchTab(url) {
    const { route } = parseUrl(url)
    if (!isTabRoute(route)) {
      console.warn(`[navigation] not a tab route: ${route}`)
      return
    }
    const target = tabScreen(route)
    if (stack.length === 1 && stack[0] === target) return
    hideTop()
    motion.forward = false
    const closed = stack.splice(0, stack.length)
    closed.forEach((ctx) => ctx !== target && release(ctx))
    stack.push(target)
    activateTop()
  },
  back() {
    const t = top()
    if (!t) return
    if (t.tab) {
      quitApp()
      return
    }
    motion.forward = false
    stack.pop()
    destroy(t, true)
    // the last screen of a stack without a tab below (a restart onto a non-tab route) falls back to home
    if (stack.length === 0) stack.push(tabScreen(windowDefaults().entryRoute))
    activateTop()
  },
}

/**
 * The phone's back (the edge swipe, the hardware back button, the browser's back): the topmost overlay
 * closes first; with none open, the screen (on a tab route, the app), as the kit's `back` does.
 */
export function systemBack(): void {
  if (!closeTopOverlay()) kitNavigator.back()
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

// ---- browser history -------------------------------------------------------------------------------

interface HistoryState {
  ltv: number
}

/**
 * The entry the app's history stands on below its first screen. The browser's back on the bottom screen
 * lands here inside the page, so an open overlay can be closed instead of the page left; with none open,
 * the app is left as before.
 */
const BELOW = -1

let historyOn = false
/** index of the history entry we stand on, counted from the app's bottom entry */
let historyIndex = 0
/** pops we caused ourselves (history.go) and must not treat as the member pressing back */
let expectedPops = 0

export function hashOf(ctx: ScreenContext): string {
  const q = Object.entries(ctx.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${ctx.route}${q ? '?' + q : ''}`
}

function syncHistory(): void {
  if (!historyOn) return
  const t = top()
  if (!t) return
  const want = stack.length - 1
  const url = location.pathname + location.search + hashOf(t)
  if (want > historyIndex) {
    history.pushState({ ltv: want } satisfies HistoryState, '', url)
    historyIndex = want
  } else if (want < historyIndex) {
    expectedPops++
    const steps = want - historyIndex
    historyIndex = want
    history.go(steps)
    // the entry we land on still carries the hash of the screen that used to be there
    pendingReplace = true
  } else {
    history.replaceState({ ltv: want } satisfies HistoryState, '', url)
  }
}

let pendingReplace = false

/** A new entry made by changing the hash (a typed address, an in-page link): open what it names. */
function onNewEntry(): void {
  const named = location.hash.replace(/^#\/?/, '')
  historyIndex++
  history.replaceState({ ltv: historyIndex } satisfies HistoryState, '', location.href)
  if (findRoute(parseUrl(named).route)) kitNavigator.open(named)
  else {
    // nothing the app has: step back to the screen the member was on
    historyIndex--
    expectedPops++
    history.back()
  }
}

// some engines report a hash change only as `hashchange`; an entry popstate already adopted carries our state
function onHashChange(): void {
  if (typeof history.state?.ltv !== 'number') onNewEntry()
}

function onPopState(ev: PopStateEvent): void {
  // a history state is whatever a page put there: ours carries the entry's place in a number `ltv`
  const state = ev.state
  if (expectedPops > 0) {
    expectedPops--
    if (pendingReplace && expectedPops === 0) {
      pendingReplace = false
      syncHistory()
    }
    return
  }
  if (typeof state?.ltv !== 'number') {
    onNewEntry()
    return
  }
  const landed = state.ltv
  if (landed > historyIndex) {
    // forward into screens that were closed: they cannot come back, so return to where the app is
    expectedPops++
    history.go(historyIndex - landed)
    return
  }
  if (landed < historyIndex && closeTopOverlay()) {
    // back closed what was open over the screen: the screen stays, and so does its entry
    expectedPops++
    history.go(historyIndex - landed)
    return
  }
  if (landed < historyIndex && landed >= 0) {
    // the member pressed back: close screens down to the entry they landed on
    motion.forward = false
    while (stack.length - 1 > landed) {
      const t = stack.pop()
      if (t) destroy(t, true)
    }
    historyIndex = landed
    activateTop()
    return
  }
  // back from the bottom screen (or onto an entry left over from before a reload): leave the app
  history.back()
}

/** Starts the stack from the current location: a deep link opens above the entry tab. */
export function startNavigation(options: { history?: boolean } = {}): void {
  historyOn = options.history !== false && typeof window !== 'undefined'
  const { route, query } = parseUrl(historyOn ? location.hash.replace(/^#/, '') : '')
  if (historyOn) {
    historyIndex = 0
    const entry = location.pathname + location.search + '#/' + windowDefaults().entryRoute
    // a fresh start gets the entry below the first screen; a reload already stands above one
    if (typeof history.state?.ltv !== 'number') {
      history.replaceState({ ltv: BELOW } satisfies HistoryState, '', entry)
      history.pushState({ ltv: 0 } satisfies HistoryState, '', entry)
    } else history.replaceState({ ltv: 0 } satisfies HistoryState, '', entry)
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
  }
  const def = route ? findRoute(route) : undefined
  if (def && def.tab) {
    stack.push(create(def.route, query))
  } else {
    // a deep link opens on top of the entry tab, so back returns home; the tab waits, unloaded, until then
    stack.push(create(windowDefaults().entryRoute, {}, def !== undefined))
    if (def) stack.push(create(def.route, query))
  }
  activateTop()
}

/** Forgets every screen; tests start each case from an empty stack. */
export function resetNavigation(): void {
  for (const ctx of new Set([...stack, ...tabs.values(), ...leaving])) ctx.unload()
  stack.splice(0, stack.length)
  tabs.clear()
  leaving.splice(0, leaving.length)
  if (historyOn) {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
  }
  historyOn = false
  historyIndex = 0
  expectedPops = 0
  pendingReplace = false
}
