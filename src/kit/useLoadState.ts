// The state of what a screen loads to show itself. Until its first reply the screen shows a loading
// state, never an empty shell that looks like data; a first load that got no reply shows the error state
// with "重新加载" and tries again by itself (./useRecovery.ts), the error state standing until an attempt
// brings the content; later loads that get no reply leave what is shown as it is.
import { reactive, ref } from 'vue'
import type { ApiResponse, Reply } from '@/core/api/client'
import { accept, msgOf, outcomeOf, say, NETWORK_TOAST, type AcceptOptions } from './reply'
import { useRecovery } from './useRecovery'

export type LoadStatus = 'loading' | 'ready' | 'failed' | 'refused'

/** Reactive: read `view.status` in scripts and templates alike. */
export interface LoadState {
  readonly status: LoadStatus
  /** the refusal's message when the screen shows it in place of its content */
  readonly message: string
  /** true once the content has been shown at least once */
  readonly shownOnce: boolean
  /**
   * Judges the reply of the screen's own load: true for `code` 1 (the content is shown); a NoReply shows
   * the error state while nothing has been shown yet (the network toast after that); a refusal is
   * judged like any reply, and with `inPlace` its message stands in place of the content.
   */
  settle<T>(r: Reply<T>, opts?: AcceptOptions & { inPlace?: boolean }): r is ApiResponse<T>
  /** the content is shown (for screens whose content does not wait on a reply) */
  ready(): void
  /** a new first load starts (the "重新加载" tap); an automatic attempt leaves the error state standing */
  restart(): void
  /**
   * What an automatic attempt runs, when the screen did not say so when it made the state (the load state's
   * component passes on its "重新加载" handler).
   */
  recoverWith(retry: () => unknown): void
}

export interface LoadStateOptions {
  /** the screen's load, run again by itself after a first load without reply */
  retry?: () => unknown
}

export function useLoadState(opts: LoadStateOptions = {}): LoadState {
  const status = ref<LoadStatus>('loading')
  const message = ref('')
  const shownOnce = ref(false)
  let retry = opts.retry
  let quiet = false

  useRecovery({
    failed: () => status.value === 'failed',
    retry: async () => {
      if (!retry) return
      quiet = true
      try {
        const pending = retry()
        quiet = false
        await pending
      } finally {
        quiet = false
      }
    },
  })

  function ready(): void {
    status.value = 'ready'
    shownOnce.value = true
  }

  return reactive({
    status,
    message,
    shownOnce,
    settle<T>(r: Reply<T>, opts: AcceptOptions & { inPlace?: boolean } = {}): r is ApiResponse<T> {
      const outcome = outcomeOf(r)
      if (outcome === 'noReply') {
        if (shownOnce.value) say(NETWORK_TOAST)
        else status.value = 'failed'
        return false
      }
      if (outcome === 'refused' && opts.inPlace && !shownOnce.value) {
        accept(r, opts)
        message.value = msgOf(r)
        status.value = 'refused'
        return false
      }
      const ok = accept(r, opts)
      // a refusal leaves the screen as the member would see it without the data
      ready()
      return ok
    },
    ready,
    restart() {
      if (!shownOnce.value && !quiet) status.value = 'loading'
    },
    recoverWith(fn: () => unknown) {
      if (!opts.retry) retry = fn
    },
  }) as LoadState
}
