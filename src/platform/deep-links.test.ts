/*
 * Tests both halves of link handling. routeFromLink is a pure step from text to route url, or
 * null, and is checked with tables of links. openLink goes on to change the shared navigation
 * stack, so that group rebuilds the stack, the browser address and the device before each test and
 * undoes the stack and device afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openLink, routeFromLink } from './deep-links'
import { restart } from './navigation'
import { resetNavigation, stack } from './navigation/stack'
import { installDevice, realDevice } from './device'

describe('links that open the app', () => {
  it.each([
    // the share links of the lot and auction screens
    ['https://www.lantavo.com/h5/#/pages/details/details?list=57', 'pages/details/details?list=57'],
    ['https://www.lantavo.com/h5/#/pages/hall/hall?a=1&list=3', 'pages/hall/hall?a=1&list=3'],
    ['http://127.0.0.1:8080/h5/#pages/details/details?list=9', 'pages/details/details?list=9'],
    // the app's scheme, with or without the web address's shape
    ['lantavo://pages/details/details?list=57', 'pages/details/details?list=57'],
    ['lantavo:///pages/hall/hall?a=1&list=3', 'pages/hall/hall?a=1&list=3'],
    ['LANTAVO://pages/details/details?list=5', 'pages/details/details?list=5'],
    ['lantavo://h5/#/pages/details/details?list=57', 'pages/details/details?list=57'],
    [
      'lantavo://pages/sousuoye/sousuoye?title=%E5%BA%9F%E9%92%A2',
      'pages/sousuoye/sousuoye?title=%E5%BA%9F%E9%92%A2',
    ],
  ])('%s opens %s', (link, route) => {
    expect(routeFromLink(link)).toBe(route)
  })

  it.each([
    'https://www.lantavo.com/h5/',
    'https://www.lantavo.com/h5/#/',
    'https://www.lantavo.com/news/today',
    'lantavo://',
    'lantavo://javascript:alert(1)',
    'https://evil.example/#/../../etc',
    'mailto:a@b.c',
  ])('%s names no screen', (link) => {
    expect(routeFromLink(link)).toBeNull()
  })
})

describe('opening a link', () => {
  beforeEach(() => {
    // A quitApp that does nothing takes the place of the real one, which would step back in the
    // test page's history or close the app.
    installDevice({ quitApp: () => undefined })
    history.replaceState(null, '', '/h5/')
    // Leaves the index screen as the single entry, the state from which the stack checks below
    // count.
    restart('pages/index/index')
  })
  afterEach(() => {
    resetNavigation()
    // installDevice merges into what is installed, so the full real device has to be passed to
    // displace the fake quitApp.
    installDevice(realDevice)
  })

  it('puts the screen on top of the one the member was on, once', () => {
    const link = 'lantavo://pages/details/details?list=57'
    expect(openLink(link)).toBe(true)
    // The second call opens nothing, as the same screen is on top, but still answers true: the
    // link was understood.
    expect(openLink(link)).toBe(true)
    expect(stack.map((s) => [s.route, { ...s.query }])).toEqual([
      ['pages/index/index', {}],
      ['pages/details/details', { list: '57' }],
    ])
    openLink('lantavo://pages/details/details?list=58')
    // The same route with another query is a different screen and is stacked on top. The first
    // entry is the index screen, which has no list.
    expect(stack.map((s) => s.query.list)).toEqual([undefined, '57', '58'])
  })

  it('ignores a link that names no screen', () => {
    expect(openLink('https://www.lantavo.com/h5/')).toBe(false)
    expect(stack).toHaveLength(1)
  })
})
