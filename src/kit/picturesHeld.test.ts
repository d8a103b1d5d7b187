/*
 * Checks on a fake clock that picturesSettled resolves once the last picture has loaded or failed,
 * or when its cap runs out; settledBy moves that clock forward and reports whether the promise has
 * resolved by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { picturesSettled } from './picturesHeld'

function picture(complete = false): HTMLImageElement {
  const img = document.createElement('img')
  // An img without a src counts as complete by the HTML standard, so a pending picture has to be
  // forced to false.
  Object.defineProperty(img, 'complete', { value: complete })
  return img
}

async function settledBy(ms: number, p: Promise<void>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

afterEach(() => vi.useRealTimers())

describe('picturesSettled', () => {
  it('waits for every picture to load or fail, and no longer than its cap', async () => {
    vi.useFakeTimers()
    const [a, b] = [picture(), picture()]
    const both = picturesSettled([a, b, null], 2000)
    a.dispatchEvent(new Event('load'))
    expect(await settledBy(10, both)).toBe(false)
    b.dispatchEvent(new Event('error'))
    expect(await settledBy(10, both)).toBe(true)

    expect(await settledBy(0, picturesSettled([picture(true)], 2000))).toBe(true)

    const never = picturesSettled([picture()], 2000)
    expect(await settledBy(1999, never)).toBe(false)
    expect(await settledBy(1, never)).toBe(true)
  })
})
