/*
 * Mounts the My page against scripted replies and checks what it shows, sends, stores and opens.
 * Cases hand `mountScreen` a login, stored values and replies keyed by request path, drive the
 * page through `tap`, then read `h.sent`, `h.store`, `h.toasts` and `h.navigations`. Reply codes
 * steer the outcome: 1 is success, 0 a refusal shown with the server's message, 5 an expired
 * login. Sent fields are compared as strings, because the numeric member id 4 shows up in the
 * recorded requests as '4'.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '../../../test/harness'

const OSS = '/setting/alioss/aliosspolicy'
const ISRZ = '/ltvapi/member/isrz'
const SAVE = '/ltvapi/member/saveheader'
const LOGOUT = '/ltvapi/login/logout'
const VERSION = '/ltvapi/banben/banbeninfo'

/**
 * The record's own avatar and enterqiye differ from the values in `loggedIn.store`, so a page that
 * read them from the record instead of their own store keys would fail the avatar and badge
 * checks.
 */
const member = { id: 4, apptoken: 'tok-4', mobile: '13800000004', avatar: '', enteruser: 0, enterqiye: 0 }
const policy = {
  accessid: 'id',
  host: 'http://127.0.0.1/oss/',
  policy: 'p',
  signature: 's',
  expire: '1700000000',
  dir: 'uploads/',
}
/**
 * Shared start for the logged-in cases. A case that adds replies has to spread `loggedIn.replies`
 * again, since a new `replies` key replaces the whole object and would drop the policy and upload
 * answers.
 */
const loggedIn = {
  member,
  store: { avatar: 'uploads/old.png', enteruser: 0, enterqiye: 1 },
  // the object store answers the form upload with status 200
  replies: { [OSS]: { code: 1, msg: 'ok', data: policy }, '/oss/': { code: 1 } },
}

/**
 * `get` throws when the element is missing, so a tap on an absent control fails the case right
 * here. The flush lets the click's effects settle before the next check.
 */
const tap = async (h: ScreenHarness, test: string) => {
  await h.wrapper.get(`[data-test="${test}"]`).trigger('click')
  await h.flush()
}
/**
 * `find` gives an empty wrapper instead of throwing, so absence can be asserted too.
 */
const has = (h: ScreenHarness, test: string) => h.wrapper.find(`[data-test="${test}"]`).exists()
const text = (h: ScreenHarness, test: string) => h.wrapper.get(`[data-test="${test}"]`).text()

