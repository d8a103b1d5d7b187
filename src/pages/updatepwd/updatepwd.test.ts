import { describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '../../../test/harness'

const EDIT = '/ltvapi/member/up_pass'
const member = { id: 3, apptoken: 'tok-3', mobile: '13800000003' }

async function type(h: ScreenHarness, test: string, value: string) {
  await h.wrapper.get(`[data-test="${test}"]`).setValue(value)
}
async function submit(h: ScreenHarness) {
  await h.wrapper.get('[data-test="updatepwd-submit"]').trigger('click')
  await h.flush()
}

describe('password change screen', () => {
  it.each([
    ['abcde', 'abcde', '请输入小于16位大于6位的密码'],
    ['abcde', 'abcdef', '两次密码请输入正确'],
    ['abcdef', 'abcdeg', '两次密码请输入正确'],
  ])('new %j and repetition %j: "%s" and nothing sent', async (newpwd, renewpwd, message) => {
    const h = await mountScreen('pages/updatepwd/updatepwd', { member })
    await type(h, 'newpwd', newpwd)
    await type(h, 'renewpwd', renewpwd)
    await submit(h)
    expect(h.toasts.at(-1)?.title).toBe(message)
    expect(h.requests).toHaveLength(0)
  })

  it('sends an empty current password and opens the login screen 2 s after success', async () => {
    const h = await mountScreen('pages/updatepwd/updatepwd', {
      member,
      replies: { [EDIT]: { code: 1, msg: '修改成功' } },
    })
    await type(h, 'newpwd', 'abcdef')
    await type(h, 'renewpwd', 'abcdef')
    await submit(h)
    expect(h.sent(EDIT)[0]).toMatchObject({
      member_id: '3',
      apptoken: 'tok-3',
      jiu_password: '',
      password: 'abcdef',
    })
    expect(h.toasts.at(-1)?.title).toBe('修改成功')
    await h.advance(1999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/login/login' }])
    expect(h.store.get('data')).toMatchObject(member)
  })

  it('shows the server\u2019s refusal and keeps the fields', async () => {
    const h = await mountScreen('pages/updatepwd/updatepwd', {
      member,
      replies: { [EDIT]: { code: 0, msg: '原密码错误' } },
    })
    await type(h, 'oldpwd', 'wrong')
    await type(h, 'newpwd', 'abcdef')
    await type(h, 'renewpwd', 'abcdef')
    await submit(h)
    expect(h.toasts.at(-1)?.title).toBe('原密码错误')
    await h.advance(3000)
    expect(h.navigations).toEqual([])
    expect((h.wrapper.get('[data-test="newpwd"]').element as HTMLInputElement).value).toBe('abcdef')
  })

  it('shows each new password in plain text only through its own eye', async () => {
    const h = await mountScreen('pages/updatepwd/updatepwd', { member })
    const kind = (t: string) => h.wrapper.get(`[data-test="${t}"]`).attributes('type')
    await h.wrapper.get('[data-test="newpwd-eye"]').trigger('click')
    expect([kind('newpwd'), kind('renewpwd')]).toEqual(['text', 'password'])
    await h.wrapper.get('[data-test="renewpwd-eye"]').trigger('click')
    expect(kind('renewpwd')).toBe('text')
  })
})
