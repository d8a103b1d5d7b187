/*
 * Mounts the two tab bars and the swipe area and compares the navigations they record, while the
 * swipe rule itself is tested as a plain function. Its limits and target table need no mounted
 * component; the last case then sends touch events on a controlled clock to show that distance and
 * elapsed time lead to the same targets.
 */
import { describe, expect, it } from 'vitest'
import { mountComponent } from '../../test/harness'
import MainTabBar from './MainTabBar.vue'
import MallTabBar from './MallTabBar.vue'
import TabSwipe from './TabSwipe.vue'
import { swipeTarget } from './tab-swipe'

describe('MainTabBar', () => {
  it('marks the tab of its own screen and switches to the others', async () => {
    const t = await mountComponent(MainTabBar, {}, { route: 'pages/subject/subject' })
    const items = t.wrapper.findAll('[data-test^="tab-"]')
    expect(items.map((i) => i.text())).toEqual(['首页', '拍卖会', '拍卖企业', '标的', '我的'])
    expect(items.map((i) => i.classes('is-active'))).toEqual([false, false, false, true, false])
    expect(items[3]!.find('img').attributes('src')).toContain('tabbar7')
    expect(items[0]!.find('img').attributes('src')).toContain('tabbar.png')
    // Item 3 is the current screen, so this click must record nothing; the exact list below holds
    // only the click on item 2.
    await items[3]!.trigger('click')
    await items[2]!.trigger('click')
    expect(t.navigations).toEqual([{ op: 'switchTab', url: '/pages/qiye/new' }])
  })
})

describe('MallTabBar', () => {
  it('replaces the screen for another item and ignores the selected one', async () => {
    const t = await mountComponent(MallTabBar, { selectIndex: 1 })
    const items = t.wrapper.findAll('[data-test^="mall-tab-"]')
    expect(items[1]!.classes('is-active')).toBe(true)
    await items[1]!.trigger('click')
    await items[1]!.trigger('click')
    expect(t.navigations).toEqual([])
    await items[3]!.trigger('click')
    expect(t.navigations).toEqual([{ op: 'replace', url: '/pages/integral/orderList' }])
  })
})

describe('TabSwipe', () => {
  // The vertical and time limits are inclusive and the horizontal one is exclusive: 30 px and 2000
  // ms still pass, 40 px does not. The last row clears every limit, yet home has no target to the
  // right.
  it.each([
    ['31 px vertical', -60, 31, 100, undefined],
    ['30 px vertical', -60, 30, 100, 'pages/announcement/announcement'],
    ['2001 ms', -60, 0, 2001, undefined],
    ['2000 ms', -60, 0, 2000, 'pages/announcement/announcement'],
    ['exactly 40 px left', -40, 0, 100, undefined],
    ['41 px left', -41, 0, 100, 'pages/announcement/announcement'],
    ['41 px right on home', 41, 0, 100, undefined],
  ])('on home: %s', (_, dx, dy, ms, target) => {
    expect(swipeTarget('pages/index/index', dx, dy, ms)).toBe(target)
  })

  // A route without a row in the table, as in the last case, yields undefined in both directions.
  it.each([
    ['pages/announcement/announcement', 'pages/subject/subject', 'pages/index/index'],
    ['pages/subject/subject', 'pages/person/person', 'pages/announcement/announcement'],
    ['pages/person/person', undefined, 'pages/subject/subject'],
    ['pages/closingCase/closingCase', 'pages/person/person', 'pages/announcement/announcement'],
    ['pages/qiye/new', undefined, undefined],
  ])('%s: left to %s, right to %s', (route, left, right) => {
    expect(swipeTarget(route, -100, 0, 300)).toBe(left)
    expect(swipeTarget(route, 100, 0, 300)).toBe(right)
  })

  it('switches tab from real touches, timed by the clock', async () => {
    const t = await mountComponent(TabSwipe, { route: 'pages/announcement/announcement' }, { now: 0 })
    const region = t.wrapper.find('[data-test="tab-swipe"]')
    const finger = (x: number, y: number) => [{ identifier: 1, clientX: x, clientY: y }]
    const swipe = async (dx: number, ms: number) => {
      await region.trigger('touchstart', { touches: finger(200, 300), changedTouches: finger(200, 300) })
      await region.trigger('touchmove', {
        touches: finger(200 + dx / 2, 305),
        changedTouches: finger(200 + dx / 2, 305),
      })
      // The clock moves between touch start and touch end, so ms becomes the duration of the
      // swipe.
      await t.advance(ms)
      // The lifted finger is listed only in changedTouches. It ends 10 px lower than it started,
      // within the 30 px limit.
      await region.trigger('touchend', { touches: [], changedTouches: finger(200 + dx, 310) })
    }
    // One millisecond over the limit, so this swipe adds no entry. The next two both resolve from
    // the mounted route: 120 px right gives the index page, 41 px left the subject page.
    await swipe(-120, 2001)
    await swipe(120, 300)
    await swipe(-41, 300)
    expect(t.navigations).toEqual([
      { op: 'switchTab', url: 'pages/index/index' },
      { op: 'switchTab', url: 'pages/subject/subject' },
    ])
  })
})
