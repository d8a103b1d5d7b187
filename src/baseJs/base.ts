// The version check: tells the member about a newer release and offers its download.
import { banbeninfo } from '@/core/api/service'
import { isNoReply } from '@/core/api/client'
import { showModal } from '@/platform/ui'
import { say } from '@/kit/reply'
import { openOutside } from '@/platform/device'

/**
 * Compares the newest release with the installed version code. `report` makes an up-to-date app say so
 * (the "检查更新" entry); the quiet check of the home screen stays silent. Resolves false when the server
 * gave no reply, so the entry can say so.
 */
export async function upgrade(installedCode: number, report: boolean): Promise<boolean> {
  const r = await banbeninfo()
  if (isNoReply(r)) return false
  const data = r.data
  if (data === null || data === undefined || typeof data !== 'object') return true
  // "130" from the server must count as newer than 129: compare as numbers; NaN is never newer
  const diff = Number(data.banben) - Number(installedCode)
  if (diff > 0) {
    const confirmed = await showModal({ title: '升级提醒', content: '您的版本不是最新版，是否升级？' })
    if (!confirmed) return true
    try {
      openOutside(String(data.xiazaiurl ?? ''))
    } catch {
      // nothing is shown when the download address cannot be opened
    }
  } else if (report) {
    say('您的版本已经是最新的了哦！！')
  }
  return true
}
