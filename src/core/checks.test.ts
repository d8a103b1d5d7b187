/*
 * Runs tables of form inputs through the account screens' check functions and compares the toast
 * that comes back. The functions are pure, so each row stands alone. Most failing rows leave the
 * earlier checks satisfied, which pins the order of the checks as well as their texts, and null
 * means the form may be sent.
 */
import { describe, expect, it } from 'vitest'
import {
  codeLoginError,
  MOBILE_PATTERN,
  passwordChangeError,
  passwordLoginError,
  RECOVERY_MOBILE_PATTERN,
  registrationError,
} from '@/core/checks'

describe('phone patterns', () => {
  // 12800000001 tells the patterns apart: its second digit 2 is outside 3 to 9, yet any eleven
  // digits starting with 1 pass recovery.
  it.each([
    ['13800000001', true, true],
    ['19912345678', true, true],
    ['12800000001', false, true],
    ['10000000000', false, true],
    ['1380000000', false, false],
    ['138000000012', false, false],
    ['23800000001', false, false],
    ['1380000000a', false, false],
  ])('%s: login/registration %s, recovery %s', (phone, strict, loose) => {
    expect(MOBILE_PATTERN.test(phone)).toBe(strict)
    expect(RECOVERY_MOBILE_PATTERN.test(phone)).toBe(loose)
  })
})

describe('login checks', () => {
  it('asks for the agreement before anything else, even with both fields empty', () => {
    expect(passwordLoginError(false, '', '')).toBe('请先选择协议')
    expect(codeLoginError(false, '', '')).toBe('请先选择协议')
  })

  it.each([
    ['', '', '请输入用户名'],
    ['', 'x', '请输入用户名'],
    ['12800000001', '', '请输入密码'],
    // the user name is not matched against the phone pattern
    ['12800000001', 'pw', null],
  ])('password form %j / %j -> %s', (user, pwd, expected) => {
    expect(passwordLoginError(true, user, pwd)).toBe(expected)
  })

  // An empty phone gives the user name text here, not the 请输入手机号 of registration.
  it.each([
    ['', '1234', '请输入用户名'],
    ['13800000001', '', '请输入验证码'],
    ['13800000001', '1234', null],
  ])('code form %j / %j -> %s', (phone, code, expected) => {
    expect(codeLoginError(true, phone, code)).toBe(expected)
  })
})

describe('registration checks', () => {
  const ok = { phone: '13800000009', password: 'abcdef', repassword: 'abcdef' }
  // An empty repeat also differs from the password, so its own text appears only because that
  // check runs before the comparison.
  it.each([
    [false, ok, '请先选择协议'],
    [true, { ...ok, phone: '' }, '请输入手机号'],
    [true, { ...ok, password: 'abcde', repassword: 'abcde' }, '请输入小于16位大于6位的密码'],
    [true, { ...ok, repassword: '' }, '请再次输入密码'],
    [true, { ...ok, repassword: 'abcdeg' }, '密码必须输入一致'],
    // the phone is the server's to judge here
    [true, { ...ok, phone: '12' }, null],
    [true, ok, null],
  ])('agreed %s, %j -> %s', (agreed, form, expected) => {
    expect(registrationError(agreed, form)).toBe(expected)
  })
})

describe('password change checks', () => {
  // With abcde and abcdef only one side is under six characters, so the length check passes and
  // the mismatch is reported.
  it.each([
    ['abcde', 'abcde', '请输入小于16位大于6位的密码'],
    ['', '', '请输入小于16位大于6位的密码'],
    ['abcde', 'abcdef', '两次密码请输入正确'],
    ['abcdef', 'abcde', '两次密码请输入正确'],
    ['abcdef', 'abcdeg', '两次密码请输入正确'],
    ['abcdef', 'abcdef', null],
  ])('%j / %j -> %s', (a, b, expected) => {
    expect(passwordChangeError(a, b)).toBe(expected)
  })
})
