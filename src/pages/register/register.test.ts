/*
 * Drives the registration page through the shared harness and checks what it sends, what it toasts
 * and where it navigates. A case mounts a fresh screen, fills fields and taps buttons, then reads
 * the harness's records of requests, toasts and navigations. Replies are fixed per URL at mount,
 * and time moves through h.advance, which lets the tests pin the delay before the restart and the
 * countdown on the code button to the exact tick.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '../../../test/harness'
import { fill as fillFields, lastToast, tap, textOf, type } from '../../../test/form-steps'

const REGISTER = '/ltvapi/register'
const SMS = '/setting/alismsnew/sendsms'

const sendLabel = (h: ScreenHarness) => textOf(h, 'send-code')
/**
 * Translates the test's short names into the form's field names; the one that differs is code,
 * which fills 'sms-code'. A key left out is passed on as undefined.
 */
const fill = (
  h: ScreenHarness,
  f: { phone?: string; password?: string; repassword?: string; code?: string },
) => fillFields(h, { phone: f.phone, 'sms-code': f.code, password: f.password, repassword: f.repassword })

describe('registration screen', () => {
  // Only the thing named by the message is wrong in the first row, where phone and passwords would
  // pass. Five characters are too few, while the six of 'abcdef' get past the length check and on
  // to the repeat checks.
  it.each([
    [false, { phone: '13800000009', password: 'abcdef', repassword: 'abcdef' }, '请先选择协议'],
    [true, {}, '请输入手机号'],
    [true, { phone: '13800000009', password: 'abcde', repassword: 'abcde' }, '请输入小于16位大于6位的密码'],
    [true, { phone: '13800000009', password: 'abcdef' }, '请再次输入密码'],
    [true, { phone: '13800000009', password: 'abcdef', repassword: 'abcdeX' }, '密码必须输入一致'],
  ])('agreed %s with %j: "%s" and nothing sent', async (agreed, form, message) => {
    const h = await mountScreen('pages/register/register')
    if (agreed) await tap(h, 'agree')
    await fill(h, form)
    await tap(h, 'register-submit')
    expect(lastToast(h)).toBe(message)
    expect(h.requests).toHaveLength(0)
  })

  it('sends a 6-character password with an empty code, then restarts at the login screen 2 s later', async () => {
    const h = await mountScreen('pages/register/register', {
      replies: { [REGISTER]: { code: 1, msg: '注册成功' } },
    })
    await tap(h, 'agree')
    await fill(h, { phone: '13800000009', password: 'abcdef', repassword: 'abcdef' })
    await tap(h, 'register-submit')
    expect(h.sent(REGISTER)[0]).toMatchObject({ mobile: '13800000009', password: 'abcdef', yzcode: '' })
    expect(lastToast(h)).toBe('注册成功')
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms, so the success toast stays
    // readable before the restart.
    await h.advance(1999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([{ op: 'restart', url: 'pages/login/login' }])
    expect(h.store.get('data')).toBe('')
  })

  it('stays with the server\u2019s message on a refused registration', async () => {
    const h = await mountScreen('pages/register/register', {
      replies: { [REGISTER]: { code: 0, msg: '验证码错误' } },
    })
    await tap(h, 'agree')
    await fill(h, { phone: '13800000009', code: '1111', password: 'abcdef', repassword: 'abcdef' })
    await tap(h, 'register-submit')
    expect(lastToast(h)).toBe('验证码错误')
    // Well past the 2 s of the success case, so a restart that was merely delayed would show up
    // here.
    await h.advance(5000)
    expect(h.navigations).toEqual([])
  })

  it('refuses a number starting with 12 for the code', async () => {
    const h = await mountScreen('pages/register/register')
    // Eleven digits, so the prefix and not the length is what gets refused.
    await type(h, 'phone', '12800000001')
    await tap(h, 'send-code')
    expect(lastToast(h)).toBe('手机号格式错误')
    expect(h.requests).toHaveLength(0)
    // The label must stay idle: a refused number may not start the countdown.
    expect(sendLabel(h)).toBe('获取验证码')
  })

  it('starts counting with the tap, before any reply', async () => {
    // the send request is still out
    const h = await mountScreen('pages/register/register')
    await type(h, 'phone', '13800000009')
    await tap(h, 'send-code')
    expect(h.sent(SMS)).toHaveLength(1)
    expect(sendLabel(h)).toBe('60s')
    await h.advance(1000)
    expect(sendLabel(h)).toBe('59s')
  })

  it('keeps counting the full minute after a refusal, then takes the next tap', async () => {
    const h = await mountScreen('pages/register/register', {
      replies: { [SMS]: { code: 0, msg: '发送失败' } },
    })
    await type(h, 'phone', '13800000009')
    await tap(h, 'send-code')
    expect(lastToast(h)).toBe('发送失败')
    // A tap during the countdown is ignored, hence still one request below.
    await tap(h, 'send-code')
    expect(h.sent(SMS)).toHaveLength(1)
    // The label passes through '0s' at 60 s and turns idle one tick later, so the button is
    // blocked for 61 s in all.
    await h.advance(60000)
    expect(sendLabel(h)).toBe('0s')
    await h.advance(1000)
    expect(sendLabel(h)).toBe('获取验证码')
    await tap(h, 'send-code')
    expect(h.sent(SMS)).toHaveLength(2)
    expect(sendLabel(h)).toBe('60s')
  })

  it('opens the login screen in either form', async () => {
    const h = await mountScreen('pages/register/register')
    // Both links open the same page; type=2 selects login by code and type=1 login by password.
    await tap(h, 'login-by-code')
    await tap(h, 'login-by-password')
    expect(h.navigations).toEqual([
      { op: 'open', url: 'pages/login/login?type=2' },
      { op: 'open', url: 'pages/login/login?type=1' },
    ])
  })
})
