/*
 * Checks how the stored 大字模式 and the system's body size reach the root element. The mode is read
 * back as a class, and the scale as the number handed to `--ltv-system-text`. Since the root is
 * shared by the tests, cleanup drops the stubs first and then applies the size again with nothing
 * stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalStore } from './store'
import { applyTextSize, systemTextScale } from './text-size'

describe("the member's text size on the page", () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    LocalStore.remove('largeText')
    applyTextSize()
  })

  it('puts the stored 大字模式 on the page at start', () => {
    LocalStore.set('largeText', true)
    applyTextSize()
    expect(document.documentElement.classList.contains('ltv-large')).toBe(true)
    LocalStore.set('largeText', false)
    applyTextSize()
    expect(document.documentElement.classList.contains('ltv-large')).toBe(false)
  })

  it.each([
    // what the engine supports, the body size it gives, the factor handed to the root
    ['iOS at its default size', true, '17px', 1],
    ['iOS at an accessibility size', true, '40.8px', 2.4],
    ['iOS at its smallest size', true, '14px', 0.824],
    ['another engine (Android, desktop Safari)', false, '13px', 1],
  ])('reads %s', (_, ios, bodySize, scale) => {
    vi.stubGlobal('CSS', {
      supports: (prop: string) => prop === 'font' || (ios && prop === '-webkit-touch-callout'),
    })
    const real = getComputedStyle
    // Replaces the font size for the probe span alone, known by its inline font; other elements
    // keep their real style. The expected factor is the size over 17, rounded to thousandths: 14 /
    // 17 gives 0.824.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      const style = real(el, pseudo)
      return (el as HTMLElement).style?.cssText?.includes('-apple-system-body')
        ? ({ ...style, fontSize: bodySize } as CSSStyleDeclaration)
        : style
    })
    expect(systemTextScale()).toBe(scale)
    applyTextSize()
    expect(document.documentElement.style.getPropertyValue('--ltv-system-text')).toBe(
      scale === 1 ? '' : String(scale),
    )
  })
})
