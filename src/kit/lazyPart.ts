// A part of a screen whose code comes when it is first drawn (a picker, the rich text of a description,
// the first-start consent). Code a line lost is asked for again, when the device is back online or after a
// growing pause, until it comes; meanwhile the part is simply not there yet, and nothing is thrown.
import { defineAsyncComponent, type Component } from 'vue'
import { onBackOnline } from '@/platform/app-state'

const PAUSE_MS = [1000, 2000, 4000, 8000, 15000]
/** about five minutes of asking; code still missing by then is not coming back (a newer build replaced it) */
const MAX_ATTEMPTS = 24

export function lazyPart<T extends Component>(loader: () => Promise<T | { default: T }>): T {
  return defineAsyncComponent({
    loader,
    // nothing stands in while it loads, so there is nothing to wait before showing
    delay: 0,
    onError(_err, retry, fail, attempts) {
      if (attempts > MAX_ATTEMPTS) return fail()
      let done = false
      const again = () => {
        if (done) return
        done = true
        clearTimeout(timer)
        stop()
        retry()
      }
      const timer = setTimeout(again, PAUSE_MS[Math.min(attempts, PAUSE_MS.length) - 1])
      const stop = onBackOnline(again)
    },
  }) as T
}
