/*
 * Mounts the points record and the exchange password screen in a harness, with canned replies per
 * request path and a member put into the store, and compares what is shown, sent and stored
 * afterwards. Rendered text is found by `data-test`, requests by `h.sent`, and the stored member
 * through `getMember` or `h.store`. The password tests fill the form first and submit last, and
 * the submit helper waits for pending work, so assertions placed after it see the finished state.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '../../../test/harness'
import { getMember } from '@/core/store'

const LOG = '/ltvapi/malljifenlog/jifenloglist'
const SET = '/ltvapi/member/set_paypass'
const UP = '/ltvapi/member/up_paypass'

/**
 * `jifen` is positive for all three kinds used here: the sign on screen comes from `jifen_type`,
 * so `entry(2, 500)` reads '-500' while `entry(3, 10)` reads '+10'.
 */
const entry = (jifen_type: number, jifen: number) => ({ jifen_type, jifen, addtime: '2026-01-01 10:00' })
const texts = (h: ScreenHarness, test: string) =>
  h.wrapper.findAll(`[data-test="${test}"]`).map((w) => w.text())

describe('points record', () => {
  // The member starts with 5000 and the reply says 4500, so 4500 on screen and in the store can
  // only come from the reply.
  it('shows the points, labels and signs, and writes the points back to the member', async () => {
    const h = await mountScreen('pages/integral/integralRecord', {
      member: { jifen: 5000 },
      replies: {
        [LOG]: {
          code: 1,
          data: {
            data: { jifen: 4500 },
            list: { data: [entry(1, 5000), entry(2, 500), entry(3, 10)], last_page: 1 },
          },
        },
      },
    })
    expect(h.sent(LOG)).toEqual([
      expect.objectContaining({ uid: '1', apptoken: 'token-1', page: '1', limit: '8' }),
    ])
    expect(texts(h, 'points-now')).toEqual(['4500'])
    // Kind 3 has no label, but its row still appears with an amount.
    expect(texts(h, 'points-kind')).toEqual(['充值积分', '兑换积分商品', ''])
    expect(texts(h, 'points-amount')).toEqual(['+5000', '-500', '+10'])
    // The `id` must survive: the new points go into the stored record and do not replace it.
    expect(h.store.get('data')).toMatchObject({ id: 1, jifen: 4500 })
    // The indicator outlasts the reply: the rows are already rendered here, and it goes only once
    // the clock has moved on by 100 ms.
    expect(h.loading.visible).toBe(true)
    await h.advance(100)
    expect(h.loading.visible).toBe(false)
    await h.wrapper.find('[data-test="points-password"]').trigger('click')
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/integral/password' }])
  })

  it('a refused reply shows its message, keeps the stored points and still hides the indicator', async () => {
    const h = await mountScreen('pages/integral/integralRecord', {
      member: { jifen: 5000 },
      replies: { [LOG]: { code: 0, msg: '请稍后再试' } },
    })
    expect(h.toasts.map((t) => t.title)).toEqual(['请稍后再试'])
    // The screen shows 0 although 5000 is stored, so a refusal does not make it fall back to the
    // stored points.
    expect(texts(h, 'points-now')).toEqual(['0'])
    expect(getMember()?.jifen).toBe(5000)
    await h.advance(100)
    expect(h.loading.visible).toBe(false)
  })

  it('pages on while there are pages', async () => {
    const h = await mountScreen('pages/integral/integralRecord', {
      member: {},
      replies: {
        // The amount repeats the requested page number, so '+1', '+2' proves that page 2 was added
        // below page 1.
        [LOG]: (f) => ({
          code: 1,
          data: { data: { jifen: 1 }, list: { data: [entry(1, Number(f.page))], last_page: 2 } },
        }),
      },
    })
    await h.reachBottom()
    // Page 2 is the last page, so this second arrival at the bottom must send nothing.
    await h.reachBottom()
    expect(h.sent(LOG).map((f) => f.page)).toEqual(['1', '2'])
    expect(texts(h, 'points-amount')).toEqual(['+1', '+2'])
  })

  it('a visitor asks nothing and sees 0', async () => {
    const h = await mountScreen('pages/integral/integralRecord', { member: null })
    expect(h.sent(LOG)).toEqual([])
    expect(texts(h, 'points-now')).toEqual(['0'])
  })
})

