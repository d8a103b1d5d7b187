// Actions of the home screen's banners and shortcuts. Banner targets come from the server, so a route
// must be one the app has and an address for the web view must be a web address.
import { buildUrl, open, restart, switchTab } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { findRoute } from '@/core/routes'

export const HomeLinkType = {
  webView: 1,
  route: 2,
  tab: 3,
  category: 4,
  deals: 5,
  article: 6,
  steelPrice: 7,
  mall: 8,
  notOpen: 55,
  allLots: 99,
} as const

export interface HomeLink {
  type: number | string
  url?: string | null
  id?: number | string | null
}

/** "pages/dir/name?k=v" or "/pages/dir/name" → its route path, when the app has that route. */
export function knownRouteUrl(url: unknown, tabOnly = false): string | null {
  if (typeof url !== 'string') return null
  const trimmed = url.trim().replace(/^\/+/, '')
  const path = trimmed.split('?')[0]!
  if (!/^pages\/[\w-]+\/[\w-]+$/.test(path)) return null
  const route = findRoute(path)
  if (!route || (tabOnly && !route.tab)) return null
  return trimmed
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function performHomeLink(link: HomeLink, ctx: { isShen: boolean }): void {
  const id = link.id ?? ''
  switch (Number(link.type)) {
    case HomeLinkType.webView:
      if (isWebAddress(link.url)) open(buildUrl('pages/webview/webview', { url: link.url.trim() }))
      return
    case HomeLinkType.route: {
      const target = knownRouteUrl(link.url)
      if (target) open(target)
      return
    }
    case HomeLinkType.tab: {
      const target = knownRouteUrl(link.url, true)
      if (target) switchTab(target)
      return
    }
    case HomeLinkType.category:
      restart(buildUrl('pages/subject/subject', { type: id }))
      return
    case HomeLinkType.allLots:
      restart('pages/subject/subject')
      return
    case HomeLinkType.deals:
      restart(buildUrl('pages/subject/subject', { zt: 5 }))
      return
    case HomeLinkType.article:
      open(buildUrl('pages/wodezi/wodezi', { a: id }))
      return
    case HomeLinkType.steelPrice:
      open('pages/today/price')
      return
    case HomeLinkType.mall:
      if (ctx.isShen) open('pages/integral/index')
      else open(buildUrl('pages/wodezi/wodezi', { a: id }))
      return
    case HomeLinkType.notOpen:
      toast('暂未开放', { icon: 'none', duration: 2000 })
      return
  }
}
