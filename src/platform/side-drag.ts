// One finger (or the mouse) dragging sideways over an element: the slide show, the home's cover-flow and the
// screen kit's edge swipe back all read a drag this way. A press becomes a drag once it has gone a few
// pixels across; one that goes down the page first is the page's scroll and is left alone. Once a drag is
// ours its touch moves are ours too (the browser would otherwise fling the page or take the move as its own
// history swipe), and the click that ends it is not a tap on what lies under the finger.
//
// A finger is read from touch events, which keep coming wherever the browser scrolls. They go to the node the
// finger went down on even once it has left the page (a picture drawn in place of its empty area, a card
// patched by a reply) and then no longer pass through the element, so while a press lasts they are read on
// that node as well. A mouse or a pen is read from pointer events, held by the element from the moment the press becomes a drag until the button is up (held
// from the press on, the click of a plain press would land on the element instead of the button under it).

export interface Press {
  x: number
  y: number
  kind: 'touch' | 'mouse'
}

export interface SideDragHandlers {
  /** Whether this press may start a drag (the first finger only; others are ignored meanwhile). */
  begin(p: Press): boolean
  /** The press has become a sideways drag. */
  start?(): void
  /** The finger is `dx` pixels across from where it went down. */
  move?(dx: number): void
  /**
   * The press is over, whether it became a drag (`dragged`) or not (a tap, or a move down the page):
   * `dx` and `ms` from the press; `lifted` false when the system took the finger away, which settles
   * nothing.
   */
  end(e: { dx: number; dy: number; ms: number; lifted: boolean; dragged: boolean }): void
}

export interface SideDragOptions {
  /** moves shorter than this do not yet decide between across and down */
  slopPx?: number
  /**
   * Read the finger before anything under it does: a control that keeps its touches to itself (a popup
   * that stops the page scrolling under it) must not hide them from the edge swipe over it.
   */
  first?: boolean
}

export const TAP_SLOP_PX = 8

/** Starts reading drags on `el`; returns the function that stops. */
export function sideDrag(el: HTMLElement, h: SideDragHandlers, options: SideDragOptions = {}): () => void {
  const slopPx = options.slopPx ?? TAP_SLOP_PX
  /** the touch or pointer being read, or null */
  let id: number | null = null
  let kind: Press['kind'] = 'touch'
  let x0 = 0
  let y0 = 0
  let t0 = 0
  let lastX = 0
  let lastY = 0
  let dragging = false
  /** a drag just ended: the click it ends in is swallowed */
  let justDragged = false

  const press = (p: Press, pressId: number): boolean => {
    if (id !== null || !h.begin(p)) return false
    id = pressId
    kind = p.kind
    x0 = lastX = p.x
    y0 = lastY = p.y
    t0 = Date.now()
    dragging = false
    return true
  }
  /** Whether the move is (now) a drag of ours. */
  const moveTo = (x: number, y: number): boolean => {
    lastX = x
    lastY = y
    const dx = x - x0
    if (!dragging) {
      if (Math.abs(dx) <= slopPx) return false
      // down the page before across: the page's scroll, not a drag
      if (Math.abs(y - y0) > Math.abs(dx)) {
        finish(false)
        return false
      }
      dragging = true
      if (kind === 'mouse') hold()
      h.start?.()
    }
    h.move?.(dx)
    return true
  }
  /** the node the finger went down on, read too while it is off the element */
  let pressed: EventTarget | null = null
  const release = () => {
    pressed?.removeEventListener('touchmove', onPressedMove as EventListener)
    pressed?.removeEventListener('touchend', onPressedEnd as EventListener)
    pressed?.removeEventListener('touchcancel', onPressedEnd as EventListener)
    pressed = null
  }
  const finish = (lifted: boolean) => {
    if (id === null) return
    id = null
    release()
    const dragged = dragging
    dragging = false
    if (dragged) {
      justDragged = true
      // a drag that ends without a click must not swallow the next tap
      setTimeout(() => (justDragged = false), 0)
    }
    h.end({ dx: lastX - x0, dy: lastY - y0, ms: Date.now() - t0, lifted, dragged })
  }

  const ours = (list: TouchList) => [...list].find((t) => t.identifier === id)
  const onTouchStart = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    if (!t || e.touches.length !== 1 || !press({ x: t.clientX, y: t.clientY, kind: 'touch' }, t.identifier))
      return
    if (e.target instanceof Node && e.target !== el) {
      pressed = e.target
      pressed.addEventListener('touchmove', onPressedMove as EventListener, { passive: false })
      pressed.addEventListener('touchend', onPressedEnd as EventListener)
      pressed.addEventListener('touchcancel', onPressedEnd as EventListener)
    }
  }
  const onTouchMove = (e: TouchEvent) => {
    const t = kind === 'touch' ? ours(e.changedTouches) : undefined
    if (t && moveTo(t.clientX, t.clientY) && e.cancelable) e.preventDefault()
  }
  const onTouchEnd = (e: TouchEvent) => {
    const t = kind === 'touch' ? ours(e.changedTouches) : undefined
    if (!t) return
    lastX = t.clientX
    lastY = t.clientY
    finish(e.type === 'touchend')
  }
  // while the pressed node is inside the element its events reach the element's own listeners
  const offElement = () => pressed instanceof Node && !el.contains(pressed)
  const onPressedMove = (e: TouchEvent) => {
    if (offElement()) onTouchMove(e)
  }
  const onPressedEnd = (e: TouchEvent) => {
    if (offElement()) onTouchEnd(e)
  }
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button > 0) return
    press({ x: e.clientX, y: e.clientY, kind: 'mouse' }, e.pointerId)
  }
  const hold = () => {
    try {
      // the mouse may leave the element before the button is up: the release must still end the drag here
      if (id !== null) el.setPointerCapture(id)
    } catch {
      // a pointer that is already gone ends with pointercancel
    }
  }
  const onPointerMove = (e: PointerEvent) => {
    if (kind === 'mouse' && e.pointerId === id) moveTo(e.clientX, e.clientY)
  }
  const onPointerEnd = (e: PointerEvent) => {
    if (kind === 'mouse' && e.pointerId === id) finish(e.type === 'pointerup')
  }
  const onClick = (e: MouseEvent) => {
    if (!justDragged) return
    justDragged = false
    e.preventDefault()
    e.stopPropagation()
  }

  const capture = options.first === true
  const offs: (() => void)[] = []
  const on = <K extends keyof HTMLElementEventMap>(
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
    opts: AddEventListenerOptions,
  ) => {
    el.addEventListener(type, fn, opts)
    offs.push(() => el.removeEventListener(type, fn, opts))
  }
  on('touchstart', onTouchStart, { passive: true, capture })
  on('touchmove', onTouchMove, { passive: false, capture })
  on('touchend', onTouchEnd, { capture })
  on('touchcancel', onTouchEnd, { capture })
  on('pointerdown', onPointerDown, { capture })
  on('pointermove', onPointerMove, { capture })
  on('pointerup', onPointerEnd, { capture })
  on('pointercancel', onPointerEnd, { capture })
  on('click', onClick, { capture: true })
  // a press let go outside the element before it became a drag ends too
  addEventListener('pointerup', onPointerEnd)
  return () => {
    release()
    for (const off of offs) off()
    removeEventListener('pointerup', onPointerEnd)
  }
}
