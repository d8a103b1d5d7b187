// A row of slides the finger drags sideways (the slide show, the home's cover-flow): the pull in slide
// widths while the finger is down, the ends giving way only a little without a loop, and the settled
// swipe handed back to the owner, which decides where it goes.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { sideDrag, TAP_SLOP_PX } from '@/platform/side-drag'

export interface SlideDragOptions {
  root: Ref<HTMLElement | null>
  count: Ref<number>
  loops: Ref<boolean>
  /** the slide in view (a position that may run on past the ends with a loop) */
  pos: Ref<number>
  /** one slide's width in pixels, read when the finger goes down */
  slideWidth: () => number
  /** how much less than the finger an end slide follows without a loop */
  endGive: number
  /** the finger is down (true) or up (false): autoplay rests meanwhile */
  press(on: boolean): void
  /** the finger has lifted after a drag of `share` slide widths (negative to the left) */
  settle(e: { share: number; dx: number; ms: number }): void
}

export function useSlideDrag(o: SlideDragOptions) {
  /** the finger's pull in slide widths, positive to the right */
  const drag = ref(0)
  const dragging = ref(false)
  let width = 1
  let stop: (() => void) | null = null

  function pull(dx: number): number {
    let share = dx / width
    const atEnd = (o.pos.value === 0 && share > 0) || (o.pos.value === o.count.value - 1 && share < 0)
    if (!o.loops.value && atEnd) share /= o.endGive
    return Math.max(-1, Math.min(1, share))
  }

  onMounted(() => {
    if (!o.root.value) return
    stop = sideDrag(
      o.root.value,
      {
        begin: () => {
          if (o.count.value < 2) return false
          width = o.slideWidth() || 1
          o.press(true)
          return true
        },
        // the slide still on its way stops where it was going: the drag starts from there
        start: () => (dragging.value = true),
        move: (dx) => (drag.value = pull(dx)),
        end({ dx, ms, lifted, dragged }) {
          const share = drag.value
          dragging.value = false
          drag.value = 0
          if (lifted && dragged) o.settle({ share, dx, ms })
          o.press(false)
        },
      },
      { slopPx: TAP_SLOP_PX },
    )
  })
  onBeforeUnmount(() => stop?.())

  return { drag, dragging }
}
