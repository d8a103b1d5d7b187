/*
 * Follows a price from text or number into whole cents, through integer arithmetic and back to
 * two-decimal text. A null result (not an amount) is kept apart from 0 (blank).
 */
import { describe, expect, it } from 'vitest'
import { addCents, formatAmount, formatMoney, isMultipleOf, subCents, toCents } from '@/core/money'

describe('toCents', () => {
  // Text with a third decimal is refused, while numbers are rounded: 0.1 + 0.2 times 100 is
  // 30.000000000000004, which `toPrecision(15)` brings to 30.
  it.each([
    ['1000', 100000],
    ['1050.5', 105050],
    [' 900 ', 90000],
    ['0.01', 1],
    ['.5', 50],
    ['1050.', 105000],
    ['-1', -100],
    ['', 0],
    ['  ', 0],
    [null, 0],
    [1200, 120000],
    [0.1 + 0.2, 30],
    [1050.49999999999, 105050],
    ['abc', null],
    ['1e3', null],
    ['1.005', null],
    ['1,000', null],
    ['.', null],
    ['12a', null],
    [Number.NaN, null],
  ])('%j → %s', (input, cents) => {
    expect(toCents(input)).toBe(cents)
  })
})

describe('arithmetic and formatting', () => {
  it('adds and subtracts exactly where floating point does not', () => {
    expect(0.1 + 0.2).not.toBe(0.3)
    expect(formatMoney(addCents(toCents('0.1')!, toCents('0.2')!))).toBe('0.30')
    expect(formatMoney(subCents(toCents('1000')!, toCents('999.99')!))).toBe('0.01')
    expect(formatMoney(addCents(toCents(1000)!, 3 * toCents(500)!))).toBe('2500.00')
  })

  it.each([
    [120000, '1200.00'],
    [5, '0.05'],
    [105050, '1050.50'],
    [0, '0.00'],
    [-500, '-5.00'],
  ])('formatMoney(%s) = %s', (cents, text) => {
    expect(formatMoney(cents)).toBe(text)
  })

  it('formats typed and server amounts with two decimals', () => {
    expect([formatAmount(500), formatAmount('200'), formatAmount('x')]).toEqual(['500.00', '200.00', ''])
  })

  // The difference is tested in cents: 1050 on 1000 leaves 5000, not a multiple of 10000; 800 on
  // 1000 leaves -20000, which passes because the sign is dropped; 0.31 leaves 31 against a step of
  // 10.
  it.each([
    ['typed 1050 on 1000 with increment 100', '1050', '1000', '100', false],
    ['typed 1000 on 1000 (no raise) passes', '1000', '1000', '100', true],
    ['typed 1300 on 1000', '1300', '1000', '100', true],
    ['falling 800 below 1000', '1000', '800', '100', true],
    ['fractional increment 0.1 three times', '0.3', '0', '0.1', true],
    ['fractional increment 0.1, off by a cent', '0.31', '0', '0.1', false],
    ['increment 0.05 on 1000.15', '1000.30', '1000.15', '0.05', true],
  ])('multiple test: %s', (_name, a, b, step, ok) => {
    expect(isMultipleOf(subCents(toCents(a)!, toCents(b)!), toCents(step)!)).toBe(ok)
  })

  // A remainder by 0 is NaN, so without its own branch a zero step would refuse a zero difference
  // too.
  it('a zero increment divides only a zero difference', () => {
    expect(isMultipleOf(0, 0)).toBe(true)
    expect(isMultipleOf(100, 0)).toBe(false)
  })
})
