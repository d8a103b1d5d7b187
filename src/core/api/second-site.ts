// The legacy web sites: the platform's older site (the help list, through `$H`) and another firm's
// second site (privacy consent, agreements, help topics). Their replies are not the API server's
// envelopes: a text `flag`, lists that PHP encoded as objects, statuses that matter to some calls only.
// The functions here read them and hand them on as the app's envelope, so that screens judge them like
// every other call; an answer that never came, or that is not JSON at all, is a NoReply as everywhere.
import { isNoReply, noReply, type ApiResponse, type NoReply, type Reply } from '@/core/api/client'
import { SiteClient, type SiteResponse } from '@/core/api/site'
import type { Fields } from '@/core/api/client'
import { config } from '@/core/config'

export interface AgreementDoc {
  title?: string
  content?: string
}

export interface LegacyBody {
  status: number
  body: Record<string, unknown>
}

let client: SiteClient | null = null
export function secondSite(): SiteClient {
  client ??= new SiteClient(config.secondSiteBaseUrl)
  return client
}

export function record(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null
}

/** The decoded body of a legacy post, whatever its status; a NoReply when none came or it is not JSON. */
export async function legacyPost(
  site: SiteClient,
  path: string,
  fields?: Fields,
): Promise<LegacyBody | NoReply> {
  const whole = await site.post(path, fields, { native: true })
  if (isNoReply(whole)) return whole
  const res = whole as SiteResponse
  const body = record(res.data)
  return body ? { status: res.status, body } : noReply('not-envelope')
}

export const answered = <T>(data: T, msg = ''): ApiResponse<T> => ({ code: 1, msg, data })
/** the site said no; `msg` is what the member is told, empty when nothing is to be said */
// a refusal's data is never read: screens only take `data` from an accepted reply
export const declined = <T>(msg = ''): ApiResponse<T> => ({ code: 0, msg, data: null as T })

/** Accepted only when the site answered with the text flag "true". */
export async function acceptPrivacy(apptoken: string): Promise<Reply<null>> {
  const r = await legacyPost(secondSite(), '/z_api.php?a=user&v=privacy_agreement', { apptoken })
  if (isNoReply(r)) return r
  return r.body.flag === 'true' ? answered(null, String(r.body.msg ?? '')) : declined<null>()
}

/**
 * The agreement "a" or "b". The site answers an array with an extra key, which arrives as an object:
 * its element 0 is the document, and `subjectInformation` null means there is none ("暂无数据").
 */
export async function loadAgreement(id: string): Promise<Reply<AgreementDoc>> {
  const r = await legacyPost(secondSite(), '/z_api.php?a=bddetail&v=zhucequeren', { id })
  if (isNoReply(r)) return r
  const data = r.body.data
  const d = record(data)
  const doc = d && d.subjectInformation !== null ? record(Array.isArray(data) ? data[0] : d['0']) : null
  return doc ? answered(doc as AgreementDoc) : declined<AgreementDoc>('暂无数据')
}
