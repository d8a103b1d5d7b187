/*
 * Mounts a slide show in a small host, drives it by pointer events, clicks and simulated time, and
 * checks which slide ends up in view. mountShow builds a fresh show and returns the harness, the
 * root element and a log of reported changes. Gestures go to the root through pointer and dragBy;
 * results are read back from the drawn slides through inView and shown. The list of taps is shared
 * and emptied at each mount, so a test must mount before it looks at taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h as draw, reactive, type FunctionalComponent } from 'vue'
import { mountComponent, type ScreenHarness } from '../../test/harness'
import KitSwipe from './KitSwipe.vue'

const WIDTH = 300
/**
 * mountShow replaces this array, and the click handler below looks the variable up at click time,
 * so taps land in the current list.
 */
let taps: number[] = []

/** The slide show with a button per slide, as the lot's gallery draws it. */
const Gallery: FunctionalComponent<Record<string, unknown>> = (props) =>
  draw(KitSwipe as never, props, {
    default: ({ index }: { index: number }) =>
      draw(
        'button',
        { type: 'button', 'data-index': index, onClick: () => taps.push(index) },
        `图${index + 1}`,
      ),
  })

async function mountShow(props: Record<string, unknown>, count = 3) {
  taps = []
  const changes: number[] = []
  const h = await mountComponent(Gallery, {
    items: Array.from({ length: count }, (_, i) => `p${i}`),
    onChange: (i: number) => changes.push(i),
    ...props,
  })
  const root = h.wrapper.find('.kit-swipe')
  // Drag distances are judged as shares of this width: with 300 px a quarter is 75 px, and the
  // slow drags of 90 and 60 px lie on either side of it. It must be set before the first drag.
  Object.defineProperty(root.element, 'offsetWidth', { value: WIDTH })
  return { h, root: root.element as HTMLElement, changes }
}

const slides = (h: ScreenHarness) => h.wrapper.findAll('.kit-swipe__slide')
/**
 * Inert is a bare attribute, so its absence, not its value, marks the slide in view; a test for
 * truthiness would pick a hidden one.
 */
const inView = (h: ScreenHarness) => slides(h).find((s) => s.attributes('inert') === undefined)!
const shown = (h: ScreenHarness) => Number(inView(h).find('button').attributes('data-index'))

function pointer(root: HTMLElement, type: string, x: number, y = 100): void {
  root.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
}

/** A drag of dx px taking ms; the lift is an `end` (pointerup or pointercancel). */
async function dragBy(h: ScreenHarness, root: HTMLElement, dx: number, ms: number, end = 'pointerup') {
  // Half the way is covered before the clock moves and half after, so the gesture lasts ms. A dx
  // of -90 runs through x = 150, 105, 60. A negative dx pulls the next slide in.
  pointer(root, 'pointerdown', 150)
  pointer(root, 'pointermove', 150 + dx / 2)
  await h.advance(ms)
  pointer(root, 'pointermove', 150 + dx)
  pointer(root, end, 150 + dx)
  await h.flush()
}

afterEach(() => vi.unstubAllGlobals())

