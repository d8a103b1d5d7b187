/*
 * Drives the real navigation stack and compares the list of styles handed to a recording status
 * bar. The recorder is installed before each case, and a case that navigates keeps its follower's
 * stop in `stop` so the teardown can end it. Each move is followed by a `nextTick`, because the
 * follower is a Vue watcher: two moves without a wait would reach it as one change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { back, open, restart, switchTab } from './navigation'
import { resetNavigation } from './navigation/stack'
import { followStatusBar, installStatusBar, isLightColour, realStatusBar, type BarStyle } from './status-bar'
import { installDevice, realDevice } from './device'

const applied: BarStyle[] = []
let stop: () => void = () => undefined

beforeEach(() => {
  applied.length = 0
  installDevice({ quitApp: () => undefined })
  installStatusBar({ apply: (s) => void applied.push(s) })
  history.replaceState(null, '', '/h5/')
})

// The follower ends before the stack is reset, so the teardown's own changes never reach it.
afterEach(() => {
  stop()
  resetNavigation()
  installStatusBar(realStatusBar)
  installDevice(realDevice)
})

const RED = { background: '#df233b', lightText: true }
const WHITE = { background: '#ffffff', lightText: false }
const MALL = { background: '#f53b45', lightText: true }
const PRICE = { background: '#FFFFFF', lightText: false }

describe('the status bar follows the screen on top', () => {
  it('takes each screen’s bar colours as screens open, close and switch', async () => {
    restart('pages/index/index')
    stop = followStatusBar()
    expect(applied).toEqual([RED])

    open('pages/login/login')
    await nextTick()
    open('pages/integral/index')
    await nextTick()
    back()
    await nextTick()
    back()
    await nextTick()
    // a custom-bar tab keeps the window's red; the default-bar enterprise tab too
    switchTab('pages/person/person')
    await nextTick()
    open('pages/today/price')
    await nextTick()
    switchTab('pages/qiye/new')
    await nextTick()
    // Eight screens come to the top but seven styles are applied: the person tab is red like the
    // home screen left just before it, so it adds no entry.
    expect(applied).toEqual([RED, WHITE, MALL, WHITE, RED, PRICE, RED])
  })

  it('does not repeat itself between screens of the same colours', async () => {
    restart('pages/index/index')
    stop = followStatusBar()
    open('pages/details/details?list=1')
    await nextTick()
    open('pages/hall/hall?a=1&list=2')
    await nextTick()
    expect(applied).toEqual([RED])
  })

  it.each([
    ['#ffffff', true],
    ['#FFF', true],
    ['#000000', false],
    ['#333', false],
    ['#df233b', false],
    ['white', true],
  ])('text colour %s is light: %s', (colour, light) => {
    // '#df233b' weighs about 0.30, under the 0.5 limit; 'white' is not hex and takes the light
    // fallback.
    expect(isLightColour(colour)).toBe(light)
  })
})
