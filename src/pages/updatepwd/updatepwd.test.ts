/*
 * Drives the password change screen through its form fields and checks what is sent, shown and
 * opened afterwards. Input that fails the local checks must end in a toast without any request.
 * Accepted input goes to the server, whose answer decides between a delayed move to the login
 * screen and staying put with the fields intact.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'
import { lastToast, tap, type, valueOf } from '../../../test/form-steps'

const EDIT = '/ltvapi/member/up_pass'
const member = { id: 3, apptoken: 'tok-3', mobile: '13800000003' }

describe('password change screen', () => {
  // The second pair breaks both rules, being too short and unequal, and gets the mismatch message,
  // so the comparison comes before the length check.
  it.each([
    ['abcde', 'abcde', '请输入小于16位大于6位的密码'],
    ['abcde', 'abcdef', '两次密码请输入正确'],
    ['abcdef', 'abcdeg', '两次密码请输入正确'],
  ])('new %j and repetition %j: "%s" and nothing sent', async (newpwd, renewpwd, message) => {
    const h = await mountScreen('pages/updatepwd/updatepwd', { member })
    await type(h, 'newpwd', newpwd)
    await type(h, 'renewpwd', renewpwd)
    await tap(h, 'updatepwd-submit')
    expect(lastToast(h)).toBe(message)
    expect(h.requests).toHaveLength(0)
  })

  it('sends an empty current password and opens the login screen 2 s after success', async () => {
    const h = await mountScreen('pages/updatepwd/updatepwd', {
      member,
      replies: { [EDIT]: { code: 1, msg: '修改成功' } },
    })
    await type(h, 'newpwd', 'abcdef')
    await type(h, 'renewpwd', 'abcdef')
    await tap(h, 'updatepwd-submit')
    expect(h.sent(EDIT)[0]).toMatchObject({
      member_id: '3',
      apptoken: 'tok-3',
      jiu_password: '',
      password: 'abcdef',
    })
    expect(lastToast(h)).toBe('修改成功')
    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms.
    await h.advance(1999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/login/login' }])
    // The stored member record is still there once the login screen has opened.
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
    await tap(h, 'updatepwd-submit')
    expect(lastToast(h)).toBe('原密码错误')
    // Waits past the 2 s after which a success would navigate, so that a late move would be
    // caught.
    await h.advance(3000)
    expect(h.navigations).toEqual([])
    expect(valueOf(h, 'newpwd')).toBe('abcdef')
  })

  it('shows each new password in plain text only through its own eye', async () => {
    const h = await mountScreen('pages/updatepwd/updatepwd', { member })
    const kind = (t: string) => h.wrapper.get(`[data-test="${t}"]`).attributes('type')
    await tap(h, 'newpwd-eye')
    expect([kind('newpwd'), kind('renewpwd')]).toEqual(['text', 'password'])
    await tap(h, 'renewpwd-eye')
    expect(kind('renewpwd')).toBe('text')
  })
})
