/*
 * Checks the price chart as rendered: the SVG's size, its labels and line, the tooltip and the
 * clean-up on removal. Nothing is drawn until a size is reported, so the drawing and tooltip tests
 * mount, call `FakeObserver.resize` and wait a tick before looking or touching. The static `live`
 * set ties the parts together: a mounted chart registers there, `resize` calls back through it,
 * and unmounting has to empty it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceChart from './PriceChart.vue'
import { chartFrom, emptyChart } from './price-logic'

// happy-dom lays nothing out: the box's size is set by hand and reported the way a browser would
class FakeObserver {
  /**
   * Static because the component creates its own observer and a test never holds a reference to
   * it.
   */
  static live = new Set<FakeObserver>()
  target: HTMLElement | null = null
  constructor(private callback: () => void) {}
  observe(el: HTMLElement) {
    this.target = el
    FakeObserver.live.add(this)
  }
  disconnect() {
    FakeObserver.live.delete(this)
  }
  unobserve() {}
  static resize(width: number, height: number) {
    for (const o of FakeObserver.live) {
      // `configurable` lets a later resize redefine the property; without it a second call with
      // another width would throw. The callback then runs without entries, so the component has to
      // read the size from the element.
      Object.defineProperty(o.target, 'clientWidth', { value: width, configurable: true })
      Object.defineProperty(o.target, 'clientHeight', { value: height, configurable: true })
      o.callback()
    }
  }
}

beforeEach(() => {
  // A chart left mounted by a failing test would otherwise stay listed and be called back by later
  // resizes.
  FakeObserver.live.clear()
  vi.stubGlobal('ResizeObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The middle average is a string; `chartFrom` turns it into a number before the chart sees it.
 */
const week = chartFrom(
  { daytimeArr: ['12-18', '12-19', '12-20'], pingjunArr: [3164, '3166', 3165] },
  emptyChart(),
)

function chart(data = week) {
  const w = mount(PriceChart, { props: { type: 'tarea', data }, attachTo: document.body })
  // the box is laid out at its container's size
  w.element.getBoundingClientRect = () => ({ left: 0, top: 0 }) as DOMRect
  return w
}

/**
 * The box is pinned to the page's origin, so `clientX` is also the x inside the chart.
 */
async function touch(w: ReturnType<typeof chart>, type: 'pointerdown' | 'pointermove', x: number) {
  await w.trigger(type, { clientX: x, clientY: 50, pointerType: 'touch' })
}

describe('price chart', () => {
  it('draws at the size of its box and again when the box changes', async () => {
    const w = chart()
    expect(w.find('svg').exists()).toBe(false)
    FakeObserver.resize(340, 220)
    await w.vm.$nextTick()
    expect(w.find('svg').attributes('viewBox')).toBe('0 0 340 220')
    expect(w.findAll('[data-test="chart-x-label"]').map((t) => t.text())).toEqual(['12-18', '12-19', '12-20'])
    expect(w.findAll('[data-test="chart-y-label"]').map((t) => t.text())).toEqual([
      '3120',
      '3140',
      '3160',
      '3180',
      '3200',
    ])
    expect(w.findAll('[data-test="chart-line"]')).toHaveLength(1)
    expect(w.findAll('[data-test="chart-area"]')).toHaveLength(1)
    // Kept for comparison: a wider box has to move the points themselves, not just change the
    // viewBox.
    const wide = w.find('[data-test="chart-line"]').attributes('d')

    FakeObserver.resize(600, 220)
    await w.vm.$nextTick()
    expect(w.find('svg').attributes('viewBox')).toBe('0 0 600 220')
    expect(w.find('[data-test="chart-line"]').attributes('d')).not.toBe(wide)

    // hidden under another screen the box measures zero; the drawing stays as it was
    FakeObserver.resize(0, 0)
    await w.vm.$nextTick()
    expect(w.find('svg').attributes('viewBox')).toBe('0 0 600 220')
    w.unmount()
  })

  it('shows the day and price under a touch and follows a drag', async () => {
    const w = chart()
    FakeObserver.resize(340, 220)
    await w.vm.$nextTick()
    const tip = () => w.find('[data-test="chart-tip"]')
    expect(tip().exists()).toBe(false)
    // In a box 340 wide `layoutChart` puts the plot between 40.8 and 324. So x 0 lies left of it
    // and x 330 right of it, and the touch still picks the nearest day, the first or the last.
    await touch(w, 'pointerdown', 0)
    expect(tip().text()).toBe('12-18平均价3,164')
    await touch(w, 'pointermove', 330)
    expect(tip().text()).toBe('12-20平均价3,165')
    // a lifted finger leaves the tooltip standing
    await w.trigger('pointerleave', { pointerType: 'touch' })
    expect(tip().exists()).toBe(true)
    // The same event from a mouse does close the tooltip; the pointer type alone makes the
    // difference.
    await w.trigger('pointerleave', { pointerType: 'mouse' })
    expect(tip().exists()).toBe(false)
    w.unmount()
  })

  it("drops the tooltip when another day's prices arrive", async () => {
    const w = chart()
    FakeObserver.resize(340, 220)
    await w.vm.$nextTick()
    await touch(w, 'pointerdown', 330)
    // `week` lends only its series settings here; labels and averages come from the new reply.
    const other = chartFrom({ daytimeArr: ['12-01', '12-02', '12-03'], pingjunArr: [3000, 3010, 3020] }, week)
    await w.setProps({ data: other })
    expect(w.find('[data-test="chart-tip"]').exists()).toBe(false)
    await touch(w, 'pointerdown', 330)
    expect(w.find('[data-test="chart-tip"]').text()).toBe('12-03平均价3,020')
    w.unmount()
  })

  it('lets go of its box when it is removed', () => {
    const w = chart()
    // The box is observed from mounting on, before any size has been reported.
    expect(FakeObserver.live.size).toBe(1)
    w.unmount()
    expect(FakeObserver.live.size).toBe(0)
  })
})
