// Pull-to-refresh of a list screen: the reload starts at once, and "更新成功" with the end of the indicator
// come 1000 ms later whatever the reply, so the gesture always ends the same way.
import { toast } from '@/platform/ui'
import { onPullDownRefresh, stopPullDownRefresh, useScreenTimers } from '@/platform/navigation'

export const REFRESH_MS = 1000

export function onListRefresh(reload: () => void): void {
  const timers = useScreenTimers()
  onPullDownRefresh(() => {
    reload()
    timers.setTimeout(() => {
      toast('更新成功', { icon: 'success', duration: REFRESH_MS })
      stopPullDownRefresh()
    }, REFRESH_MS)
  })
}
