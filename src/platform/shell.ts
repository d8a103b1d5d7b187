// What the app does at start-up around its screens: the status bar follows them, the splash screen waits
// for the first one, inputs stay above the keyboard, links and notification taps open screens, and the web
// build installs its service worker.
import { listenForLinks } from './deep-links'
import { keepInputsVisible } from './keyboard'
import { listenForNoticeTaps } from './notifications'
import { hideSplashWhenPainted } from './splash'
import { followStatusBar } from './status-bar'
import { registerServiceWorker } from './sw-update'

export function startShell(): void {
  followStatusBar()
  hideSplashWhenPainted()
  keepInputsVisible()
  listenForLinks()
  listenForNoticeTaps()
  registerServiceWorker()
}