describe('My page', () => {
  it('invites a visitor to log in, gates the lot lists, and still opens the followed enterprises', async () => {
    const h = await mountScreen('pages/person/person', { member: null })
    expect(has(h, 'login-invite')).toBe(true)
    expect(has(h, 'member-block')).toBe(false)
    expect(has(h, 'logout-bottom')).toBe(false)
    expect(h.sent(OSS)).toHaveLength(0)
    // Four taps give four toasts, and the navigation check below holds just two entries, so none
    // of these taps opened a list.
    for (const a of [2, 3, 4, 1]) await tap(h, `lots-${a}`)
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录', '请先登录', '请先登录', '请先登录'])
    await tap(h, 'row-follow')
    // Without a token `verificationTarget` yields the login page, so this row opens login rather
    // than answering with a toast.
    await tap(h, 'row-person')
    expect(h.navigations).toEqual([
      { op: 'open', url: 'pages/jingde/guanzhuqiye' },
      { op: 'open', url: 'pages/login/login' },
    ])
  })

  it('forgets a stale "data" when the invitation is tapped', async () => {
    // a record without a token is no login; tapping the invitation clears it
    const h = await mountScreen('pages/person/person', { store: { data: { id: 4, mobile: '13800000004' } } })
    await tap(h, 'login-invite')
    expect(h.store.get('data')).toBe('')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/login/login' }])
  })

  it('shows the number, avatar and badges read from the store, and opens the lists and verifications', async () => {
    const h = await mountScreen('pages/person/person', loggedIn)
    expect(text(h, 'myname')).toBe('13800000004')
    expect(h.wrapper.get('[data-test="avatar"]').attributes('src')).toMatch(/\/uploads\/old\.png$/)
    expect(text(h, 'badge-person')).toBe('个人未实名')
    expect(text(h, 'badge-enterprise')).toBe('企业已认证')
    expect(text(h, 'row-person')).toContain('立即认证')
    expect(text(h, 'row-enterprise')).toContain('已认证')
    await tap(h, 'badge-person')
    await tap(h, 'badge-enterprise')
    await tap(h, 'row-enterprise')
    for (const a of [2, 3, 4, 1]) await tap(h, `lots-${a}`)
    expect(h.navigations.map((n) => n.url)).toEqual([
      'pages/geren/geren?type=1',
      'pages/geren/geren?type=2',
      'pages/jingde/jingde?a=2',
      'pages/jingde/jingde?a=3',
      'pages/jingde/jingde?a=4',
      'pages/jingde/jingde?a=1',
    ])
  })

  it('asks for the policy, then refreshes the flags, which show only from the next show', async () => {
    const h = await mountScreen('pages/person/person', {
      ...loggedIn,
      replies: { ...loggedIn.replies, [ISRZ]: { code: 1, msg: 'ok', data: { enteruser: 1, enterqiye: 1 } } },
    })
    // `toEqual` pins both the order and the number of requests made by the first show.
    expect(h.requests.map((r) => r.path)).toEqual([OSS, ISRZ])
    expect(h.sent(ISRZ)[0]).toMatchObject({ member_id: '4' })
    expect(h.store.get('enteruser')).toBe(1)
    // The refreshed flags land in two places, their own store keys and the stored member record.
    expect(h.store.get('data')).toMatchObject({ id: 4, enteruser: 1, enterqiye: 1 })
    // The store already holds 1, but the block read for this show still has 0. Hiding and showing
    // makes the page read again.
    expect(text(h, 'badge-person')).toBe('个人未实名')
    await h.hide()
    await h.show()
    expect(text(h, 'badge-person')).toBe('个人已认证')
  })

  it('shows a refused policy request', async () => {
    const h = await mountScreen('pages/person/person', {
      ...loggedIn,
      replies: { [OSS]: { code: 0, msg: '签名失败' } },
    })
    expect(h.toasts.map((t) => t.title)).toContain('签名失败')
  })

  it('uploads a new avatar under the policy and shows the saved key at once', async () => {
    const h = await mountScreen('pages/person/person', {
      ...loggedIn,
      replies: {
        ...loggedIn.replies,
        // Echoes the submitted key, so the stored avatar can be compared with the key the page
        // built.
        [SAVE]: (f) => ({ code: 1, msg: '保存成功', data: { avatar: f.avatar } }),
      },
    })
    // The pick is queued before the tap that asks for it. The extra dot in the name checks that
    // the extension is what follows the last dot, here .png.
    h.pickImages([{ name: 'me.photo.png', type: 'image/png' }])
    await tap(h, 'avatar')
    await h.flush()
    // the policy is the member's own: asked for with the login
    expect(h.sent(OSS)[0]).toMatchObject({ id: '4', apptoken: 'tok-4' })
    const saved = h.sent(SAVE)[0]
    expect(saved).toMatchObject({ apptoken: 'tok-4', member_id: '4' })
    // The key is the policy's dir, ten digits equal to its expire value, four characters from the
    // letters and 2 to 8, then the extension, for example uploads/1700000000aB3d.png.
    expect(saved!.avatar).toMatch(/^uploads\/1700000000[A-Za-z2-8]{4}\.png$/)
    expect(h.store.get('avatar')).toBe(saved!.avatar)
    // Unlike the verification flags, the new avatar is drawn without waiting for another show.
    expect(h.wrapper.get('[data-test="avatar"]').attributes('src')).toContain(saved!.avatar)
  })

  // The file upload is answered normally in both rows; it is the save call that refuses. Code 5
  // also opens the login page, code 0 leaves the member on this one.
  it.each([
    [5, ['pages/login/login']],
    [0, []],
  ])('on a refused avatar save (code %i) keeps the old one and says why', async (code, urls) => {
    const h = await mountScreen('pages/person/person', {
      ...loggedIn,
      replies: { ...loggedIn.replies, [SAVE]: { code, msg: '保存失败' } },
    })
    h.pickImages([{ name: 'me.jpg' }])
    await tap(h, 'avatar')
    await h.flush()
    expect(h.toasts.at(-1)?.title).toBe('保存失败')
    expect(h.store.get('avatar')).toBe('uploads/old.png')
    expect(h.navigations.map((n) => n.url)).toEqual(urls)
  })

  it('does nothing when the picker is cancelled', async () => {
    const h = await mountScreen('pages/person/person', loggedIn)
    h.pickImages(null)
    await tap(h, 'avatar')
    expect(h.sent(SAVE)).toHaveLength(0)
  })

  it.each(['logout-top', 'logout-bottom'])('logs out from %s and keeps avatar and flags', async (control) => {
    const h = await mountScreen('pages/person/person', {
      ...loggedIn,
      replies: { ...loggedIn.replies, [LOGOUT]: { code: 1, msg: '退出成功' } },
    })
    await tap(h, control)
    expect(h.sent(LOGOUT)[0]).toMatchObject({ id: '4', apptoken: 'tok-4' })
    expect(h.store.get('data')).toBe('')
    expect(h.store.get('avatar')).toBe('uploads/old.png')
    expect(h.store.get('enterqiye')).toBe(1)
    // The page leaves by `switchTab`, not `open`, and does so once.
    expect(h.navigations).toEqual([{ op: 'switchTab', url: 'pages/index/index' }])
  })

  // Code 5 counts as logged out here: the record is cleared and the index tab opens, whereas the
  // same code on an avatar save opens the login page.
  it('a logout answered with an expired login says so and leaves the member logged out', async () => {
    const h = await mountScreen('pages/person/person', {
      ...loggedIn,
      replies: { ...loggedIn.replies, [LOGOUT]: { code: 5, msg: '登录已失效，请重新登录' } },
    })
    await tap(h, 'logout-top')
    expect(h.toasts.at(-1)?.title).toBe('登录已失效，请重新登录')
    expect(h.store.get('data')).toBe('')
    expect(h.navigations).toEqual([{ op: 'switchTab', url: 'pages/index/index' }])
  })

  it('stays logged in when the logout is refused', async () => {
    const h = await mountScreen('pages/person/person', {
      ...loggedIn,
      replies: { ...loggedIn.replies, [LOGOUT]: { code: 0, msg: '退出失败' } },
    })
    await tap(h, 'logout-bottom')
    expect(h.toasts.at(-1)?.title).toBe('退出失败')
    // After code 0 the record has to keep its token, because `readMemberBlock` returns the
    // logged-out block without one.
    expect(h.store.get('data')).toMatchObject(member)
    expect(has(h, 'member-block')).toBe(true)
  })

  it('reports an up-to-date app from "检查更新"', async () => {
    const h = await mountScreen('pages/person/person', {
      replies: { [VERSION]: { code: 1, msg: '', data: { banben: 129, xiazaiurl: '' } } },
    })
    await tap(h, 'row-update')
    await h.flush()
    expect(h.toasts.at(-1)?.title).toBe('您的版本已经是最新的了哦！！')
  })

  it('opens the settle-in and settings rows', async () => {
    const h = await mountScreen('pages/person/person')
    await tap(h, 'row-entrust')
    await tap(h, 'row-setting')
    expect(h.navigations.map((n) => n.url)).toEqual(['pages/entrust/entrust', 'pages/setting/setting'])
  })
})
