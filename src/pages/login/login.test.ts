/*
 * Exercises the login screen in its password form and its SMS code form, typing and tapping
 * through the shared form steps and reading the last toast after each attempt. A successful login
 * is judged by what lands in the store and by the switch to the My tab, a refused one by the store
 * and the navigations staying untouched. The countdown tests move the harness clock with
 * `advance`, so no real time passes.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '../../../test/harness'
import { lastToast, tap, textOf, type, valueOf } from '../../../test/form-steps'

const LOGIN = '/ltvapi/login'
const DX_LOGIN = '/ltvapi/login/dx_login'
const SMS = '/setting/alismsnew/sendsms'

/**
 * `enteruser` and `enterqiye` hold different values, so storing one under the other's key would be
 * noticed.
 */
const member = {
  id: 7,
  apptoken: 'tok-7',
  mobile: '13800000007',
  avatar: 'uploads/a7.png',
  enteruser: 1,
  enterqiye: 0,
  jifen: 5,
  paypassword: '无',
}

const sendLabel = (h: ScreenHarness) => textOf(h, 'send-code')

describe('login screen', () => {
  // Only type '2' opens the code form; a missing type behaves like '1'.
  it.each([
    [{}, 'password-form'],
    [{ type: '1' }, 'password-form'],
    [{ type: '2' }, 'code-form'],
  ])('query %j opens the %s with the agreement unticked', async (query: Record<string, string>, form) => {
    const h = await mountScreen('pages/login/login', { query })
    expect(h.wrapper.find(`[data-test="${form}"]`).exists()).toBe(true)
    expect(h.wrapper.get('[data-test="agree"]').attributes('aria-checked')).toBe('false')
    expect(h.wrapper.get('[data-test="agree"] img').attributes('src')).toMatch(/images\/login\/select\.png$/)
  })

  // Each step satisfies one more check, so the toasts reveal the order: agreement, user name,
  // password. The final count of 0 covers all three attempts, as none of them may reach the
  // server.
  it('checks the agreement first, then the fields, before calling the server', async () => {
    const h = await mountScreen('pages/login/login')
    await tap(h, 'login-submit')
    expect(lastToast(h)).toBe('请先选择协议')
    await tap(h, 'agree')
    await tap(h, 'login-submit')
    expect(lastToast(h)).toBe('请输入用户名')
    await type(h, 'username', '12800000001')
    await tap(h, 'login-submit')
    expect(lastToast(h)).toBe('请输入密码')
    expect(h.requests).toHaveLength(0)
  })

  it('stores the four keys after a password login and switches to the My tab', async () => {
    const h = await mountScreen('pages/login/login', {
      replies: { [LOGIN]: { code: 1, msg: '登录成功', data: member } },
    })
    await tap(h, 'agree')
    // a user name outside the SMS pattern still goes to the server
    await type(h, 'username', '12800000001')
    await type(h, 'password', 'secret1')
    await tap(h, 'login-submit')
    expect(h.sent(LOGIN)[0]).toMatchObject({ mobile: '12800000001', password: 'secret1' })
    // `storeLogin` keeps the whole member record under one key and copies three of its fields to
    // keys of their own.
    expect(h.store.get('data')).toEqual(member)
    expect(h.store.get('avatar')).toBe('uploads/a7.png')
    expect(h.store.get('enteruser')).toBe(1)
    // The 0 has to survive as a number; treating it as absent would lose the member's state.
    expect(h.store.get('enterqiye')).toBe(0)
    expect(h.navigations).toEqual([{ op: 'switchTab', url: 'pages/person/person' }])
  })

  // The store starts with an older avatar, so the test can tell "left alone" from "cleared" after
  // the refusal.
  it('writes nothing and stays on a refused login', async () => {
    const h = await mountScreen('pages/login/login', {
      query: { type: '2' },
      replies: { [DX_LOGIN]: { code: 0, msg: '验证码错误' } },
      store: { avatar: 'old.png' },
    })
    await tap(h, 'agree')
    await tap(h, 'login-submit')
    expect(lastToast(h)).toBe('请输入用户名')
    await type(h, 'code-phone', '13800000007')
    await tap(h, 'login-submit')
    expect(lastToast(h)).toBe('请输入验证码')
    // Letters are dropped first and the rest is cut to four characters: 12ab345 becomes 12345,
    // then 1234. Cutting before filtering would leave only 12.
    await type(h, 'sms-code', '12ab345')
    expect(valueOf(h, 'sms-code')).toBe('1234')
    await tap(h, 'login-submit')
    expect(h.sent(DX_LOGIN)[0]).toMatchObject({ mobile: '13800000007', yzcode: '1234' })
    expect(lastToast(h)).toBe('验证码错误')
    expect(h.store.get('data')).toBe('')
    expect(h.store.get('avatar')).toBe('old.png')
    expect(h.navigations).toEqual([])
  })

  it('names each field by a label of its own, apart from its hint, in both forms', async () => {
    const h = await mountScreen('pages/login/login')
    // Queries the inputs afresh on each call, because switching the form changes which ones are
    // rendered. The label is found through the input's id, so a field without a matching label
    // fails here.
    const names = () =>
      h.wrapper.findAll('input').map((input) => {
        const id = input.attributes('id')
        return [h.wrapper.find(`label[for="${id}"]`).text(), input.attributes('placeholder')]
      })
    expect(names()).toEqual([
      ['手机号', '请输入您的手机号'],
      ['密码', '请输入密码'],
    ])
    await tap(h, 'switch-form')
    expect(names()).toEqual([
      ['手机号', '请输入您的手机号'],
      ['验证码', '验证码'],
    ])
  })

  // The two phone fields are independent: each keeps its own number, and neither is copied into
  // the other form.
  it('keeps both forms\u2019 contents across the switch', async () => {
    const h = await mountScreen('pages/login/login')
    await type(h, 'username', '13800000001')
    await tap(h, 'switch-form')
    await type(h, 'code-phone', '13900000002')
    await tap(h, 'switch-form')
    expect(valueOf(h, 'username')).toBe('13800000001')
    await tap(h, 'switch-form')
    expect(valueOf(h, 'code-phone')).toBe('13900000002')
  })

  it('counts 60s down to 0s after a sent code, ignores taps meanwhile, and can count again', async () => {
    const h = await mountScreen('pages/login/login', {
      query: { type: '2' },
      replies: { [SMS]: { code: 1, msg: '发送成功' } },
    })
    // This number fails the SMS pattern, so it is refused on the screen and no request goes out,
    // although the password form accepts the same number.
    await type(h, 'code-phone', '12800000001')
    await tap(h, 'send-code')
    expect(lastToast(h)).toBe('手机号格式错误')
    expect(h.requests).toHaveLength(0)

    await type(h, 'code-phone', '13800000007')
    // The second round repeats every step to show that a finished countdown leaves nothing behind
    // that would block or speed up the next one.
    for (let round = 1; round <= 2; round++) {
      await tap(h, 'send-code')
      expect(h.sent(SMS)).toHaveLength(round)
      expect(lastToast(h)).toBe('发送成功')
      expect(sendLabel(h)).toBe('60s')
      await h.advance(1000)
      expect(sendLabel(h)).toBe('59s')
      // A tap during the countdown is ignored, so the number of requests still equals the round.
      await tap(h, 'send-code')
      expect(h.sent(SMS)).toHaveLength(round)
      // One second has passed already, so 59 more bring the label to 0s. That value stays visible
      // for a full second, and the button text returns 61 seconds after the send.
      await h.advance(59000)
      expect(sendLabel(h)).toBe('0s')
      await h.advance(1000)
      expect(sendLabel(h)).toBe('获取验证码')
      // Waiting on shows that the counting has stopped and does not run below zero.
      await h.advance(5000)
      expect(sendLabel(h)).toBe('获取验证码')
    }
    expect(h.sent(SMS)[0]).toMatchObject({ mobile: '13800000007' })
  })

  it('leaves "60" without a unit after a refused send and takes the next tap', async () => {
    const h = await mountScreen('pages/login/login', {
      query: { type: '2' },
      replies: { [SMS]: { code: 0, msg: '发送太频繁' } },
    })
    await type(h, 'code-phone', '13800000007')
    await tap(h, 'send-code')
    expect(lastToast(h)).toBe('发送太频繁')
    expect(sendLabel(h)).toBe('60')
    // The label is still 60 after three seconds, so a refused send does not start the countdown.
    await h.advance(3000)
    expect(sendLabel(h)).toBe('60')
    await tap(h, 'send-code')
    // The second request proves that the refusal left the button usable at once.
    expect(h.sent(SMS)).toHaveLength(2)
  })

  it('opens recovery, registration in its place, and the two agreements', async () => {
    const h = await mountScreen('pages/login/login')
    await tap(h, 'forgot')
    await tap(h, 'agreement-160')
    await tap(h, 'agreement-161')
    await tap(h, 'to-register')
    // Registration takes the place of the login screen, while the other three open on top of it.
    // The harness only records navigations, so the login screen stays mounted and all four links
    // can be tapped in one test.
    expect(h.navigations).toEqual([
      { op: 'open', url: 'pages/wangji/wangji' },
      { op: 'open', url: 'pages/wodezi/wodezi?a=160' },
      { op: 'open', url: 'pages/wodezi/wodezi?a=161' },
      { op: 'replace', url: 'pages/register/register' },
    ])
  })

  it('masks the password until the eye is tapped', async () => {
    const h = await mountScreen('pages/login/login')
    // Looks the field up on each call, so the second check reads the type after the tap and not a
    // remembered value.
    const input = () => h.wrapper.get('[data-test="password"]').attributes('type')
    expect(input()).toBe('password')
    await tap(h, 'password-eye')
    expect(input()).toBe('text')
  })
})
