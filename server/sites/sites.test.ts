// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRig, type Rig } from '../test/rig'

let rig: Rig
beforeAll(async () => {
  rig = await startRig({ seed: true })
})
afterAll(() => rig.close())

const form = (path: string, fields: Record<string, string> = {}) =>
  fetch(rig.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }).then((r) => r.json() as Promise<Record<string, any>>)

describe('web sites', () => {
  it('lists help topics and answers each topic from the second site', async () => {
    const list = (await form('/z_api.php?a=bdlist&v=bangzhuliebiao')).data.subjectInformation
    expect(list.length).toBeGreaterThan(3)
    expect(list[0]).toEqual({ id: expect.any(Number), title: expect.any(String) })
    const topic = await form('/second/z_api.php?a=bdlist&v=bangzhuxiangqing', { id: String(list[0].id) })
    expect(topic.data[0]).toMatchObject({ title: list[0].title, content: expect.stringContaining('<p>') })
    expect((await form('/second/z_api.php?a=bdlist&v=bangzhuxiangqing', { id: '9999' })).data).toEqual([])
  })

  it('gives agreements "a" and "b" as element 0 beside subjectInformation, and null for any other id', async () => {
    for (const id of ['a', 'b']) {
      const r = await form('/second/z_api.php?a=bddetail&v=zhucequeren', { id })
      expect(r.data.subjectInformation).not.toBeNull()
      expect(r.data[0]).toMatchObject({
        title: expect.stringContaining('Lantavo'),
        content: expect.stringContaining('<p>'),
      })
    }
    for (const id of ['c', '__proto__', 'constructor'])
      expect(
        (await form('/second/z_api.php?a=bddetail&v=zhucequeren', { id })).data.subjectInformation,
      ).toBeNull()
  })

  it('records the privacy consent only for a live login', async () => {
    const m = rig.member('13100000001')
    expect((await form('/second/z_api.php?a=user&v=privacy_agreement', { apptoken: '' })).flag).toBe('false')
    expect((await form('/second/z_api.php?a=user&v=privacy_agreement', { apptoken: 'nobody' })).flag).toBe(
      'false',
    )
    expect((await form('/second/z_api.php?a=user&v=privacy_agreement', { apptoken: m.apptoken })).flag).toBe(
      'true',
    )
    expect(rig.ctx.db.prepare('SELECT member_id FROM privacy_consents').all()).toEqual([{ member_id: m.id }])
  })
})
