// What is open over the screen on top: a dialog, an action sheet, the picture preview, a filter menu, a
// picker, a popup. Back (the edge swipe, the phone's back button, the browser's back) closes the topmost of
// these first, and only with none open goes on to the screen, as a phone's back does. Each overlay says how
// it closes when it opens; one that must be answered by its own buttons (the first-start consent) holds
// back without closing.
import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'

type Close = () => void

const open: { close: Close }[] = []

/** How many overlays are open now (for what must wait until none is, like the update offer). */
export const overlaysOpen = ref(0)

/** An overlay has opened: back closes it with `close` while it is the topmost. Returns its release. */
export function holdBack(close: Close): () => void {
  const entry = { close }
  open.push(entry)
  overlaysOpen.value = open.length
  let released = false
  return () => {
    if (released) return
    released = true
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
    overlaysOpen.value = open.length
  }
}

/** Back was asked for: the topmost overlay takes it. False when none is open. */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  top.close()
  return true
}

/**
 * A control shown while `show` is true: back sets it false (or runs `close`) while it is the topmost.
 * `close: null` holds back without closing (an answer is required).
 */
export function useBackCloses(show: Ref<boolean>, close?: Close | null): void {
  let release: (() => void) | null = null
  const done = () => {
    release?.()
    release = null
  }
  watch(
    show,
    (on) => {
      if (on && !release)
        release = holdBack(close === null ? () => undefined : (close ?? (() => (show.value = false))))
      else if (!on) done()
    },
    // at once: a control closed by its own button must not still take a back asked for in the same tick
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onBeforeUnmount(done)
}

/** Forgets every overlay (tests start each case with none). */
export function resetOverlays(): void {
  open.length = 0
  overlaysOpen.value = 0
}
