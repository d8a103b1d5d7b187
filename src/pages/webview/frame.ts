// What the full-screen web view does with its address. The address comes from a server-set banner, so
// only web pages are shown. A page of the app's own origin is never framed: framed with that origin its
// scripts could read the member's stored login, and framed without it (an opaque origin) the app's own
// module scripts are refused and the page stays white. A screen of this app is opened in the app
// instead; any other page of the origin opens outside the app.
import { knownRouteUrl } from '@/components/home-link-type'

export type FramePlan =
  | { kind: 'frame'; src: string; sandbox: string }
  | { kind: 'route'; url: string }
  | { kind: 'outside'; href: string }
  | { kind: 'invalid' }

export interface AppPlace {
  /** the app's origin: `location.origin` */
  origin: string
  /** the path the web build is served under, with its trailing "/" */
  base: string
}

export const ENTRY_ROUTE = 'pages/index/index'

const RIGHTS = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']

export function webAddress(raw: unknown): URL | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null
  try {
    const u = new URL(raw.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

function appRoute(u: URL, base: string): string | null {
  const path = u.pathname.endsWith('/') ? u.pathname : u.pathname + '/'
  if (path !== base && path !== base + 'index.html/') return null
  const hash = u.hash.replace(/^#\/?/, '')
  return hash === '' ? ENTRY_ROUTE : knownRouteUrl(hash)
}

export function planFrame(raw: unknown, app: AppPlace): FramePlan {
  const u = webAddress(raw)
  if (!u) return { kind: 'invalid' }
  if (u.origin !== app.origin)
    return { kind: 'frame', src: u.href, sandbox: [...RIGHTS, 'allow-same-origin'].join(' ') }
  const route = appRoute(u, app.base)
  return route ? { kind: 'route', url: route } : { kind: 'outside', href: u.href }
}
