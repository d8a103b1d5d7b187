/*
 * Checks that the three recommendation switches show what is stored under 'one', 'two' and
 * 'three', and that a click writes back. The state is read from aria-checked, the stored value
 * from the harness's store.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '../../../test/harness'

const states = (h: ScreenHarness) =>
  ['one', 'two', 'three'].map((k) => h.wrapper.get(`[data-test="switch-${k}"]`).attributes('aria-checked'))

describe('recommendation settings', () => {
  it('starts all on for a fresh install', async () => {
    const h = await mountScreen('pages/setting/recommend', { member: { id: 1, apptoken: 't' } })
    expect(states(h)).toEqual(['true', 'true', 'true'])
  })

  it('reads 0 and "" as on and any value but 1 as off', async () => {
    // 3 is a value the screen does not write itself, yet it must read as off.
    const h = await mountScreen('pages/setting/recommend', { store: { one: 0, two: '', three: 3 } })
    expect(states(h)).toEqual(['true', 'true', 'false'])
  })

  it('stores 2 when a switch goes off and 1 when it comes back on', async () => {
    const h = await mountScreen('pages/setting/recommend')
    const sw = () => h.wrapper.get('[data-test="switch-two"]')
    await sw().trigger('click')
    await h.flush()
    expect(h.store.get('two')).toBe(2)
    expect(states(h)).toEqual(['true', 'false', 'true'])
    await sw().trigger('click')
    await h.flush()
    expect(h.store.get('two')).toBe(1)
    // The untouched switch still has nothing stored: a click writes its own key and no default for
    // the others.
    expect(h.store.get('one')).toBe('')
  })
})
