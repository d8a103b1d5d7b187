/*
 * Checks the privacy screen's two buttons: confirming sends the stored token and may lead to the
 * home tab, quitting ends the app.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'

const SECOND = '/second/z_api.php'

describe('privacy screen', () => {
  // The reply's code is 0 in each row, so the flag alone decides. The boolean row guards the
  // strict comparison: a truthiness test would let it through.
  it.each([
    ['"true"', 'true', [{ op: 'switchTab', url: 'pages/index/index' }]],
    ['"false"', 'false', []],
    ['true as a boolean', true, []],
  ])('with flag %s goes home only on the text "true"', async (_name, flag, navigations) => {
    const h = await mountScreen('pages/privacy/privacy', {
      member: null,
      replies: { [SECOND]: { code: 0, flag } },
    })
    await h.wrapper.get('[data-test="privacy-confirm"]').trigger('click')
    await h.flush()
    // nobody is logged in: the token goes out empty
    expect(h.sent(SECOND)).toEqual([{ apptoken: '' }])
    expect(h.navigations).toEqual(navigations)
  })

  it('sends the stored member\u2019s token and quits on "退出"', async () => {
    const h = await mountScreen('pages/privacy/privacy', { member: { id: 2, apptoken: 'tok-2' } })
    await h.wrapper.get('[data-test="privacy-confirm"]').trigger('click')
    await h.wrapper.get('[data-test="privacy-quit"]').trigger('click')
    // Exact equality: the token is the sole field sent.
    expect(h.sent(SECOND)[0]).toEqual({ apptoken: 'tok-2' })
    expect(h.quits).toBe(1)
  })
})
