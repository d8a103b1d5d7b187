// The system back actions: the left-edge swipe and the Android hardware back button. Both close what is
// open over the screen first (see overlays.ts).
import { isNative } from '@/platform/native'
import { sideDrag } from '@/platform/side-drag'
import { closeTopOverlay, overlaysOpen } from './overlays'
import { kitNavigator, systemBack, top } from './stack'

const EDGE_PX = 24
const CLOSE_PX = 80

/**
 * Starts listening on `root` (the whole page, so that a swipe over an overlay drawn outside the app's column
 * counts too) for swipes from the left edge of `column`; returns the function that stops.
 */
export function installBackGestures(
  root: HTMLElement = document.body,
  column: HTMLElement = root,
): () => void {
  // the swipe starts at the column's left edge, over an overlay it closes, or on a screen that has somewhere
  // to go back to inside the app (a tab screen has not: a stray swipe must not quit it)
  const canGoBack = () => overlaysOpen.value > 0 || !top()?.tab
  const stopSwipe = sideDrag(
    root,
    {
      begin: (p) => p.kind === 'touch' && p.x - column.getBoundingClientRect().left <= EDGE_PX && canGoBack(),
      end: ({ dx, lifted, dragged }) => {
        if (!lifted || !dragged || dx <= CLOSE_PX) return
        if (!closeTopOverlay() && !top()?.tab) kitNavigator.back()
      },
    },
    { first: true },
  )

  let removeHardware: (() => void) | null = null
  let stopped = false
  if (isNative()) {
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => systemBack())
      if (stopped) void handle.remove()
      else removeHardware = () => void handle.remove()
    })
  }
  return () => {
    stopped = true
    stopSwipe()
    removeHardware?.()
  }
}
