/*
 * Covers the password recovery screen: asking for an SMS code, the countdown that follows, and
 * submitting the new password. The two requests are independent, each with its own local check:
 * the phone format for the code, the password length for the submission. Time is advanced by hand,
 * so the countdown runs without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'
import { isDisabled, lastToast, tap, textOf, type } from '../../../test/form-steps'

const RETRIEVE = '/ltvapi/member/zhaohuipwd'
const SMS = '/setting/alismsnew/sendsms'

describe('password recovery screen', () => {
  // The rows fail on length (ten digits) and on the first digit (2). The third, eleven digits
  // starting with 1, passes although its second digit is 2.
  it.each([
    ['1280000000', false],
    ['23800000001', false],
    ['12800000001', true],
  ])('phone %s accepted for the code: %s', async (phone, accepted) => {
    const h = await mountScreen('pages/wangji/wangji', { replies: { [SMS]: { code: 1, msg: '发送成功' } } })
    await type(h, 'phone', phone)
    await tap(h, 'send-code')
    expect(h.sent(SMS)).toHaveLength(accepted ? 1 : 0)
    expect(lastToast(h)).toBe(accepted ? '发送成功' : '手机号格式错误')
  })

  it('counts only after a sent code and disables the button while counting', async () => {
    const h = await mountScreen('pages/wangji/wangji', { replies: { [SMS]: { code: 1, msg: '发送成功' } } })
    await type(h, 'phone', '12800000001')
    await tap(h, 'send-code')
    expect(textOf(h, 'send-code')).toBe('60s')
    expect(isDisabled(h, 'send-code')).toBe(true)
    // The label goes from "60s" to "0s" in 60 seconds and "0s" stays for one more, so a new code
    // can be asked for after 61 seconds.
    await h.advance(60000)
    expect(textOf(h, 'send-code')).toBe('0s')
    await h.advance(1000)
    expect(textOf(h, 'send-code')).toBe('获取验证码')
    expect(isDisabled(h, 'send-code')).toBe(false)
    await tap(h, 'send-code')
    expect(h.sent(SMS)).toHaveLength(2)
  })

  it('keeps "60" and the button enabled after a refused send', async () => {
    const h = await mountScreen('pages/wangji/wangji', {
      replies: { [SMS]: { code: 0, msg: '手机号未注册' } },
    })
    await type(h, 'phone', '13800000001')
    await tap(h, 'send-code')
    expect(lastToast(h)).toBe('手机号未注册')
    expect(textOf(h, 'send-code')).toBe('60')
    expect(isDisabled(h, 'send-code')).toBe(false)
    // A second request going out at once shows that the refusal started no countdown.
    await tap(h, 'send-code')
    expect(h.sent(SMS)).toHaveLength(2)
  })

  it('checks only the password length, then opens the login screen on success', async () => {
    const h = await mountScreen('pages/wangji/wangji', {
      replies: { [RETRIEVE]: { code: 1, msg: '修改成功' } },
    })
    await type(h, 'password', 'abcde')
    await tap(h, 'wangji-submit')
    expect(lastToast(h)).toBe('请输入小于16位大于6位的密码')
    expect(h.requests).toHaveLength(0)
    await type(h, 'password', 'abcdef')
    await tap(h, 'wangji-submit')
    // Phone and code were never filled in, yet the request goes out with both as empty strings.
    expect(h.sent(RETRIEVE)[0]).toMatchObject({ mobile: '', password: 'abcdef', yzcode: '' })
    expect(lastToast(h)).toBe('修改成功')
    // No time is advanced before this, so the login screen opens without a timed delay.
    expect(h.navigations).toEqual([{ op: 'open', url: 'pages/login/login' }])
  })

  it('toggles the password between masked and plain', async () => {
    const h = await mountScreen('pages/wangji/wangji')
    expect(h.wrapper.get('[data-test="password"]').attributes('type')).toBe('password')
    await tap(h, 'password-eye')
    expect(h.wrapper.get('[data-test="password"]').attributes('type')).toBe('text')
  })
})
