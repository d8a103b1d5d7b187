/*
 * Checks how a stored value maps to a switch position: empty values and 1, as number or text, are
 * on, the rest off.
 */
import { describe, expect, it } from 'vitest'
import { switchOn } from './switches'

describe('recommendation switch values', () => {
  it.each([
    ['nothing stored', '', true],
    ['0', 0, true],
    ['1', 1, true],
    ['"1" as text', '1', true],
    ['2', 2, false],
    ['3', 3, false],
    ['a word', 'off', false],
  ])('%s -> on %s', (_name, stored, on) => {
    expect(switchOn(stored)).toBe(on)
  })
})
