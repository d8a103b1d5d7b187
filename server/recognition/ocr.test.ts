// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readPngText } from '../objects/png'
import { SAMPLES } from '../objects/samples'
import { startRig, type Rig } from '../test/rig'
import { policyForm, postObject, type Policy } from '../test/client'

/**
 * Runs the recognition routes over real HTTP against one rig that all the cases share. Sample
 * pictures go in by address, by bare key and as a fresh upload, and come back as the fields they
 * carry. The other cases cover refusals: 400 when no document of the kind asked can be read, 401
 * when the APPCODE is wrong or absent.
 */
let rig: Rig
beforeAll(async () => {
  rig = await startRig()
})
afterAll(() => rig.close())

describe('recognition', () => {
  // The default appcode has to equal the one the rig is configured with, or every case would end
  // at 401 before its picture is looked at.
  const ocr = (kind: 'idcard' | 'business_license', body: unknown, appcode = 'ltv-dev-appcode') =>
    fetch(`${rig.url}/ocr/rest/160601/ocr/ocr_${kind}.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `APPCODE ${appcode}` },
      body: JSON.stringify(body),
    })

  it('reads the sample documents by address or key', async () => {
    const face = await ocr('idcard', {
      image: `${rig.url}/oss/samples/idcard-front.png`,
      configure: { side: 'face' },
    })
    expect(face.status).toBe(200)
    expect(await face.json()).toMatchObject({
      name: '张伟',
      num: (SAMPLES['samples/idcard-front.png'] as any).num,
      success: true,
    })
    const lic = await ocr('business_license', { image: 'samples/license.png' })
    expect(lic.status).toBe(200)
    expect(await lic.json()).toMatchObject({
      name: '苏州恒远再生资源有限公司',
      reg_num: expect.stringMatching(/^[0-9A-Z]{18}$/),
      person: '李建国',
    })
  })

  it('reads a sample uploaded again under a new key', async () => {
    const bytes = Buffer.from(
      await (await fetch(`${rig.url}/oss/samples/legal-idcard-front.png`)).arrayBuffer(),
    )
    // Makes sure the download kept its text chunk, so that a failure further down points at the
    // upload or the reader.
    expect(readPngText(bytes)['ltv-ocr']).toBeTruthy()
    const m = rig.member('13100000201')
    const p = (await rig.api('/setting/alioss/aliosspolicy', { id: m.id, apptoken: m.apptoken }))
      .data as Policy
    const key = `${p.dir}${p.expire}Card.png`
    expect((await postObject(p.host, policyForm(p, key), bytes)).status).toBe(200)
    // `p.host + key` is a full address, so this also covers the host check and the removal of the
    // `/oss/` prefix.
    const r = await ocr('idcard', { image: p.host + key, configure: { side: 'face' } })
    expect(await r.json()).toMatchObject({ name: '李建国' })
  })

  // The rows fail at different steps of the handler, from finding a key to comparing kind and
  // side, yet all must end in the same status.
  it.each([
    ['any other picture', { image: 'seed/lot-3.png', configure: { side: 'face' } }, 'idcard'],
    [
      'the back of a card asked as its face',
      { image: 'samples/idcard-back.png', configure: { side: 'face' } },
      'idcard',
    ],
    ['a card sent to the licence reader', { image: 'samples/idcard-front.png' }, 'business_license'],
    [
      'a picture on another host',
      { image: 'http://example.com/oss/samples/license.png' },
      'business_license',
    ],
    ['a missing object', { image: 'uploads/none.png' }, 'business_license'],
    ['no image at all', {}, 'idcard'],
  ] as const)('answers a non-200 status for %s', async (_l, body, kind) => {
    const r = await ocr(kind, body)
    expect(r.status).toBe(400)
    expect(await r.json()).not.toHaveProperty('name')
  })

  it('refuses a wrong or missing APPCODE', async () => {
    expect((await ocr('idcard', { image: 'samples/idcard-front.png' }, 'wrong')).status).toBe(401)
    // Sent without an authorization header or a JSON content type: the route must still reach its
    // own 401 instead of failing on the media type.
    const bare = await fetch(`${rig.url}/ocr/rest/160601/ocr/ocr_idcard.json`, {
      method: 'POST',
      body: '{"image":"samples/idcard-front.png"}',
    })
    expect(bare.status).toBe(401)
  })
})
