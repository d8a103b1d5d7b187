/*
 * Checks when the update button appears, steps aside and runs its callback, using the test
 * document and a fake clock. `offerUpdate` looks once immediately and then every second, so a case
 * changes what is open and advances the clock to the next look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offerUpdate, UPDATE_TEXT } from './sw-offer'
import { holdBack, resetOverlays } from './navigation/overlays'

const prompt = () => document.querySelector<HTMLButtonElement>('[data-test="update-prompt"]')
let stop: () => void = () => undefined

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Emptying the body alone would leave the module still holding its button, and the next case's
  // offer would then show nothing.
  stop()
  resetOverlays()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the update offer of a new build', () => {
  it('waits while the member is in a dialog (a bid being confirmed), then shows; a tap applies it once', async () => {
    let busy = true
    const apply = vi.fn()
    stop = offerUpdate(apply, () => busy)
    await vi.advanceTimersByTimeAsync(5000)
    expect(prompt()).toBeNull()
    busy = false
    await vi.advanceTimersByTimeAsync(1000)
    expect(prompt()?.textContent).toBe(UPDATE_TEXT)
    expect(apply).not.toHaveBeenCalled()
    prompt()!.click()
    // The first tap disabled the button, so this click is not dispatched.
    prompt()!.click()
    expect(apply).toHaveBeenCalledTimes(1)
  })

  it('steps aside while anything is open over the screen, below which it stays, and is a button', async () => {
    stop = offerUpdate(() => undefined)
    expect(prompt()?.hidden).toBe(false)
    expect(prompt()?.getAttribute('role')).toBeNull()
    expect(Number(prompt()!.style.zIndex)).toBeLessThan(2000)
    const release = holdBack(() => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    expect(prompt()?.hidden).toBe(true)
    release()
    await vi.advanceTimersByTimeAsync(1000)
    expect(prompt()?.hidden).toBe(false)
  })

  it('is offered once however often a new worker is found', () => {
    stop = offerUpdate(
      () => undefined,
      () => false,
    )
    const again = offerUpdate(
      () => undefined,
      () => false,
    )
    expect(document.querySelectorAll('[data-test="update-prompt"]')).toHaveLength(1)
    // Ends only its own polling: the button belongs to the first offer, whose `stop` removes it.
    again()
  })
})
