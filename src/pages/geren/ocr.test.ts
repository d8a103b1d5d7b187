import { afterEach, describe, expect, it } from 'vitest'
import { config, imgUrl } from '@/core/config'
import { installHttp, type HttpFacility, type HttpResponse } from '@/platform/http'
import { offlineHttp } from '../../../test/offline-http'
import { readIdcardFront, readLicense } from './ocr'

interface Sent {
  url: string
  json: unknown
  headers: Record<string, string> | undefined
}

/**
 * The call is recorded before the answer is produced, so a rejected request is on record too. The
 * returned array is the live one and fills up only once a reader has run.
 */
function service(answer: () => Promise<HttpResponse>): Sent[] {
  const sent: Sent[] = []
  const unused = () => Promise.reject(new Error('not used'))
  const fake: HttpFacility = {
    formPost: unused,
    get: unused,
    upload: unused,
    jsonPost: (url, json, headers) => {
      sent.push({ url, json, headers })
      return answer()
    },
  }
  installHttp(fake)
  return sent
}

/**
 * A string goes out as it is, so the HTML body reaches JSON.parse as invalid JSON; other bodies
 * are serialised first.
 */
const reply = (status: number, body: unknown): Promise<HttpResponse> =>
  Promise.resolve({ status, headers: {}, text: typeof body === 'string' ? body : JSON.stringify(body) })

afterEach(() => installHttp(offlineHttp))

describe('recognition requests', () => {
  it('reads a licence by the photo address with the app code', async () => {
    const sent = service(() => reply(200, { name: '恒远', reg_num: '9132', person: '李建国', extra: 1 }))
    const r = await readLicense('uploads/l.png')
    expect(sent).toEqual([
      {
        url: config.ocrLicenseBaseUrl + '/rest/160601/ocr/ocr_business_license.json',
        json: { image: imgUrl('uploads/l.png') },
        headers: { Authorization: 'APPCODE ' + config.ocrAppcode },
      },
    ])
    // The reader copies three named fields, so extra must be gone: toEqual would fail on a
    // leftover key.
    expect(r).toEqual({ ok: true, fields: { name: '恒远', reg_num: '9132', person: '李建国' } })
  })

  it('reads the front side of an identity card', async () => {
    const sent = service(() => reply(200, { name: '张伟', num: '110101199003071234', sex: '男' }))
    const r = await readIdcardFront('uploads/z.png')
    expect(sent[0]!.url).toBe(config.ocrIdcardBaseUrl + '/rest/160601/ocr/ocr_idcard.json')
    expect(sent[0]!.json).toEqual({ image: imgUrl('uploads/z.png'), configure: { side: 'face' } })
    expect(sent[0]!.headers).toEqual({ Authorization: 'APPCODE ' + config.ocrAppcode })
    expect(r).toEqual({ ok: true, fields: { name: '张伟', num: '110101199003071234' } })
  })

  // The refused rows leave ask at different points: 400 stops at the status check, the HTML makes
  // JSON.parse throw, and [] parses but is turned down as an array.
  it.each([
    ['a refusal status', () => reply(400, { error_msg: 'Recognition failed' }), 'refused'],
    ['a 200 that is not a record', () => reply(200, '<html>gateway</html>'), 'refused'],
    ['a 200 with a list', () => reply(200, []), 'refused'],
    ['no answer', () => Promise.reject(new Error('timeout')), 'offline'],
  ])('%s is a failed reading', async (_what, answer, reason) => {
    service(answer)
    expect(await readIdcardFront('k')).toEqual({ ok: false, reason })
    expect(await readLicense('k')).toEqual({ ok: false, reason })
  })
})
