// Keeps a control disabled while its request runs. Every call settles (a reply or a NoReply within the
// transport's time-out), so the lock always comes off when the task ends, whatever its outcome.
import { ref } from 'vue'

export function useBusy() {
  const busy = ref(false)

  /** Runs the task unless one is already running; resolves with its result, or undefined when refused. */
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
