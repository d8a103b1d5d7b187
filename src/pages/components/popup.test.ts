/*
 * Checks the release sheet, which opens two entry screens and asks its host to close it. The host
 * owns visibility: the sheet reports `false` through `update:title`, and the `isShowmodal` prop
 * decides whether it shows.
 */
import { describe, expect, it } from 'vitest'
import { mountComponent, mountScreen } from '../../../test/harness'
import Popup from './popup.vue'

async function sheet(isShowmodal: boolean) {
  const closes: boolean[] = []
  const h = await mountComponent(Popup, { isShowmodal, 'onUpdate:title': (v: boolean) => closes.push(v) })
  return {
    h,
    closes,
    // Looked up in the whole document on every call, so a test sees the current state even if the
    // sheet is rendered outside the wrapper.
    body: () => document.querySelector('[data-test="release-sheet"]') as HTMLElement | null,
  }
}

describe('release sheet', () => {
  it('offers both settle-in screens while shown', async () => {
    const { h, body } = await sheet(true)
    expect(body()?.textContent).toContain('免费发布')
    ;(document.querySelector('[data-test="release-entrust"]') as HTMLElement).click()
    ;(document.querySelector('[data-test="release-auction"]') as HTMLElement).click()
    await h.flush()
    expect(h.navigations).toEqual([
      { op: 'open', url: 'pages/entrust/index' },
      { op: 'open', url: 'pages/entrust/index2' },
    ])
  })

  it.each([
    ['取消', '[data-test="release-cancel"]'],
    ['the cover', '.van-overlay'],
  ])('asks its host to close on %s and leaves hiding to the host', async (_name, selector) => {
    const { h, closes, body } = await sheet(true)
    ;(document.querySelector(selector) as HTMLElement).click()
    await h.flush()
    // The host here records the request without changing the prop, so the sheet must still be
    // present.
    expect(closes).toEqual([false])
    expect(body()).not.toBeNull()
  })

  it('stays hidden on its own route, where nothing shows it', async () => {
    const h = await mountScreen('pages/components/popup')
    await h.flush()
    const shown = document.querySelector('[data-test="release-sheet"]')
    expect(shown === null || (shown.closest('.van-popup') as HTMLElement).style.display === 'none').toBe(true)
  })
})
