// Pull-to-refresh of a list screen: the reload starts at once, and the indicator ends 1000 ms later
// whatever the reply, so the gesture always ends the same way. The list keeps its rows until the new first
// page is in; "更新成功" is said only when it came, "网络异常，请稍后重试" when no reply came (and a
// refusal has said its own message).
import { toast } from '@/platform/ui'
import { onPullDownRefresh, stopPullDownRefresh } from '@/platform/navigation'
import { NETWORK_TOAST, say } from './reply'
import { useScreenSession } from './useScreenSession'
import type { LoadOutcome } from './usePagedList'

export const REFRESH_MS = 1000

export interface RefreshOptions {
  /** "更新成功" after a refresh whose reply came (default true; a screen read again in place says nothing) */
  updated?: boolean
}

/** What the member is told of a refresh that ended so. */
export function tellRefreshed(outcome: LoadOutcome | void, opts: RefreshOptions = {}): void {
  if (outcome === 'ok') {
    if (opts.updated !== false) toast('更新成功', { icon: 'success', duration: REFRESH_MS })
  } else if (outcome === 'noReply') say(NETWORK_TOAST)
}

export function onListRefresh(reload: () => Promise<LoadOutcome> | void, opts: RefreshOptions = {}): void {
  const session = useScreenSession()
  onPullDownRefresh(() => {
    let outcome: LoadOutcome | undefined
    let due = false
    void Promise.resolve(reload()).then((o) => {
      outcome = o ?? 'ok'
      // a reply slower than the indicator is told when it comes
      if (due) tellRefreshed(outcome, opts)
    })
    session.later(() => {
      stopPullDownRefresh()
      due = true
      if (outcome !== undefined) tellRefreshed(outcome, opts)
    }, REFRESH_MS)
  })
}
