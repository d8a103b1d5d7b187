// What the phones' shell does around the screens: the splash screen waits for the first one, inputs stay
// above the keyboard, links and notification taps open screens.
import { listenForLinks } from './deep-links'
import { keepInputsVisible } from './keyboard'
import { listenForNoticeTaps } from './notifications'
import { hideSplashWhenPainted } from './splash'

export function startShell(): void {
  hideSplashWhenPainted()
  keepInputsVisible()
  listenForLinks()
  listenForNoticeTaps()
}
