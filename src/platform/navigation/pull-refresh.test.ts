/*
 * Mounts the pull-to-refresh component in a scrollable div and plays finger movements on its track
 * as synthetic touch events. setup() builds the parent that owns the refreshing flag and returns
 * the probes the cases use: head text, track transform and the list of refresh calls. Since Vue
 * renders later, the cases await ticks between a gesture and its visible result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PullRefresh from './PullRefresh.vue'

/**
 * Kept outside the cases so that afterEach can unmount it even when an expectation fails.
 */
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/** A scroll container with the pull-to-refresh inside, as a screen has it. */
function setup(scrollTop = 0) {
  const refreshing = ref(false)
  const refreshes: boolean[] = []
  const scroller = ref<HTMLElement | null>(null)
  wrapper = mount(
    defineComponent({
      // The element ref is still null on the first render; filling it triggers another render,
      // which passes the real scroller down.
      setup: () => () =>
        h('div', { ref: scroller, class: 'body' }, [
          h(
            PullRefresh,
            {
              modelValue: refreshing.value,
              'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
              // Records the flag as it stands when refresh fires, so an entry of true shows the
              // model was updated first.
              onRefresh: () => refreshes.push(refreshing.value),
              scroller: scroller.value,
            },
            () => h('p', 'content'),
          ),
        ]),
    }),
    { attachTo: document.body },
  )
  const body = wrapper.find('.body').element as HTMLElement
  body.scrollTop = scrollTop
  const track = wrapper.find('.van-pull-refresh__track').element as HTMLElement
  const finger = (type: 'touchstart' | 'touchmove' | 'touchend', y = 0, x = 100) => {
    // Must be cancelable, or preventDefault() would leave defaultPrevented false. The event is
    // returned so a case can check that.
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    track.dispatchEvent(e)
    return e
  }
  const head = () => wrapper!.find('.van-pull-refresh__head').text()
  const offset = () => track.style.transform
  return { refreshing, refreshes, finger, head, offset, track }
}

describe('pull to refresh', () => {
  it('a pull past the head refreshes, holds the spinner until done, then slides back', async () => {
    const { refreshing, refreshes, finger, head, offset, track } = setup()
    finger('touchstart', 100)
    expect(finger('touchmove', 130).defaultPrevented).toBe(true)
    await nextTick()
    expect([head(), offset()]).toEqual(['下拉即可刷新...', 'translate3d(0,30px, 0)'])
    // The finger is now 150 below its start; the damped sum is 87.5, shown rounded as 88.
    finger('touchmove', 250)
    await nextTick()
    // damped: 50 + 50 / 2 + 50 / 4
    expect([head(), offset()]).toEqual(['释放即可刷新...', 'translate3d(0,88px, 0)'])

    finger('touchend')
    // The flag goes up to the parent and comes back as a prop, so more than one tick is allowed
    // for.
    await nextTick()
    await nextTick()
    expect(refreshes).toEqual([true])
    expect(head()).toBe('加载中...')
    expect(track.querySelector('.van-pull-refresh__loading .van-loading__circular')).not.toBeNull()
    expect([offset(), track.style.transitionDuration]).toEqual(['translate3d(0,50px, 0)', '300ms'])

    // a second pull while refreshing does nothing
    finger('touchstart', 100)
    // The same distance that triggered the first refresh, so the spinner state is what stops this
    // one.
    finger('touchmove', 250)
    finger('touchend')
    await nextTick()
    expect(refreshes).toHaveLength(1)

    // The parent ends the refresh by clearing the model; the track then loses its offset but keeps
    // the 300ms transition.
    refreshing.value = false
    await nextTick()
    await nextTick()
    expect([head(), offset(), track.style.transitionDuration]).toEqual(['', '', '300ms'])
  })

  // Columns are the name, the scroll offset, the finger's y positions and its x; each pull starts
  // at y 100, x 100. The first ends 40 down, short of the 50 head; the third moves 60 across but
  // 20 down.
  it.each([
    ['a pull shorter than the head', 0, [130, 140], 100],
    ['a list scrolled down', 120, [160, 250], 100],
    ['a finger going across', 0, [115, 120], 160],
    ['a finger going up', 0, [60, 20], 100],
  ])('%s neither refreshes nor stays pulled', async (_, scrollTop, ys, x) => {
    const { refreshes, finger, offset } = setup(scrollTop)
    finger('touchstart', 100)
    for (const y of ys) finger('touchmove', y, x)
    finger('touchend')
    await nextTick()
    await nextTick()
    expect(refreshes).toEqual([])
    expect(offset()).toBe('')
  })

  it('takes over once a finger that started lower in the list has scrolled it to the top', async () => {
    const { refreshes, finger } = setup(40)
    const body = document.querySelector<HTMLElement>('.body')!
    finger('touchstart', 100)
    // The list can still scroll up by 40, so the move is left to the browser.
    expect(finger('touchmove', 140).defaultPrevented).toBe(false)
    body.scrollTop = 0
    finger('touchmove', 150)
    // 110 below the previous move, so the pull passes the head even when counted from where the
    // list reached its top.
    finger('touchmove', 260)
    finger('touchend')
    await nextTick()
    await nextTick()
    expect(refreshes).toEqual([true])
  })
})
