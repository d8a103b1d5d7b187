// Sharing a web page card to a WeChat chat: the phones use the system share sheet (WeChat among its targets),
// the web build the browser's share sheet, or copies the link.
import { isNative } from './native'
import { toast } from './ui'

export interface WebPageShare {
  href: string
  title: string
  summary: string
  imageUrl: string
}

export type ShareFn = (s: WebPageShare) => Promise<boolean>

async function copyLink(s: WebPageShare): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(s.href)
    toast('链接已复制')
    return true
  } catch {
    toast('分享失败，请稍后再试')
    return false
  }
}

export const realShare: ShareFn = async (s) => {
  if (isNative()) {
    try {
      const { Share } = await import('@capacitor/share')
      await Share.share({ title: s.title, text: s.summary, url: s.href, dialogTitle: '分享到微信' })
      return true
    } catch {
      return false
    }
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: s.title, text: s.summary, url: s.href })
      return true
    } catch (e) {
      // the member closed the share sheet (a DOMException, not always an Error)
      if (typeof e === 'object' && e !== null && 'name' in e && e.name === 'AbortError') return false
    }
  }
  return copyLink(s)
}

let impl: ShareFn = realShare

export const shareWebPage: ShareFn = (s) => impl(s)

export function installShare(next: ShareFn): void {
  impl = next
}
