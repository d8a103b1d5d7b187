// The home's first paint. Over a slow line the first banner is what the member waits for: the shortcut and
// settle-in pictures, the other slides and the recent auctions' pictures are held until it has landed (or
// a short while has passed) instead of sharing the line. The still first banner stands where its slide
// will be, and the carousel takes its place only once that picture has been on the screen, never in the
// frame where it loaded, so nothing jumps. Shown again, the carousel is drawn anew; hidden, it goes.
import { nextTick, provide, ref, watch, type Ref } from 'vue'
import { PICTURES_HELD, picturesSettled, type ScreenSession } from '@/kit'
import { onScreenHide, onScreenShow } from '@/platform/navigation'

export const FIRST_BANNER_WAIT_MS = 2000

export interface FirstPaint {
  /** the still first banner's picture (a template ref) */
  stillImg: Ref<HTMLImageElement | null>
  /** the pictures below the first banner wait while this is true */
  picturesHeld: Ref<boolean>
  /** the carousel is drawn (or being drawn) … */
  carouselShown: Ref<boolean>
  /** … and its first picture has been on the screen: it may take the still banner's place */
  carouselReady: Ref<boolean>
  /**
   * The banners were read: new ones (`changed`) are drawn again when the carousel stands; with no banner
   * to wait for, nothing is held back.
   */
  bannersRead(changed: boolean): void
  /** runs `fn` once the first banner has landed (at once when it has) */
  afterFirstBanner(fn: () => void): void
}

/** Resolves once the frame drawn now is on the screen (at most 50 ms: a hidden page draws no frames). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, 50)
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(cap)
          resolve()
        }, 0),
      )
  })
}

export function useFirstPaint(session: ScreenSession, banners: Ref<readonly unknown[]>): FirstPaint {
  const stillImg = ref<HTMLImageElement | null>(null)
  const picturesHeld = ref(true)
  const carouselShown = ref(false)
  const carouselReady = ref(false)
  provide(PICTURES_HELD, picturesHeld)
  session.later(() => (picturesHeld.value = false), FIRST_BANNER_WAIT_MS)

  let drawing = 0

  async function drawCarousel(): Promise<void> {
    const run = ++drawing
    carouselShown.value = true
    carouselReady.value = false
    if (banners.value.length === 0) return
    await nextTick()
    // waiting for the decoding too puts the still banner on the screen before the carousel replaces it, so
    // the first banner is painted (and counted as the page's largest paint) once, not again by the carousel
    await picturesSettled([stillImg.value], FIRST_BANNER_WAIT_MS)
    await afterPaint()
    picturesHeld.value = false
    // a hide, or newer banners, may have come while the picture was loading
    if (run !== drawing || !carouselShown.value) return
    carouselReady.value = true
  }

  function removeCarousel(): void {
    drawing++
    carouselShown.value = false
    carouselReady.value = false
  }

  // drawn a moment after the screen is shown (a hide first ends the showing's time-out), taken away on a hide
  onScreenShow(() => session.setTimeout(drawCarousel, 100))
  onScreenHide(removeCarousel)

  return {
    stillImg,
    picturesHeld,
    carouselShown,
    carouselReady,
    bannersRead(changed) {
      // banners that arrive after the carousel was drawn must not leave it empty or stale
      if (changed && carouselShown.value) void drawCarousel()
      if (banners.value.length === 0) picturesHeld.value = false
    },
    afterFirstBanner(fn) {
      // the pictures are held only until the first banner has landed: the first change is that
      if (picturesHeld.value) watch(picturesHeld, fn, { once: true })
      else fn()
    },
  }
}
