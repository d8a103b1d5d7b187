// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRig, type Rig } from '../test/rig'
import { clearAll } from '../db'
import { setLatestVersion } from '.'

/**
 * Exercises the sites' HTTP routes end to end, against one seeded rig that all the tests share and
 * that is closed after the last. Requests go over real HTTP, while settings, the database and the
 * saved version are changed directly through `rig.ctx`. Those changes outlive the test that makes
 * them, so a new test must set the values it depends on, and the version test has to begin with no
 * version or download URL configured.
 */
let rig: Rig
beforeAll(async () => {
  rig = await startRig({ seed: true })
})
afterAll(() => rig.close())

/**
 * The call (`a`, `v`) travels in the query string of `path` and `fields` in the body; the server
 * merges the two, and a body field wins over a query field of the same name.
 */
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
    // An unknown id yields an empty array here, not null as the agreements call does.
    expect((await form('/second/z_api.php?a=bdlist&v=bangzhuxiangqing', { id: '9999' })).data).toEqual([])
  })

  it('gives agreements "a" and "b" as element 0 beside subjectInformation, and null for any other id', async () => {
    for (const id of ['a', 'b']) {
      const r = await form('/second/z_api.php?a=bddetail&v=zhucequeren', { id })
      expect(r.data.subjectInformation).not.toBeNull()
      // `data` is an object with the key "0", not an array, so `data[0]` works but array methods
      // would not.
      expect(r.data[0]).toMatchObject({
        title: expect.stringContaining('Lantavo'),
        content: expect.stringContaining('<p>'),
      })
    }
    // `__proto__` and `constructor` are reachable on any plain object through its prototype, so a
    // bare `AGREEMENTS[id]` would find something for them; the own-property check keeps them at
    // null.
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
    // Exactly one row shows that the two refused calls stored nothing.
    expect(rig.ctx.db.prepare('SELECT member_id FROM privacy_consents').all()).toEqual([{ member_id: m.id }])
  })
})

describe('link verification files', () => {
  const files = async () => {
    const get = (p: string) => fetch(rig.url + p)
    const [a, b] = await Promise.all([
      get('/.well-known/assetlinks.json'),
      get('/.well-known/apple-app-site-association'),
    ])
    expect([a.status, b.status]).toEqual([200, 200])
    expect(a.headers.get('content-type')).toMatch(/^application\/json/)
    expect(b.headers.get('content-type')).toMatch(/^application\/json/)
    return { android: (await a.json()) as any[], ios: (await b.json()) as any }
  }
  // This is the live config object. The handlers read it on each request, so an assignment takes
  // effect without restarting the rig.
  const settings = () => rig.ctx.config

  it('are built from the app id, the certificate fingerprints and the team id', async () => {
    // The lower-case fingerprint and team id must come back in upper case, and the second
    // certificate entry, not being 64 hex digits, must be dropped without spoiling the first.
    Object.assign(settings(), {
      appId: 'com.example.auction',
      androidCertSha256: [
        '14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5',
        'not a fingerprint',
      ],
      iosTeamId: 'ab12cd34ef',
    })
    const { android, ios } = await files()
    expect(android).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.auction',
          sha256_cert_fingerprints: [
            '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
          ],
        },
      },
    ])
    expect(ios).toEqual({
      applinks: {
        details: [
          { appIDs: ['AB12CD34EF.com.example.auction'], components: [{ '/': '/h5' }, { '/': '/h5/*' }] },
        ],
      },
    })
  })

  it('without those settings let no app open the links', async () => {
    // The explicit `undefined` values overwrite what the previous test left in the shared config.
    Object.assign(settings(), { appId: undefined, androidCertSha256: undefined, iosTeamId: undefined })
    expect(await files()).toEqual({ android: [], ios: { applinks: { details: [] } } })
  })
})

describe('the version announced', () => {
  it('is the release, or LATEST_VERSION and DOWNLOAD_URL, until the console sets another', async () => {
    const latest = async () => (await rig.api('/ltvapi/banben/banbeninfo')).data
    expect(await latest()).toEqual({ banben: 129, xiazaiurl: rig.url + '/h5/' })
    Object.assign(rig.ctx.config, { latestVersion: 130, downloadUrl: 'https://dl.example/lantavo.apk' })
    expect(await latest()).toEqual({ banben: 130, xiazaiurl: 'https://dl.example/lantavo.apk' })
    // The saved record takes precedence over the config, so 131 is announced although
    // `latestVersion` is still 130.
    setLatestVersion(rig.ctx, { banben: 131, xiazaiurl: 'https://dl.example/131.apk' })
    expect(await latest()).toEqual({ banben: 131, xiazaiurl: 'https://dl.example/131.apk' })
    // a reset of the data brings the settings back
    clearAll(rig.ctx.db)
    // With the saved record gone the answer is 130, not 129, because the config set above still
    // outranks the built-in release.
    expect(await latest()).toEqual({ banben: 130, xiazaiurl: 'https://dl.example/lantavo.apk' })
  })
})
