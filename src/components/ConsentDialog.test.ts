/*
 * Mounts the consent dialog through the shared harness and checks it from outside: what is
 * rendered, what lands in the store, and which quits and navigations the harness recorded. The
 * stored `appOneIndexLogin` flag links the cases, since it decides whether the dialog shows and
 * agreeing sets it. The last group covers keyboard focus, which must stay within the dialog.
 */
import { describe, expect, it } from 'vitest'
import { mountComponent } from '../../test/harness'
import ConsentDialog from './ConsentDialog.vue'

/**
 * Tests presence in the rendered tree, so a dialog merely hidden by styling would still count as
 * visible.
 */
const visible = (h: Awaited<ReturnType<typeof mountComponent>>) =>
  h.wrapper.find('[data-test="consent-dialog"]').exists()

describe('first-start consent dialog', () => {
  // Only a stored true suppresses the dialog; a stored false is treated like no answer.
  it.each([
    ['nothing stored', {}, true],
    ['stored false', { appOneIndexLogin: false }, true],
    ['agreed before', { appOneIndexLogin: true }, false],
  ])('%s: shown %s', async (_name, store, shown) => {
    const h = await mountComponent(ConsentDialog, {}, { store })
    expect(visible(h)).toBe(shown)
  })

  it('remembers "同意" for good', async () => {
    const h = await mountComponent(ConsentDialog, {})
    expect(h.text()).toContain('个人隐私保护指引')
    await h.wrapper.get('[data-test="consent-agree"]').trigger('click')
    // Lets pending updates settle, since the dialog leaves the tree only after a re-render.
    await h.flush()
    expect(visible(h)).toBe(false)
    expect(h.store.get('appOneIndexLogin')).toBe(true)
  })

  it('quits on "退出" without storing anything, so the next start asks again', async () => {
    const h = await mountComponent(ConsentDialog, {})
    await h.wrapper.get('[data-test="consent-quit"]').trigger('click')
    expect(h.quits).toBe(1)
    expect(h.store.get('appOneIndexLogin')).toBe('')
  })

  it('opens the two agreements', async () => {
    const h = await mountComponent(ConsentDialog, {})
    await h.wrapper.get('[data-test="consent-160"]').trigger('click')
    await h.wrapper.get('[data-test="consent-161"]').trigger('click')
    // The comparison covers order as well as addresses: each button carries its own number into
    // `a`, 160 first, then 161.
    expect(h.navigations.map((n) => n.url)).toEqual([
      'pages/wodezi/wodezi?a=160',
      'pages/wodezi/wodezi?a=161',
    ])
  })
})

describe('consent dialog focus', () => {
  it('takes the focus when it opens and keeps Tab inside, in reading order', async () => {
    const h = await mountComponent(ConsentDialog, {})
    const box = h.wrapper.get('[role="dialog"]')
    const el = (test: string) => h.wrapper.get(`[data-test="${test}"]`).element as HTMLElement
    // Focus lands on the dialog box itself, not on its first button.
    expect(document.activeElement).toBe(box.element)
    // Without explicit tab indexes, Tab follows document order, so the order of the buttons found
    // is the reading order being checked.
    expect(h.wrapper.findAll('button').map((b) => b.attributes('data-test'))).toEqual([
      'consent-160',
      'consent-161',
      'consent-quit',
      'consent-agree',
    ])
    el('consent-agree').focus()
    // A triggered keydown is synthetic and moves no focus by itself. The jump from the last button
    // to the first must therefore come from the component's own handler; Shift+Tab below checks
    // the opposite wrap.
    await h.wrapper.get('[data-test="consent-agree"]').trigger('keydown', { key: 'Tab' })
    expect(document.activeElement).toBe(el('consent-160'))
    await h.wrapper.get('[data-test="consent-160"]').trigger('keydown', { key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(el('consent-agree'))
  })
})
