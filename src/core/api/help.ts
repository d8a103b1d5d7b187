// The help topics: a list from the web site, each topic from the second site.
import { isNoReply, type Reply } from '@/core/api/client'
import { $H } from '@/core/api/site'
import { answered, declined, legacyPost, record, secondSite } from '@/core/api/second-site'

export interface HelpTopic {
  id: number | string
  title: string
  content?: string
}

/** A topic's id as the site wrote it: a number or a text. */
const idOf = (v: unknown): number | string => (typeof v === 'number' ? v : String(v))

function topicsOf(v: unknown[]): HelpTopic[] {
  return v
    .map(record)
    .filter((t): t is Record<string, unknown> => t !== null && t.id !== undefined && t.id !== null)
    .map((t) => ({ id: idOf(t.id), title: String(t.title ?? '') }))
}

/**
 * The topics. Only a 200 with the list counts; any other answer is declined without a word, and the
 * screen keeps what it shows.
 */
export async function loadHelpList(): Promise<Reply<HelpTopic[]>> {
  const r = await legacyPost($H, '/z_api.php?a=bdlist&v=bangzhuliebiao')
  if (isNoReply(r)) return r
  const list = record(r.body.data)?.subjectInformation
  return r.status === 200 && Array.isArray(list) ? answered(topicsOf(list)) : declined<HelpTopic[]>()
}

/** The first element of the reply's `data`, whatever the HTTP status; null when there is none. */
export async function loadHelpTopic(id: string): Promise<Reply<HelpTopic | null>> {
  const r = await legacyPost(secondSite(), '/z_api.php?a=bdlist&v=bangzhuxiangqing', { id })
  if (isNoReply(r)) return r
  const data = r.body.data
  // the legacy site sometimes encodes a list as an object keyed "0", "1", ...
  const t = record(Array.isArray(data) ? data[0] : record(data)?.['0'])
  return answered(
    t
      ? {
          id: t.id === undefined || t.id === null ? id : idOf(t.id),
          title: String(t.title ?? ''),
          content: String(t.content ?? ''),
        }
      : null,
  )
}
