/*
 * Drives the navigation functions and checks the order of lifecycle steps, url encoding, the
 * location hash, the rendered stack and back with overlays open. Most cases mount nothing: a
 * navigation call creates contexts, `settle` marks them ready, and their queued steps then write
 * to a shared `log` that is compared with the expected order. The log, the quit count, the device
 * and the url are set anew before each case, and navigation is reset after it, because all of them
 * outlive a single case. The rendered cases mount `ScreenStack` instead.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { back, buildUrl, currentRoute, open, parseUrl, replace, restart, switchTab } from './index'
import { hashOf, resetNavigation, stack, startNavigation, tabs, top } from './stack'
import type { ScreenContext } from './screen'
import ScreenStack from './ScreenStack.vue'
import { findRoute } from '@/core/routes'
import { installDevice, realDevice } from '@/platform/device'

// Screens are driven without rendering: each context is marked mounted and records its lifecycle.
const log: string[] = []
/**
 * The hooks go in before `markReady`, which runs the queued load and show at once; hooks added
 * after it would miss both. The flag stops a second registration, which would log each event
 * twice.
 */
function track(ctx: ScreenContext): ScreenContext {
  if ((ctx as unknown as { tracked?: boolean }).tracked) return ctx
  ;(ctx as unknown as { tracked: boolean }).tracked = true
  // Second path segment plus key: 'pages/details/details' with key 7 logs as details#7, so two
  // instances of one route stay distinguishable.
  const name = `${ctx.route.split('/')[1]}#${ctx.key}`
  ctx.hooks.load.push((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
  ctx.hooks.show.push(() => log.push(`show ${name}`))
  ctx.hooks.hide.push(() => log.push(`hide ${name}`))
  ctx.hooks.unload.push(() => log.push(`unload ${name}`))
  ctx.markReady()
  return ctx
}
/**
 * Needed after a navigation that creates a screen: until then its load and show wait in the
 * context's queue. Tabs are walked as well because a hidden tab is kept alive outside the stack.
 */
function settle() {
  for (const ctx of [...stack, ...tabs.values()]) track(ctx)
}
const routes = () => stack.map((c) => c.route)

let quits = 0
beforeEach(() => {
  log.length = 0
  quits = 0
  // Leaving the app becomes a count, so a case can tell a quit from an ordinary back.
  installDevice({ quitApp: () => void quits++ })
  // Clears the hash an earlier case left, which `startNavigation` would otherwise open as a deep
  // link.
  history.replaceState(null, '', '/h5/')
})
afterEach(() => {
  resetNavigation()
  installDevice(realDevice)
})

/**
 * Empties the log last, so a case sees only what happens after its starting screen has loaded and
 * shown.
 */
function startAt(route = 'pages/index/index') {
  restart(route)
  settle()
  log.length = 0
}

describe('screen stack', () => {
  it('runs load then show on open, hides the one below, and hide then unload on back', () => {
    startAt()
    const home = top()!
    open('pages/details/details?list=57')
    settle()
    const details = top()!
    back()
    // Home is already ready, so its hide runs inside `open`; the load and show of details wait for
    // `settle`. On back the leaving screen finishes its hide and unload before home shows again.
    expect(log).toEqual([
      `hide index#${home.key}`,
      `load details#${details.key} {"list":"57"}`,
      `show details#${details.key}`,
      `hide details#${details.key}`,
      `unload details#${details.key}`,
      `show index#${home.key}`,
    ])
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('switchTab keeps a tab instance alive and closes every non-tab screen above', () => {
    startAt()
    const home = top()!
    switchTab('/pages/subject/subject')
    settle()
    const lots = top()!
    open('pages/details/details?list=1')
    open('pages/hall/hall?a=1&list=2')
    settle()
    // Copied before the switch, since closed screens leave the stack. Index 0 is the tab, so this
    // holds details and hall.
    const above = stack.slice(1)
    log.length = 0
    switchTab('pages/index/index')
    expect(top()).toBe(home)
    expect(routes()).toEqual(['pages/index/index'])
    for (const ctx of above) expect(ctx.phase).toBe('unloaded')
    expect(lots.phase).toBe('hidden')
    switchTab('pages/subject/subject')
    expect(top()).toBe(lots)
    // the same instance is shown again, not loaded again
    expect(log.filter((l) => l.startsWith('load'))).toEqual([])
    expect(log).toContain(`show subject#${lots.key}`)
  })

  it('restart destroys every screen, tabs included, and creates the tab afresh with its query', () => {
    startAt()
    const home = top()!
    switchTab('pages/subject/subject')
    settle()
    const lots = top()!
    open('pages/details/details?list=1')
    settle()
    restart('pages/subject/subject?type=2')
    settle()
    expect(home.phase).toBe('unloaded')
    expect(lots.phase).toBe('unloaded')
    // Same route but a new context: a kept instance would still carry its old, empty query.
    expect(top()).not.toBe(lots)
    expect(top()!.query).toEqual({ type: '2' })
    expect(routes()).toEqual(['pages/subject/subject'])
    back()
    expect(quits).toBe(1)
  })

  it.each([
    'pages/index/index',
    'pages/announcement/announcement',
    'pages/qiye/new',
    'pages/subject/subject',
    'pages/person/person',
  ])('back on tab %s leaves the app', (route) => {
    startAt(route)
    back()
    expect(quits).toBe(1)
    expect(routes()).toEqual([route])
  })

  it('replace closes the current screen; opening a tab route switches to it instead of stacking it', () => {
    startAt()
    open('pages/login/login')
    settle()
    const login = top()!
    replace('pages/register/register')
    // `login` was settled, so its unload has already run by the time `replace` returns.
    expect(login.phase).toBe('unloaded')
    expect(routes()).toEqual(['pages/index/index', 'pages/register/register'])
    open('pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('a non-tab screen left alone by a restart falls back to home on back', () => {
    startAt('pages/login/login')
    back()
    expect(routes()).toEqual(['pages/index/index'])
    expect(quits).toBe(0)
  })
})

describe('query strings', () => {
  const record = JSON.stringify({ name: '张三 & 李四', note: '100% #1', list: [1, 2] })
  it.each([
    ['JSON', { item: record }],
    ['& # % + = and spaces', { title: 'a&b=c #d 50% +e' }],
    ['Chinese', { title: '螺纹钢' }],
  ])('%s values round-trip through the url and reach the screen decoded', (_, query) => {
    const url = buildUrl('/pages/integral/saveAddress', query)
    expect(url.startsWith('pages/integral/saveAddress?')).toBe(true)
    // Fails on a raw '#' or '&' followed by anything but a lowercase letter, such as the '& ' and
    // '#1' inside the record. The comparison below covers the rest: a raw 'a&b=c' would parse into
    // two keys.
    expect(url.slice(url.indexOf('?') + 1)).not.toMatch(/[#&][^a-z]/)
    expect(parseUrl(url)).toEqual({ route: 'pages/integral/saveAddress', query })
    startAt()
    open(url)
    expect({ ...top()!.query }).toEqual(query)
  })

  it('leaves out undefined and null and reads raw legacy values as they are', () => {
    expect(buildUrl('pages/hall/hall', { a: 1, list: 12, x: undefined, y: null })).toBe(
      'pages/hall/hall?a=1&list=12',
    )
    // '5%' is a malformed escape, so `decodeURIComponent` throws and the typed text is kept.
    expect(parseUrl('/pages/subject/subject?type=1&zt=5%')).toEqual({
      route: 'pages/subject/subject',
      query: { type: '1', zt: '5%' },
    })
  })
})

describe('location hash', () => {
  it('mirrors the top screen and a deep link opens that screen on top of home', async () => {
    // The link has to be in place before `startNavigation`, which reads the hash as it starts.
    history.replaceState(null, '', '/h5/#/pages/details/details?list=57')
    startNavigation()
    settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/details/details'])
    expect(top()!.query).toEqual({ list: '57' })
    // the home under the link loads nothing until the member comes back to it
    expect(stack[0]!.dormant.value).toBe(true)
    expect(log.filter((l) => l.startsWith('load'))).toEqual(['load details#' + top()!.key + ' {"list":"57"}'])
    expect(location.hash).toBe('#/pages/details/details?list=57')
    open(buildUrl('pages/sousuoye/sousuoye', { title: '钢 & 铁' }))
    expect(location.hash).toBe(hashOf(top()!))
    expect(parseUrl(location.hash).query).toEqual({ title: '钢 & 铁' })
    // The first back closes the search screen, the second closes details and uncovers home.
    // Showing a dormant screen loads it first, hence load before show in the log.
    back()
    back()
    expect(stack[0]!.dormant.value).toBe(false)
    expect(log.filter((l) => l.startsWith('load index') || l.startsWith('show index'))).toEqual([
      'load index#' + stack[0]!.key + ' {}',
      'show index#' + stack[0]!.key,
    ])
  })

  it('the browser back button closes the top screen', async () => {
    startNavigation()
    settle()
    open('pages/details/details?list=57')
    settle()
    history.back()
    // `history.back()` takes effect asynchronously, so the stack is checked only after a short
    // wait.
    await new Promise((r) => setTimeout(r, 50))
    expect(routes()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })
})

/** The route's screen counts as not built for the rest of the test. */
function withoutScreen(route: string): void {
  // `findRoute` hands out the table's own entry, so the change reaches every later lookup; the
  // loader is put back even when the test fails.
  const def = findRoute(route)!
  const load = def.load
  def.load = undefined
  onTestFinished(() => {
    def.load = load
  })
}

describe('rendered stack', () => {
  it('marks the top screen active, draws the bar from the route table and a placeholder for missing screens', async () => {
    withoutScreen('pages/today/price')
    startAt()
    open('pages/today/price')
    const w = mount(ScreenStack, { attachTo: document.body })
    for (let i = 0; i < 10; i++) await nextTick()
    const active = w.findAll('[data-active]')
    expect(active).toHaveLength(1)
    expect(active[0]!.attributes('data-route')).toBe('pages/today/price')
    expect(active[0]!.find('[data-test="navbar-title"]').text()).toBe('今日钢价')
    expect(active[0]!.find('[data-test="navbar"]').attributes('style')).toContain('background: #FFFFFF')
    expect(active[0]!.text()).toContain('暂未开放')
    expect(w.find('[data-route="pages/index/index"] [data-test="navbar-back"]').exists()).toBe(false)
    expect(active[0]!.find('[data-test="navbar-back"]').exists()).toBe(true)
    w.unmount()
  })

  it('fires reach-bottom once per approach to the bottom, again when the content has grown', async () => {
    withoutScreen('pages/today/price')
    startAt()
    open('pages/today/price')
    const w = mount(ScreenStack, { attachTo: document.body })
    for (let i = 0; i < 10; i++) await nextTick()
    const ctx = top()!
    let hits = 0
    ctx.hooks.reachBottom.push(() => hits++)
    const el = w.find('[data-active] .ltv-screen__body').element as HTMLElement
    let height = 2000
    // The test DOM does no layout, so the sizes are supplied here. `height` is read through a
    // getter so the content can grow midway.
    Object.defineProperty(el, 'clientHeight', { get: () => 800 })
    Object.defineProperty(el, 'scrollHeight', { get: () => height })
    const scrollTo = async (y: number) => {
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
    }
    // The distance left is 2000 - 800 - 1100 = 100, too far to fire. At 1160 it is 40 and fires;
    // at 1200 it is 0 but still the same approach.
    await scrollTo(1100)
    expect(hits).toBe(0)
    await scrollTo(1160)
    await scrollTo(1200)
    expect(hits).toBe(1)
    height = 3000
    // With the content grown to 3000, 3000 - 800 - 2200 = 0 is a new approach and counts again.
    await scrollTo(2200)
    expect(hits).toBe(2)
    // A hidden screen ignores reach-bottom. Scrolling up to 100 first makes the next move a fresh
    // approach, so only the hidden state can hold it back.
    ctx.hide()
    await scrollTo(100)
    await scrollTo(2200)
    expect(hits).toBe(2)
    w.unmount()
  })
})

describe('the phone’s back with something open over the screen', () => {
  it('closes the topmost overlay first, then the next, then the screen; on a tab, then the app', async () => {
    const { holdBack, resetOverlays } = await import('./overlays')
    const { systemBack } = await import('./stack')
    // Open overlays live in a module-level list, so any left by a failed case would swallow back
    // in the next one.
    onTestFinished(resetOverlays)
    startNavigation({ history: false })
    open('pages/details/details?list=57')
    settle()
    const closed: string[] = []
    /** an overlay that goes away when closed, as the real ones do */
    const overlay = (name: string) => {
      // Closing does not take the entry off the list; the overlay must release itself, or the next
      // back would reach it again.
      const release = holdBack(() => {
        closed.push(name)
        release()
      })
      return release
    }
    overlay('sheet')
    const closeDialog = overlay('dialog')
    systemBack()
    expect(closed).toEqual(['dialog'])
    // Already released by its own close: a second release must do nothing, and above all not drop
    // the sheet beneath.
    closeDialog()
    systemBack()
    expect([closed, routes()]).toEqual([
      ['dialog', 'sheet'],
      ['pages/index/index', 'pages/details/details'],
    ])
    systemBack()
    expect(routes()).toEqual(['pages/index/index'])
    // one answered by its own buttons holds back without closing
    const consent = holdBack(() => undefined)
    systemBack()
    expect([routes(), quits]).toEqual([['pages/index/index'], 0])
    consent()
    systemBack()
    expect(quits).toBe(1)
  })
})
