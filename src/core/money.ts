// Prices are two-decimal amounts; all arithmetic runs on whole cents so 0.1 + 0.2 is exactly 0.3.

export type Cents = number

// optional minus, digits with an optional fraction of at most two places; "1050." and ".5" included
const AMOUNT = /^(-)?(\d*)(?:\.(\d{0,2}))?$/

/**
 * A typed or server amount in cents. Blank text reads as 0 (an empty bid field is a bid of 0).
 * Null for anything that is not a plain decimal with at most two places: letters, "1e3", "1.005".
 */
export function toCents(value: number | string | null | undefined): Cents | null {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // toPrecision drops binary noise such as 1050.4999999999 before rounding to the cent
    return Math.round(Number((value * 100).toPrecision(15)))
  }
  const text = value.trim()
  if (text === '') return 0
  const m = AMOUNT.exec(text)
  if (!m) return null
  const [, minus, whole, frac = ''] = m
  if (whole === '' && frac === '') return null
  const cents = Number(whole || '0') * 100 + Number((frac + '00').slice(0, 2))
  if (!Number.isSafeInteger(cents)) return null
  return minus ? -cents : cents
}

/** "1200.00"; negative amounts keep their sign. */
export function formatMoney(cents: Cents): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const frac = abs % 100
  return `${sign}${Math.floor(abs / 100)}.${frac < 10 ? '0' : ''}${frac}`
}

export function addCents(...amounts: Cents[]): Cents {
  return amounts.reduce((sum, a) => sum + a, 0)
}

export function subCents(a: Cents, b: Cents): Cents {
  return a - b
}

/** Whether `amount` is a whole number of `step`s (0 included); a zero step only divides 0. */
export function isMultipleOf(amount: Cents, step: Cents): boolean {
  if (step === 0) return amount === 0
  return Math.abs(amount) % Math.abs(step) === 0
}

/** Formats a typed or server amount with two decimals, or returns '' when it is not an amount. */
export function formatAmount(value: number | string | null | undefined): string {
  const c = toCents(value)
  return c === null ? '' : formatMoney(c)
}
