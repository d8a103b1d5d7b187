// The help topics: a list from the web site, each topic from the second site.
import { $H, SiteClient, type SiteResponse } from '@/core/api/site'
import { config } from '@/core/config'

export interface HelpTopic {
  id: number | string
  title: string
  content?: string
}

function record(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null
}

function topicsOf(v: unknown): HelpTopic[] {
  if (!Array.isArray(v)) return []
  return v
    .map(record)
    .filter((t): t is Record<string, unknown> => t !== null && t.id !== undefined && t.id !== null)
    .map((t) => ({ id: t.id as number | string, title: String(t.title ?? '') }))
}

/** The topics, or null when the site did not answer with them (an error status or an odd body). */
export async function loadHelpList(): Promise<HelpTopic[] | null> {
  let body: unknown
  try {
    body = await $H.post('/z_api.php?a=bdlist&v=bangzhuliebiao')
  } catch {
    return null
  }
  const list = record(record(body)?.data)?.subjectInformation
  return Array.isArray(list) ? topicsOf(list) : null
}

let second: SiteClient | null = null

/** The first element of the reply's `data`, whatever the HTTP status; null when there is none. */
export async function loadHelpTopic(id: string): Promise<HelpTopic | null> {
  second ??= new SiteClient(config.secondSiteBaseUrl)
  const whole = (await second.post(
    '/z_api.php?a=bdlist&v=bangzhuxiangqing',
    { id },
    { native: true },
  )) as SiteResponse
  const data = record(whole.data)?.data
  // the legacy site sometimes encodes a list as an object keyed "0", "1", ...
  const first = Array.isArray(data) ? data[0] : record(data)?.['0']
  const t = record(first)
  if (!t) return null
  return {
    id: (t.id as number | string) ?? id,
    title: String(t.title ?? ''),
    content: String(t.content ?? ''),
  }
}
