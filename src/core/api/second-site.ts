// The two calls of the second web site used by the agreement screens. It is another firm's legacy API:
// unsigned form posts whose replies carry a text `flag` instead of the API server's envelope.
import { SiteClient } from '@/core/api/site'
import { config } from '@/core/config'

export interface AgreementDoc {
  title?: string
  content?: string
  [k: string]: unknown
}

let client: SiteClient | null = null
function second(): SiteClient {
  client ??= new SiteClient(config.secondSiteBaseUrl)
  return client
}

function record(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
}

/** true only when the site answered with the text flag "true". */
export async function acceptPrivacy(apptoken: string): Promise<boolean> {
  try {
    const body = await second().post('/z_api.php?a=user&v=privacy_agreement', { apptoken })
    return record(body).flag === 'true'
  } catch {
    // an HTTP error status: the consent was not recorded
    return false
  }
}

/**
 * The agreement "a" or "b". The site answers an array with an extra key, which arrives as an object:
 * its element 0 is the document, and `subjectInformation` null means there is none. Resolves undefined
 * when the site answered with an HTTP error: that is not "no document", so nothing is said.
 */
export async function loadAgreement(id: string): Promise<AgreementDoc | null | undefined> {
  let body: unknown
  try {
    body = await second().post('/z_api.php?a=bddetail&v=zhucequeren', { id })
  } catch {
    return undefined
  }
  const data = record(body).data
  if (typeof data !== 'object' || data === null) return null
  const d = data as Record<string, unknown>
  if (d.subjectInformation === null) return null
  const doc = Array.isArray(data) ? (data[0] as unknown) : d['0']
  return typeof doc === 'object' && doc !== null ? (doc as AgreementDoc) : null
}
