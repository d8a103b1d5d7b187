// HTTP for the app's clients. Every request has the app-wide 60 s time-out; any HTTP status resolves,
// only a transport failure (no network, refused, timed out) rejects.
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

async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  const abort = new AbortController()
  // Cleared only in `finally`, after the body has been read, so the limit covers the whole
  // exchange: a server that sends its headers and then stalls is cut off as well.
  const timer = setTimeout(() => abort.abort(), HTTP_TIMEOUT_MS)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    const headers: Record<string, string> = {}
    res.headers.forEach((value, key) => (headers[key] = value))
    return { status: res.status, headers, text: await res.text() }
  } finally {
    // Runs on failure too; otherwise each finished request would leave a timer pending for up to a
    // minute.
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
  // The caller's headers come last and can replace the default, but only under the same lower-case
  // name. 'Content-Type' would be a second key, and fetch would join both values into one header.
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
    // No content type is set here, because the browser has to add the multipart boundary that it
    // chose itself.
    return send(url, { method: 'POST', body: form })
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
