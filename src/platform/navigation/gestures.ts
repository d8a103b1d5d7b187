// The system back actions: the left-edge swipe and the Android hardware back button.
import { isNative } from '@/platform/native'
import { sideDrag } from '@/platform/side-drag'
import { back } from './index'
import { top } from './stack'

const EDGE_PX = 24
const CLOSE_PX = 80

/** Starts listening; returns the function that stops. */
export function installBackGestures(root: HTMLElement = document.body): () => void {
  // the swipe starts at the column's left edge, on a screen that has somewhere to go back to inside the
  // app (a tab screen has not: a stray swipe must not quit it)
  const stopSwipe = sideDrag(root, {
    begin: (p) => p.kind === 'touch' && p.x - root.getBoundingClientRect().left <= EDGE_PX && !top()?.tab,
    end: ({ dx, lifted, dragged }) => {
      if (lifted && dragged && dx > CLOSE_PX && !top()?.tab) back()
    },
  })

  let removeHardware: (() => void) | null = null
  let stopped = false
  if (isNative()) {
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => back())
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
