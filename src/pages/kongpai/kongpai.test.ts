/*
 * Checks that the relay screen replaces itself by the detail of the lot in `list`, and does not do
 * so again when shown later.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/harness'

describe('relay screen', () => {
  it('replaces itself by the lot detail once, the first time it is shown', async () => {
    const h = await mountScreen('pages/kongpai/kongpai', { query: { list: '57' } })
    expect(h.text()).toBe('加载中。。。')
    await h.hide()
    await h.show()
    expect(h.navigations).toEqual([{ op: 'replace', url: 'pages/details/details?list=57' }])
  })
})
