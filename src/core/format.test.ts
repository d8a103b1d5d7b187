/*
 * Pins the exact output of the display helpers in the format module, mostly through tables whose
 * rows each become a named test. Date expectations start from local calendar parts, so they hold
 * in the machine's own zone; one test fixes the zone instead to check absolute times. Missing or
 * unreadable input is covered as well: the text and date helpers answer it with an empty string,
 * the countdown with null.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  appendZero,
  formatDate,
  formatDateOnly,
  formatDates,
  formatDateSeconds,
  formatDateValue,
  formatRichText,
  sumAge,
  text,
} from '@/core/format'

/**
 * The blanks at both ends count: the helper inserts this text right behind the opening quote, and
 * the results are compared character by character.
 */
const LIMIT = ' max-width:100% !important; '

describe('formatRichText', () => {
  // The single-quoted row passes through two patterns: the picture counts as styled, so it gets no
  // empty attribute, and the limit is inserted only after style=" with a double quote.
  it.each([
    [
      'a picture without style gets one holding only the limit',
      '<img src="a.png">',
      `<img style="${LIMIT}" src="a.png">`,
    ],
    [
      'the limit goes in front of an existing style',
      '<p style="color:red">x</p>',
      `<p style="${LIMIT}color:red">x</p>`,
    ],
    [
      'letter case of tag and attribute is ignored',
      '<IMG SRC="a" STYLE="width:9px">',
      `<IMG SRC="a" STYLE="${LIMIT}width:9px">`,
    ],
    [
      'a single-quoted style is left unlimited',
      "<img style='width:900px' src=a>",
      "<img style='width:900px' src=a>",
    ],
    [
      'self-closing line breaks go, any case; a plain one stays',
      'a<br/>b<BR />c<br>d<br class="x"/>e',
      'ab' + 'c<br>de',
    ],
    ['a plain break before a self-closing one is not swallowed', '<br>text<br/>', '<br>text'],
    [
      'every picture is treated',
      '<img src=1><img src=2>',
      '<img style="' + LIMIT + '" src=1><img style="' + LIMIT + '" src=2>',
    ],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(formatRichText(input)).toBe(expected)
  })

  it('treats a missing value as empty text', () => {
    expect(formatRichText(undefined)).toBe('')
    expect(formatRichText(null)).toBe('')
  })
})

describe('date helpers (local time)', () => {
  // the test runs in whatever zone the machine has; expectations are built from local parts
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)

  // Each middle entry is a function, so the formatter runs inside its own test and a throw fails
  // that row alone.
  it.each([
    [
      'seconds as a number',
      () => formatDateSeconds(local(2026, 3, 5, 8, 4, 9).getTime() / 1000),
      '2026-03-05 08:04:09',
    ],
    [
      'seconds as digit text',
      () => formatDate(String(local(2025, 12, 31, 23, 59, 59).getTime() / 1000)),
      '2025-12-31 23:59:59',
    ],
    [
      'time value in milliseconds',
      () => formatDateValue(local(2026, 1, 2, 3, 4, 5).getTime()),
      '2026-01-02 03:04:05',
    ],
    ['time value as dashed text', () => formatDate.value('2026-03-05 10:20:30'), '2026-03-05 10:20:30'],
    ['date variant', () => formatDateOnly(local(2026, 3, 5)), '2026-03-05'],
    ['date variant through the shared name', () => formatDate.date(local(2026, 11, 30)), '2026-11-30'],
    ['formatDates pads month and day', () => formatDates(local(2026, 3, 5)), '03月05日'],
    ['formatDates of a two-digit month and day', () => formatDates(local(2026, 12, 25)), '12月25日'],
    ['no time at all', () => formatDateSeconds(''), ''],
    ['not a time', () => formatDateValue('soon'), ''],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected)
  })

  it('seconds 0 is the epoch in local time: 08:00 on a phone set to UTC+8', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai')
    try {
      // Zero must not be taken for a missing time: only null, undefined and blank text give ''.
      expect(formatDateSeconds(0)).toBe('1970-01-01 08:00:00')
      // 1772668800 is midnight UTC on 5 March 2026, hence 08:00 at UTC+8.
      expect(formatDateSeconds('1772668800')).toBe('2026-03-05 08:00:00')
    } finally {
      // Runs even when an expectation throws; otherwise the stubbed zone would leak into later
      // tests.
      vi.unstubAllEnvs()
    }
  })
})

describe('appendZero', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [31, '31'],
  ])('%s → %s', (n, text) => {
    expect(appendZero(n)).toBe(text)
  })
})

describe('text', () => {
  // 0 has to come out as '0', so the helper cannot use a plain falsy check.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['北京', '北京'],
    [0, '0'],
    [12.5, '12.5'],
    [{ a: 1 }, ''],
    [[1], ''],
  ])('text of %j is %j', (v, out) => {
    expect(text(v)).toBe(out)
  })
})

describe('sumAge', () => {
  const now = 1_700_000_000
  // First row: 183845 seconds are left. Over 86400 that is 2 days, the remainder 11045 holds 3
  // hours, and 183845 % 3600 = 245 gives 4 minutes and 5 seconds. Days stay unpadded.
  it.each([
    [
      'days, hours, minutes and seconds',
      now + 2 * 86400 + 3 * 3600 + 4 * 60 + 5,
      now,
      { dayDiff: '2', hours: '03', minutes: '04', seconds: '05' },
    ],
    ['just under a day', now + 86399, now, { dayDiff: '0', hours: '23', minutes: '59', seconds: '59' }],
    [
      'digit text inputs',
      String(now + 61),
      String(now),
      { dayDiff: '0', hours: '00', minutes: '01', seconds: '01' },
    ],
    ['a phase end already past', now - 5, now, { dayDiff: '0', hours: '00', minutes: '00', seconds: '00' }],
    ['a missing phase end', undefined, now, null],
    ['a missing now', now, null, null],
    ['a non-numeric input', 'x', now, null],
  ])('%s', (_name, end, at, expected) => {
    expect(sumAge(end, at)).toEqual(expected)
  })
})
