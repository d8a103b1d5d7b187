/*
 * Checks the pure rules of the settle-in form without mounting a screen: which message comes
 * first, when leaving an input warns, and which type a route value gives.
 */
import { describe, expect, it } from 'vitest'
import { qyStatusFrom, settleInError, warnsOnBlur, type SettleInForm } from './settle-in'

/**
 * Valid as it stands; each row overrides only the fields it names, so {} tests this form itself.
 */
const full: SettleInForm = {
  qiyemingcheng: '某某钢铁有限公司',
  name: '王经理',
  mobie: '13912345678',
  yzcode: '1234',
}

describe('settle-in checks', () => {
  it.each<[string, Partial<SettleInForm>, string | null]>([
    ['everything empty', { qiyemingcheng: '', name: '', mobie: '', yzcode: '' }, '请输入联系人'],
    ['only the contact filled in', { qiyemingcheng: '', mobie: '', yzcode: '' }, '请输入联系电话'],
    ['no enterprise name, bad mobile', { qiyemingcheng: '', mobie: '123' }, '请输入公司名称'],
    ['second digit 2', { mobie: '12912345678' }, '请输入正确手机号格式'],
    ['ten digits', { mobie: '1391234567' }, '请输入正确手机号格式'],
    ['twelve digits', { mobie: '139123456789' }, '请输入正确手机号格式'],
    ['not starting with 1', { mobie: '23912345678' }, '请输入正确手机号格式'],
    ['bad mobile and no code', { mobie: '12912345678', yzcode: '' }, '请输入正确手机号格式'],
    ['no code', { yzcode: '' }, '请输入验证码'],
    ['1 then 9', { mobie: '19912345678' }, null],
    ['1 then 3', {}, null],
  ])('%s: %j', (_case, change, message) => {
    // The change is spread last and wins. With no company name and mobile "123", the company
    // message comes first, which fixes the order of the two checks.
    expect(settleInError({ ...full, ...change })).toBe(message)
  })

  it.each([
    ['', false],
    ['13912345678', false],
    ['1291234567', true],
    ['139', true],
  ])('leaving the inputs with mobile %j warns: %s', (mobie, warns) => {
    expect(warnsOnBlur(mobie)).toBe(warns)
  })

  // Only "1" and "2" pass through; missing, empty or unknown values become "2".
  it.each([
    ['1', '1'],
    ['2', '2'],
    [undefined, '2'],
    ['', '2'],
    ['3', '2'],
  ])('route value %j gives type %s', (a, type) => {
    expect(qyStatusFrom(a)).toBe(type)
  })
})
