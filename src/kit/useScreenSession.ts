// One showing of a screen: what it starts while shown (timers, holds, the replies it waits for) belongs to
// that showing and ends with it. A reply that arrives after the screen was hidden or left is stale: the
// screen it was for is not the one the member now sees. The few steps that must outlive a hide (a screen
// that leaves by itself after saying its result, a picture hold that must lift) are `later`: they end only
// when the screen is closed. This is the one timer API of screens.
import { onScreenHide, onScreenShowFirst, onScreenUnload, useScreenContext } from '@/platform/navigation'

export interface ScreenSession {
  /** true while the screen is shown in the showing that `stamp` was taken in */
  isCurrent(stamp: number): boolean
  /** a mark of the current showing */
  stamp(): number
  /** resolves with the value, or undefined when the showing ended before it arrived */
  fresh<T>(pending: Promise<T>): Promise<T | undefined>
  /** a time-out that is cleared when this showing ends */
  setTimeout(fn: () => void, ms: number): number
  /** an interval that is cleared when this showing ends */
  setInterval(fn: () => void, ms: number): number
  /** a time-out that outlives a hide and is cleared only when the screen is closed */
  later(fn: () => void, ms: number): number
  /** clears a time-out or an interval of this session, whichever lifetime it has */
  clear(id: number): void
  /** runs when this showing ends (hide or unload); for listeners, sockets, players */
  onEnd(fn: () => void): void
  /** whether the screen is shown now */
  readonly shown: boolean
}

export function useScreenSession(): ScreenSession {
  let current = 0
  // a piece mounted outside any screen counts as always shown
  let shown = !useScreenContext()
  // each time-out with whether it outlives a hide
  const timeouts = new Map<number, boolean>()
  const intervals = new Set<number>()
  let enders: (() => void)[] = []

  function end(): void {
    if (!shown) return
    shown = false
    current++
    timeouts.forEach((outlives, id) => outlives || (clearTimeout(id), timeouts.delete(id)))
    intervals.forEach((id) => clearInterval(id))
    intervals.clear()
    const run = enders
    enders = []
    for (const fn of run) {
      try {
        fn()
      } catch (err) {
        console.error(err)
      }
    }
  }

  function timeout(fn: () => void, ms: number, outlives: boolean): number {
    const id = window.setTimeout(() => {
      timeouts.delete(id)
      fn()
    }, ms)
    timeouts.set(id, outlives)
    return id
  }

  // before the screen's own show steps, so a stamp taken in them belongs to the new showing
  onScreenShowFirst(() => {
    current++
    shown = true
  })
  onScreenHide(end)
  onScreenUnload(() => {
    end()
    timeouts.forEach((_, id) => clearTimeout(id))
    timeouts.clear()
  })

  const session: ScreenSession = {
    isCurrent: (stamp) => shown && stamp === current,
    stamp: () => current,
    async fresh(pending) {
      const stamp = current
      const value = await pending
      return session.isCurrent(stamp) ? value : undefined
    },
    setTimeout: (fn, ms) => timeout(fn, ms, false),
    later: (fn, ms) => timeout(fn, ms, true),
    setInterval(fn, ms) {
      const id = window.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clear(id) {
      if (timeouts.delete(id)) clearTimeout(id)
      if (intervals.delete(id)) clearInterval(id)
    },
    onEnd(fn) {
      enders.push(fn)
    },
    get shown() {
      return shown
    },
  }
  return session
}
