// Reading identity cards and business licences with the outside recognition services. The photo is
// already in the object store; the service fetches it by its full address.
import { config, imgUrl } from '@/core/config'
import { http } from '@/platform/http'
import { text } from '@/core/format'

export const LICENSE_PATH = '/rest/160601/ocr/ocr_business_license.json'
export const IDCARD_PATH = '/rest/160601/ocr/ocr_idcard.json'

/** What the services write in a field they could not read. */
export const UNREADABLE = 'FailInRecognition'

export interface LicenseReading {
  name: string
  reg_num: string
  person: string
}

export interface IdcardReading {
  name: string
  num: string
}

/** 'refused': the service answered but not with a reading; 'offline': no answer at all. */
export type Reading<T> = { ok: true; fields: T } | { ok: false; reason: 'refused' | 'offline' }

function authHeader(): Record<string, string> {
  return { Authorization: 'APPCODE ' + config.ocrAppcode }
}

async function ask(
  url: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown> | 'refused' | 'offline'> {
  let status: number
  let raw: string
  try {
    const res = await http.jsonPost(url, body, authHeader())
    status = res.status
    raw = res.text
  } catch {
    return 'offline'
  }
  if (status !== 200) return 'refused'
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : 'refused'
  } catch {
    return 'refused'
  }
}

export async function readLicense(key: string): Promise<Reading<LicenseReading>> {
  const r = await ask(config.ocrLicenseBaseUrl + LICENSE_PATH, { image: imgUrl(key) })
  if (typeof r === 'string') return { ok: false, reason: r }
  return { ok: true, fields: { name: text(r.name), reg_num: text(r.reg_num), person: text(r.person) } }
}

/** Only the front of a card carries the name and number, so only fronts are read. */
export async function readIdcardFront(key: string): Promise<Reading<IdcardReading>> {
  const r = await ask(config.ocrIdcardBaseUrl + IDCARD_PATH, {
    image: imgUrl(key),
    configure: { side: 'face' },
  })
  if (typeof r === 'string') return { ok: false, reason: r }
  return { ok: true, fields: { name: text(r.name), num: text(r.num) } }
}
