// The member's text size on the page. Every font size of the app is a share of the root font size, so
// three things scale all text at once: the browser's own text-size setting (the root starts from it),
// 大字模式 (a choice kept on the device, a class on the root), and on iPhone the system's Dynamic Type,
// which a web view does not pass to pages by itself: its body size is read and handed to the root as a
// factor. Android's system font scale reaches the page through the web view's text zoom (the shell).
import { LocalStore, STORE_KEYS } from './store'

export const LARGE_TEXT_CLASS = 'ltv-large'
/** The size iOS gives its body text at the default text size ("Large"). */
const IOS_BODY_PX = 17

export function largeTextOn(): boolean {
  return LocalStore.get(STORE_KEYS.largeText) === true
}

/** Turns 大字模式 on or off: on the page at once, and stored for every later start. */
export function setLargeText(on: boolean): void {
  LocalStore.set(STORE_KEYS.largeText, on)
  applyTextSize()
}

let following = false

/** Puts the stored mode and the system's text size on the page; start-up calls it before the first screen. */
export function applyTextSize(doc: Document = document): void {
  const root = doc.documentElement
  root.classList.toggle(LARGE_TEXT_CLASS, largeTextOn())
  const scale = systemTextScale(doc)
  if (scale === 1) root.style.removeProperty('--ltv-system-text')
  else root.style.setProperty('--ltv-system-text', String(scale))
  if (!following) {
    following = true
    // the member changes the system's text size in its settings and comes back to the app
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') applyTextSize(doc)
    })
  }
}

/**
 * iOS Dynamic Type against its default, 1 elsewhere. Only iOS (the one engine with touch callouts) gives
 * `-apple-system-body` the member's size; desktop Safari knows the font too, at a fixed size of its own.
 */
export function systemTextScale(doc: Document = document): number {
  if (typeof CSS === 'undefined' || !doc.defaultView) return 1
  if (!CSS.supports('font', '-apple-system-body') || !CSS.supports('-webkit-touch-callout', 'none')) return 1
  const probe = doc.createElement('span')
  probe.style.cssText = 'position:absolute;visibility:hidden;font:-apple-system-body'
  probe.textContent = '字'
  doc.body.appendChild(probe)
  const px = parseFloat(doc.defaultView.getComputedStyle(probe).fontSize)
  probe.remove()
  if (!(px > 0)) return 1
  // within the range iOS offers (its smallest setting to the largest accessibility size)
  return Math.round(Math.min(3.5, Math.max(0.8, px / IOS_BODY_PX)) * 1000) / 1000
}