describe('KitSwipe', () => {
  it.each([
    // [what, loop, steps before, dx px, ms, lift, slide in view after]
    ['a slow drag past a quarter moves on', true, 0, -90, 600, 'pointerup', 1],
    ['a slow drag short of a quarter springs back', true, 0, -60, 600, 'pointerup', 0],
    ['a quick flick moves on however short', true, 0, -40, 60, 'pointerup', 1],
    ['a shaky tap is no flick', true, 0, -12, 10, 'pointerup', 0],
    ['a drag the browser took for a scroll springs back', true, 0, -200, 100, 'pointercancel', 0],
    ['with a loop the first is followed back by the last', true, 0, 120, 400, 'pointerup', 2],
    ['with a loop the last is followed by the first', true, 2, -120, 400, 'pointerup', 0],
    ['without a loop the first stays first', false, 0, 280, 400, 'pointerup', 0],
    ['without a loop the last stays last', false, 2, -280, 400, 'pointerup', 2],
  ])('%s', async (_, loop, before, dx, ms, lift, after) => {
    const { h, root, changes } = await mountShow({ loop })
    // Each lead-in drag covers 120 of 300 px, 40 percent, which is past the quarter and moves one
    // slide on.
    for (let i = 0; i < before; i++) await dragBy(h, root, -120, 400)
    expect(shown(h)).toBe(before)
    // Emptied in place, because onChange holds this same array; only the drag under test is
    // counted from here.
    changes.length = 0
    // the neighbour the drag pulls in is already drawn beside the slide in view: it slides in, not pops in
    const incoming = slides(h).find((s) =>
      s.attributes('style')!.includes(`translate3d(${dx < 0 ? 100 : -100}%`),
    )
    await dragBy(h, root, dx, ms, lift)
    expect(shown(h)).toBe(after)
    expect(changes).toEqual(after === before ? [] : [after])
    // The same DOM node must have travelled in from the side; a slide drawn anew in the middle
    // would show the right index and still fail. Rows that stay put may have no neighbour there,
    // so they skip this.
    if (after !== before) expect(inView(h).element).toBe(incoming!.element)
    expect(inView(h).attributes('style')).toContain('translate3d(0%, 0, 0)')
  })

  it('follows the finger while it is down, the ends giving way only a little without a loop', async () => {
    for (const [loop, expected] of [
      [true, 'translate3d(20%, 0, 0)'],
      [false, `translate3d(${20 / 3}%, 0, 0)`],
    ] as const) {
      const { h, root } = await mountShow({ loop })
      // 60 of 300 px is 20 percent; without a loop the first slide yields a third of that, about
      // 6.67.
      pointer(root, 'pointerdown', 100)
      pointer(root, 'pointermove', 160)
      await h.flush()
      expect(inView(h).attributes('style')).toContain(expected)
      expect(inView(h).attributes('style')).toContain('transition: none')
      h.wrapper.unmount()
    }
  })

  it('a drag does not tap the slide under the finger; the next tap does, and a plain tap does', async () => {
    const { h, root } = await mountShow({ loop: true })
    // The drag leaves slide 1 in view and swallows one click, the first after it. Further down, a
    // wobble of 4 px still counts as a tap.
    await dragBy(h, root, -120, 400)
    await inView(h).find('button').trigger('click')
    expect(taps).toEqual([])
    await inView(h).find('button').trigger('click')
    expect(taps).toEqual([1])
    pointer(root, 'pointerdown', 150)
    pointer(root, 'pointermove', 154)
    pointer(root, 'pointerup', 154)
    await inView(h).find('button').trigger('click')
    expect(taps).toEqual([1, 1])
  })

  it('only the slide in view can be reached by focus or a screen reader', async () => {
    const { h } = await mountShow({ loop: true })
    // DOM order is not index order: the slide in view stands second here although it draws index
    // 0.
    expect(slides(h).map((s) => [s.attributes('inert'), s.attributes('aria-hidden')])).toEqual([
      ['', 'true'],
      [undefined, undefined],
      ['', 'true'],
    ])
  })

  it('autoplay moves on round the loop, resting while pressed, while the screen is hidden or a slide has the focus, and ends on unmount', async () => {
    const { h, root, changes } = await mountShow({ loop: true, autoplay: 3000, duration: 1000 })
    await h.advance(9000)
    expect(changes).toEqual([1, 2, 0])
    expect(inView(h).attributes('style')).toContain('transition: transform 1000ms')

    pointer(root, 'pointerdown', 150)
    await h.advance(9000)
    pointer(root, 'pointerup', 150)
    // The lift starts a full new interval: nothing at 2999 ms, the move at 3000.
    await h.advance(2999)
    expect(changes).toEqual([1, 2, 0])
    await h.advance(1)
    expect(changes).toEqual([1, 2, 0, 1])

    await h.hide()
    await h.advance(9000)
    expect(changes).toEqual([1, 2, 0, 1])
    await h.show()
    await h.advance(3000)
    expect(changes).toEqual([1, 2, 0, 1, 2])

    // the focus on the slide in view holds it there
    ;(inView(h).find('button').element as HTMLElement).focus()
    await h.advance(6000)
    expect(changes).toEqual([1, 2, 0, 1, 2])
    ;(document.activeElement as HTMLElement).blur()
    await h.advance(3000)
    expect(changes).toEqual([1, 2, 0, 1, 2, 0])

    h.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('its pause button stops the autoplay and starts it again; previous and next reach every slide', async () => {
    const { h, changes } = await mountShow({ loop: true, autoplay: 3000 })
    const pause = () => h.wrapper.get('[data-test="swipe-pause"]')
    expect(pause().attributes('aria-label')).toBe('暂停播放')
    await pause().trigger('click')
    await h.advance(9000)
    expect([changes, pause().attributes('aria-label')]).toEqual([[], '继续播放'])
    await pause().trigger('click')
    await h.advance(3000)
    expect(changes).toEqual([1])
    // the pause button kept, the buttons walk the slides one by one and round the end
    await pause().trigger('click')
    // From slide 1 these steps give 2, 0, 2, 1, 0, so the loop's seam is crossed in both
    // directions.
    for (const test of ['swipe-next', 'swipe-next', 'swipe-prev', 'swipe-prev', 'swipe-prev'])
      await h.wrapper.get(`[data-test="${test}"]`).trigger('click')
    expect(changes).toEqual([1, 2, 0, 2, 1, 0])
  })

  it('for a member who asks for less motion: no autoplay and no sliding', async () => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }))
    const { h, root, changes } = await mountShow({ loop: true, autoplay: 3000 })
    await h.advance(9000)
    expect(changes).toEqual([])
    expect(h.wrapper.find('[data-test="swipe-pause"]').exists()).toBe(false)
    await dragBy(h, root, -120, 400)
    // Reduced motion takes away the animation, not the drag itself.
    expect(shown(h)).toBe(1)
    expect(inView(h).attributes('style')).toContain('transition: none')
  })

  it('a single slide has no dots, no drag and no timer', async () => {
    const { h, root, changes } = await mountShow({ loop: true, autoplay: 3000 }, 1)
    expect(slides(h)).toHaveLength(1)
    expect(h.wrapper.find('.kit-swipe__indicators').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    await dragBy(h, root, -200, 400)
    expect(shown(h)).toBe(0)
    expect(changes).toEqual([])
  })

  it('fresh data of another length starts again from a slide that exists, and the dots follow', async () => {
    const items = reactive(['p0', 'p1', 'p2'])
    const { h, root, changes } = await mountShow({ items, loop: true, indicatorColor: '#fe3c54' })
    await dragBy(h, root, 120, 400)
    expect(shown(h)).toBe(2)
    // Cuts away index 2, the slide in view, so the show must fall back to 0 and report that as a
    // change.
    items.splice(2)
    await h.flush()
    expect(shown(h)).toBe(0)
    expect(changes).toEqual([2, 0])
    const dots = h.wrapper.findAll('.kit-swipe__indicator').map((d) => d.attributes('style'))
    expect(dots).toHaveLength(2)
    expect(dots[0]).toContain('background-color: #fe3c54')
    expect(dots[1]).toContain('opacity: var(--kit-swipe-dot-opacity, 0.3)')
  })
})
