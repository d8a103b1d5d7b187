// Links that open the app at a screen: the web addresses that sharing sends
// (https://HOST/h5/#/pages/details/details?list=57) and the app's own scheme
// (lantavo://pages/details/details?list=57), from another app, the browser or a tapped notification.
import { isNative } from './native'
import { open, parseUrl } from './navigation'
import { stack } from './navigation/stack'

export const APP_SCHEME = 'lantavo'

/** The route url a link names ('pages/dir/name?k=v'), or null when it names no screen of the app. */
export function routeFromLink(link: string): string | null {
  const text = link.trim()
  let rest: string
  const hash = text.indexOf('#')
  if (hash >= 0) {
    // a share link (or any link carrying the app's location hash): the hash is the route
    rest = text.slice(hash + 1)
  } else if (text.toLowerCase().startsWith(`${APP_SCHEME}:`)) {
    rest = text.slice(APP_SCHEME.length + 1)
  } else {
    return null
  }
  rest = rest.replace(/^\/+/, '')
  if (!/^pages\/[\w-]+\/[\w-]+(\?|$)/.test(rest)) return null
  return rest
}

/** Opens the screen a link names, unless that very screen is already on top. */
export function openLink(link: string): boolean {
  const url = routeFromLink(link)
  if (!url) return false
  const { route, query } = parseUrl(url)
  const top = stack[stack.length - 1]
  const same =
    top?.route === route &&
    Object.keys(query).length === Object.keys(top.query).length &&
    Object.entries(query).every(([k, v]) => top.query[k] === v)
  if (!same) open(url)
  return true
}

/** Native: links the system hands to the app, including the one it was started with. */
export function listenForLinks(): void {
  if (!isNative()) return
  // the App plugin keeps a launch link until the first listener takes it
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('appUrlOpen', ({ url }) => void openLink(url)))
    .catch(() => undefined)
}
