// Small display helpers for server values. Dates are shown in the phone's local time zone.

const IMG_TAG = /<img[^>]*>/gi
const HAS_STYLE = /style=/i
const STYLE_OPEN = /style="/gi
// "<br" up to the next "/>" without crossing another tag, so a plain "<br>" is left alone
const SELF_CLOSING_BR = /<br[^>]*\/>/gi

/**
 * Makes server HTML fit the phone: every double-quoted style attribute (pictures get an empty one if they
 * have none) starts with a width limit, and self-closing line breaks go. A picture styled with single
 * quotes is left unlimited, as the server's own pages do.
 */
export function formatRichText(html: string | null | undefined): string {
  if (html === null || html === undefined) return ''
  return String(html)
    .replace(IMG_TAG, (tag) =>
      HAS_STYLE.test(tag) ? tag : tag.replace(/^<img/i, (open) => open + ' style=""'),
    )
    .replace(STYLE_OPEN, (attr) => attr + ' max-width:100% !important; ')
    .replace(SELF_CLOSING_BR, '')
}

/** "0" in front of a whole number below 10: the one two-digit padding of dates and countdowns. */
export function appendZero(n: number | string): string {
  return Number(n) < 10 ? '0' + String(n) : String(n)
}

/** A server value as text: '' for nothing (null, undefined) and for what is no scalar (an object, a list). */
export function text(v: unknown): string {
  return v === null || v === undefined || typeof v === 'object' ? '' : String(v)
}

function ymd(d: Date): string {
  return `${d.getFullYear()}-${appendZero(d.getMonth() + 1)}-${appendZero(d.getDate())}`
}

function ymdhms(d: Date): string {
  return `${ymd(d)} ${appendZero(d.getHours())}:${appendZero(d.getMinutes())}:${appendZero(d.getSeconds())}`
}

function valid(d: Date): boolean {
  return !Number.isNaN(d.getTime())
}

/** Seconds since the epoch (number or digit text) → YYYY-MM-DD hh:mm:ss; '' for anything else. */
export function formatDateSeconds(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || String(seconds).trim() === '') return ''
  const d = new Date(Number(seconds) * 1000)
  return valid(d) ? ymdhms(d) : ''
}

/**
 * A time value as the date parser takes it (milliseconds, or date text) → YYYY-MM-DD hh:mm:ss.
 * "2024-03-05 10:20:30" is rewritten with slashes first: some phone engines refuse the dashed form.
 */
export function formatDateValue(value: number | string | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  let input: number | string | Date = value
  if (typeof input === 'string') {
    const text = input.trim()
    if (/^\d+$/.test(text)) input = Number(text)
    else if (/^\d{4}-\d{1,2}-\d{1,2}(\s|$)/.test(text)) input = text.replace(/-/g, '/')
    else input = text
  }
  const d = new Date(input)
  return valid(d) ? ymdhms(d) : ''
}

/** A calendar date → YYYY-MM-DD. */
export function formatDateOnly(date: Date): string {
  return ymd(date)
}

type FormatDate = typeof formatDateSeconds & {
  seconds: typeof formatDateSeconds
  value: typeof formatDateValue
  date: typeof formatDateOnly
}

/**
 * The three date formatters under their shared name: `formatDate(seconds)` is the seconds variant
 * (the lot screen's); `formatDate.value(ms or text)` and `formatDate.date(date)` are the other two.
 */
export const formatDate: FormatDate = Object.assign(
  (s: number | string | null | undefined) => formatDateSeconds(s),
  {
    seconds: formatDateSeconds,
    value: formatDateValue,
    date: formatDateOnly,
  },
)

/** A calendar date → MM月DD日. */
export function formatDates(date: Date): string {
  return `${appendZero(date.getMonth() + 1)}月${appendZero(date.getDate())}日`
}

export interface Countdown {
  dayDiff: string
  hours: string
  minutes: string
  seconds: string
}

function wholeSeconds(v: number | string | null | undefined): number | null {
  if (v === null || v === undefined || String(v).trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? Math.floor(n) : null
}

/**
 * Time left until a phase end, both inputs in whole seconds. Hours, minutes and seconds are padded to two
 * digits so the countdown does not jitter; a phase end already past gives all zeros; a missing or
 * non-numeric input gives null (the caller keeps what it showed last).
 */
export function sumAge(
  end: number | string | null | undefined,
  now: number | string | null | undefined,
): Countdown | null {
  const e = wholeSeconds(end)
  const n = wholeSeconds(now)
  if (e === null || n === null) return null
  const left = Math.max(0, e - n)
  return {
    dayDiff: String(Math.floor(left / 86400)),
    hours: appendZero(Math.floor((left % 86400) / 3600)),
    minutes: appendZero(Math.floor((left % 3600) / 60)),
    seconds: appendZero(left % 60),
  }
}
