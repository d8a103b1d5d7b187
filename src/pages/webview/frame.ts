// What the full-screen web view may show and with which rights. Its address comes from a server-set
// banner, so only web pages are shown, and a page of the app's own origin must not get at the app.
export interface FramePlan {
  /** the address to show, or null when it is not a web page */
  src: string | null
  /** iframe sandbox tokens */
  sandbox: string
}

const BASE_RIGHTS = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']

export function webAddress(raw: unknown): URL | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null
  try {
    const u = new URL(raw.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/**
 * A foreign page keeps its own origin (its cookies and storage work as in a browser); a page of the app's
 * origin is shown as an opaque origin, or its scripts could read the member's stored login.
 */
export function planFrame(raw: unknown, appOrigin: string): FramePlan {
  const u = webAddress(raw)
  if (!u) return { src: null, sandbox: BASE_RIGHTS.join(' ') }
  const rights = u.origin === appOrigin ? BASE_RIGHTS : [...BASE_RIGHTS, 'allow-same-origin']
  return { src: u.href, sandbox: rights.join(' ') }
}
