// The system back actions: the left-edge swipe and the Android hardware back button.
import { isNative } from '@/platform/native'
import { back } from './index'
import { top } from './stack'

const EDGE_PX = 24
const CLOSE_PX = 80

/** Starts listening; returns the function that stops. */
export function installBackGestures(root: HTMLElement = document.body): () => void {
  let start: { x: number; y: number } | null = null
  const left = () => root.getBoundingClientRect().left

  const onStart = (e: TouchEvent) => {
    const t = e.touches[0]
    start = e.touches.length === 1 && t && t.clientX - left() <= EDGE_PX ? { x: t.clientX, y: t.clientY } : null
  }
  // an edge swipe is ours: the browser must not also take it as its own history swipe, or one gesture
  // would go back twice and leave the app
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0]
    if (!start || !t || top()?.tab) return
    const dx = t.clientX - start.x
    if (dx > 10 && dx > Math.abs(t.clientY - start.y) && e.cancelable) e.preventDefault()
  }
  const onEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    if (!start || !t) return
    const dx = t.clientX - start.x
    const dy = Math.abs(t.clientY - start.y)
    start = null
    // tab screens have nowhere to go back to inside the app; a stray swipe must not quit it
    if (dx > CLOSE_PX && dy < dx && !top()?.tab) back()
  }
  root.addEventListener('touchstart', onStart, { passive: true })
  root.addEventListener('touchmove', onMove, { passive: false })
  root.addEventListener('touchend', onEnd, { passive: true })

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
    root.removeEventListener('touchstart', onStart)
    root.removeEventListener('touchmove', onMove)
    root.removeEventListener('touchend', onEnd)
    removeHardware?.()
  }
}
