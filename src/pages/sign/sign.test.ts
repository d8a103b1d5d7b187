/*
 * Pins the sign-up form as display only: its fields accept text, its submit button has no visible
 * effect, and its bar goes back.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'

describe('sign-up form', () => {
  it('goes back from its bar and neither checks nor sends anything', async () => {
    const h = await mountScreen('pages/sign/sign')
    const inputs = h.wrapper.findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual([
      '请输入你的真实姓名',
      '请输入你的手机号',
      '请输入你补充的信息',
    ])
    expect(inputs[1]!.attributes('maxlength')).toBe('11')
    // Three digits are too short for the 11-character phone field, yet submitting must raise no
    // toast.
    await inputs[1]!.setValue('123')
    await h.wrapper.get('[data-test="sign-submit"]').trigger('click')
    await h.flush()
    expect(h.requests).toEqual([])
    expect(h.toasts).toEqual([])
    expect(h.navigations).toEqual([])
    await h.wrapper.get('[data-test="sign-bar"]').trigger('click')
    expect(h.navigations).toEqual([{ op: 'back' }])
  })
})
