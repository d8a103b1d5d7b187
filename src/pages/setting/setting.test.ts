/*
 * Mounts the settings screen and checks where its rows lead, which of them need a login, the
 * hotline call and the large-text switch. The two row tables pair a control with the page it
 * opens, and cases walk them in order, so recorded navigations can be compared with the table
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '../../../test/harness'

const tap = async (h: ScreenHarness, test: string) => {
  await h.wrapper.get(`[data-test="${test}"]`).trigger('click')
  await h.flush()
}

/**
 * These rows must open with or without a login; those in `ACCOUNT_ROWS` answer with a toast when
 * nobody is logged in.
 */
const FREE_ROWS: [string, string][] = [
  ['row-160', 'pages/wodezi/wodezi?a=160'],
  ['row-161', 'pages/wodezi/wodezi?a=161'],
  ['row-156', 'pages/wodezi/wodezi?a=156'],
  ['row-feedback', 'pages/entrust/yijian'],
  ['row-159', 'pages/wodezi/wodezi?a=159'],
]
const ACCOUNT_ROWS: [string, string][] = [
  ['row-updatepwd', 'pages/updatepwd/updatepwd'],
  ['row-recommend', 'pages/setting/recommend'],
  ['row-unsubscribe', 'pages/setting/unsubscribe'],
]

describe('settings screen', () => {
  it('answers the account rows with "请先登录" while logged out; the other rows still work', async () => {
    const h = await mountScreen('pages/setting/setting', { member: null })
    for (const [row] of ACCOUNT_ROWS) await tap(h, row)
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录', '请先登录', '请先登录'])
    // Checked before the free rows are tapped, so a navigation caused by a gated row cannot hide
    // among theirs.
    expect(h.navigations).toEqual([])
    for (const [row] of FREE_ROWS) await tap(h, row)
    expect(h.navigations.map((n) => n.url)).toEqual(FREE_ROWS.map(([, url]) => url))
  })

  it('opens the account rows for a logged-in member', async () => {
    const h = await mountScreen('pages/setting/setting', { member: { id: 1, apptoken: 't1' } })
    for (const [row] of ACCOUNT_ROWS) await tap(h, row)
    expect(h.navigations).toEqual(ACCOUNT_ROWS.map(([, url]) => ({ op: 'open', url })))
  })

  it('rereads the login on every show', async () => {
    const h = await mountScreen('pages/setting/setting', { member: { id: 1, apptoken: 't1' } })
    // The login vanishes behind the mounted screen's back; hiding and showing it must be enough to
    // gate the row again.
    h.store.remove('data')
    await h.hide()
    await h.show()
    await tap(h, 'row-updatepwd')
    expect(h.toasts.at(-1)?.title).toBe('请先登录')
  })

  it('shows the hotline dashed and dials its digits', async () => {
    const h = await mountScreen('pages/setting/setting')
    expect(h.wrapper.get('[data-test="row-hotline"]').text()).toContain('400-800-1234')
    await tap(h, 'row-hotline')
    expect(h.dials).toEqual(['4008001234'])
  })

  it('turns 大字模式 on and off at once, keeps it on the device and shows it on the next visit', async () => {
    // The class sits on the document root, which outlives a single mount, so it has to be checked
    // there and not inside the wrapper.
    const root = document.documentElement
    const h = await mountScreen('pages/setting/setting', { member: null })
    const knob = () => h.wrapper.get('[data-test="large-text"]')
    expect(knob().attributes('aria-checked')).toBe('false')
    await knob().trigger('click')
    await h.flush()
    expect([h.store.get('largeText'), root.classList.contains('ltv-large')]).toEqual([true, true])
    // A second mount with the value already stored plays the next visit. Switching off there
    // stores false and also takes the class off the shared root again.
    const again = await mountScreen('pages/setting/setting', { store: { largeText: true } })
    expect(again.wrapper.get('[data-test="large-text"]').attributes('aria-checked')).toBe('true')
    await again.wrapper.get('[data-test="large-text"]').trigger('click')
    await again.flush()
    expect([again.store.get('largeText'), root.classList.contains('ltv-large')]).toEqual([false, false])
  })
})
