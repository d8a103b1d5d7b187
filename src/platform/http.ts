// HTTP for the app's clients. Every request has the app-wide 60 s time-out; any HTTP status resolves,
// only a transport failure (no network, refused, timed out) rejects. The same code runs in the browser and
// in the shells; there `fetch` is Capacitor's native HTTP (see webViewFetch).
import { TIMEOUT_MS } from './limits'

/**
 * The body is handed over as text whatever the status, so callers check the status and parse for
 * themselves. Header names are lower case, because fetch reports them that way.
 */
export interface HttpResponse {
  status: number
  headers: Record<string, string>
  text: string
}

export interface HttpFacility {
  formPost(url: string, body: string): Promise<HttpResponse>
  get(url: string): Promise<HttpResponse>
  jsonPost(url: string, json: unknown, headers?: Record<string, string>): Promise<HttpResponse>
  upload(
    url: string,
    fields: Record<string, string>,
    file: Blob,
    fileName: string,
    fileField?: string,
  ): Promise<HttpResponse>
}

export const HTTP_TIMEOUT_MS = TIMEOUT_MS

type Fetch = typeof fetch

/**
 * The web view's own fetch. In the shells Capacitor's native HTTP (`CapacitorHttp`) replaces `fetch`, so the
 * platform's form posts reach the servers without CORS; it keeps the web view's fetch as
 * `window.CapacitorWebFetch`. Multipart bodies are what native HTTP has got wrong (the boundary lost on
 * Android and iOS, and a body built by hand is decoded as text on the way), so the picture upload goes
 * through the web view's fetch, to an object store that answers CORS for the shells' origins.
 */
function webViewFetch(): Fetch {
  const own = (globalThis as { CapacitorWebFetch?: Fetch }).CapacitorWebFetch
  return typeof own === 'function' ? own : fetch
}

async function send(url: string, init: RequestInit, via: Fetch = fetch): Promise<HttpResponse> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // native HTTP does not hear the abort signal: the time-out settles the call whatever the transport does
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort()
      reject(new DOMException('no answer within the time-out', 'AbortError'))
    }, HTTP_TIMEOUT_MS)
  })
  const answered = (async () => {
    const res = await via(url, { ...init, signal: abort.signal })
    const headers: Record<string, string> = {}
    res.headers.forEach((value, key) => (headers[key] = value))
    return { status: res.status, headers, text: await res.text() }
  })()
  // a late failure of the abandoned call has nobody to tell
  answered.catch(() => undefined)
  try {
    return await Promise.race([answered, timedOut])
  } finally {
    clearTimeout(timer)
  }
}

export const fetchHttp: HttpFacility = {
  formPost: (url, body) =>
    send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    }),
  get: (url) => send(url, { method: 'GET' }),
  jsonPost: (url, json, headers = {}) =>
    send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
      body: JSON.stringify(json),
    }),
  upload: (url, fields, file, fileName, fileField = 'file') => {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    // the object store reads the fields before the file, so the file part goes last
    form.append(fileField, file, fileName)
    return send(url, { method: 'POST', body: form }, webViewFetch())
  },
}

let impl: HttpFacility = fetchHttp

/**
 * Stays the same object for its importers while the implementation behind it changes. An omitted
 * fileField is passed on as undefined, so the default 'file' of fetchHttp still applies.
 */
export const http: HttpFacility = {
  formPost: (url, body) => impl.formPost(url, body),
  get: (url) => impl.get(url),
  jsonPost: (url, json, headers) => impl.jsonPost(url, json, headers),
  upload: (url, fields, file, fileName, fileField) => impl.upload(url, fields, file, fileName, fileField),
}

export function installHttp(next: HttpFacility): void {
  impl = next
}
