// Keeps a button disabled while its request runs. A request that never gets a reply (transport failure)
// must not lock the button for good, so the lock lapses a little after the transport's own time-out.
import { onBeforeUnmount, ref } from 'vue'
import { timeouts } from '@/core/config'

export function useBusy(limitMs = timeouts.request + 1000) {
  const busy = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let timer: ReturnType<typeof setTimeout> | undefined
    const lapse = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), limitMs)
      timers.add(timer)
    })
    try {
      return await Promise.race([task(), lapse])
    } finally {
      if (timer !== undefined) {
        clearTimeout(timer)
        timers.delete(timer)
      }
      busy.value = false
    }
  }

  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { busy, run }
}
