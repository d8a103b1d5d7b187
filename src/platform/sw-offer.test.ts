/*
 * Runs the update offer on fake timers and looks for its button in the document. The button is
 * held in module state, so each case must call its stop or the next one would find the offer
 * already made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offerUpdate, UPDATE_TEXT } from './sw-offer'

const prompt = () => document.querySelector<HTMLButtonElement>('[data-test="update-prompt"]')
let stop: () => void = () => undefined

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  stop()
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
    // Polls come every 1000 ms, so the one at 6000 ms is the first to find the member free.
    expect(prompt()?.textContent).toBe(UPDATE_TEXT)
    expect(apply).not.toHaveBeenCalled()
    prompt()!.click()
    // The first tap disabled the button, so this one fires no click event.
    prompt()!.click()
    expect(apply).toHaveBeenCalledTimes(1)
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
    again()
  })
})