/**
 * `null` mounts the screen for a visitor. Otherwise the flag decides the form: '无' gives the
 * first-password form, '有' the one that also asks for the current password.
 */
async function passwordScreen(paypassword: string | null, replies: Record<string, unknown> = {}) {
  return mountScreen('pages/integral/password', {
    member: paypassword === null ? null : { paypassword },
    replies: replies as never,
  })
}

const type = async (h: ScreenHarness, test: string, value: string) =>
  h.wrapper.find(`[data-test="${test}"]`).setValue(value)
const submit = async (h: ScreenHarness) => {
  await h.wrapper.find('[data-test="paypass-submit"]').trigger('click')
  // Without this wait the reply, the toast and the store update could still be pending when the
  // test asserts.
  await h.flush()
}

describe('exchange password', () => {
  it('sets the first password, keeps only the flag, and turns into the change form', async () => {
    const h = await passwordScreen('无', { [SET]: { code: 1, msg: '设置成功' } })
    expect(h.wrapper.find('[data-test="paypass-old"]').exists()).toBe(false)
    await type(h, 'paypass-new', '123456')
    await type(h, 'paypass-again', '123456')
    await submit(h)
    expect(h.sent(SET)).toEqual([
      expect.objectContaining({ member_id: '1', apptoken: 'token-1', paypassword: '123456' }),
    ])
    expect(h.toasts).toEqual([expect.objectContaining({ title: '设置成功', icon: 'success' })])
    expect(getMember()?.paypassword).toBe('有')
    // Serialising the whole record finds the typed password under whatever key it might have been
    // stored.
    expect(JSON.stringify(h.store.get('data'))).not.toContain('123456')
    expect(h.wrapper.find('[data-test="paypass-old"]').exists()).toBe(true)
    expect(h.wrapper.find('[data-test="paypass-submit"]').text()).toBe('确定')
  })

  it('changes the password with the current one', async () => {
    // A refusal is used here, so the test covers both the field names of the change request and
    // the flag staying '有'.
    const h = await passwordScreen('有', { [UP]: { code: 0, msg: '原兑换密码错误' } })
    await type(h, 'paypass-old', '111111')
    await type(h, 'paypass-new', '222222')
    await type(h, 'paypass-again', '222222')
    await submit(h)
    expect(h.sent(UP)).toEqual([
      expect.objectContaining({ member_id: '1', jiu_password: '111111', paypassword: '222222' }),
    ])
    expect(h.toasts.map((t) => t.title)).toEqual(['原兑换密码错误'])
    expect(getMember()?.paypassword).toBe('有')
  })

  it.each([
    ['nobody logged in', null, '123456', '123456', '请先登录'],
    ['different entries', '无', '123456', '654321', '两次输入的密码不一致'],
  ])('%s: "%s" and nothing sent', async (_, flag, a, b, message) => {
    const h = await passwordScreen(flag)
    await type(h, 'paypass-new', a)
    await type(h, 'paypass-again', b)
    await submit(h)
    expect(h.toasts.map((t) => t.title)).toEqual([message])
    // Only the two password paths are counted, so a request made for another reason would not fail
    // this test.
    expect(h.requests.filter((r) => r.path === SET || r.path === UP)).toEqual([])
  })

  // Untouched entries are equal to each other, so they pass the comparison that stops '123456'
  // against '654321'.
  it('two empty entries are sent and the server decides', async () => {
    const h = await passwordScreen('无', { [SET]: { code: 0, msg: '请输入6位数字密码' } })
    await submit(h)
    expect(h.sent(SET)[0]).toMatchObject({ paypassword: '' })
    expect(h.toasts.map((t) => t.title)).toEqual(['请输入6位数字密码'])
    expect(getMember()?.paypassword).toBe('无')
  })
})
