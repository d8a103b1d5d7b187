// What an event came from, checked rather than assumed: an input handler may be reached by another target
// (a synthetic event, a wrapper's own), and a read of the page's elements is a boundary like a reply.

/** The input (or text area) an event came from; null for any other target. */
export function inputOf(e: Event): HTMLInputElement | HTMLTextAreaElement | null {
  const t = e.target
  return t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement ? t : null
}

/** The nearest element from the event's target up that matches the selector; null when none does. */
export function closestTo(e: Event, selector: string): Element | null {
  return e.target instanceof Element ? e.target.closest(selector) : null
}
