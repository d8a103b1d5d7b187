/*
 * Checks that rpxToPx follows window resizes in both directions and stops growing at 480 px.
 */
import { describe, expect, it } from 'vitest'
import { rpxToPx } from './config'

function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  // The column width is cached; without this event the previous width would still be used.
  window.dispatchEvent(new Event('resize'))
}

describe('layout units', () => {
  it('follow the window as it is resized, the column at most 480 px wide', () => {
    for (const [width, px] of [
      [390, 390],
      [320, 320],
      [1024, 480],
      [390, 390],
    ] as const) {
      resizeTo(width)
      expect(rpxToPx(750)).toBe(px)
      expect(rpxToPx(375)).toBe(px / 2)
    }
  })
})
