// Route urls: 'pages/dir/name?k=v&k=v'. Values are percent-encoded when built and decoded when read, so
// JSON records and texts with & # % travel intact.
export type QueryInput = Record<string, string | number | undefined | null>

export interface ParsedUrl {
  route: string
  query: Record<string, string>
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    // a hand-typed link with a stray '%': keep what was typed
    return spaced
  }
}

export function buildUrl(route: string, query: QueryInput = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  const base = route.replace(/^\/+/, '')
  return parts.length ? `${base}?${parts.join('&')}` : base
}

export function parseUrl(url: string): ParsedUrl {
  const clean = url.replace(/^[#/]+/, '')
  const at = clean.indexOf('?')
  const route = (at < 0 ? clean : clean.slice(0, at)).replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of clean.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, query }
}
