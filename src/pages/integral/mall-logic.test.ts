/*
 * Checks the pure rules directly, without mounting a screen: each case passes plain values in and
 * compares the result. The weight lies on odd input such as unknown codes, unreadable dates,
 * missing prices and broken JSON, which must give a harmless value instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { chosenText, readJson, regionName, totalPoints, traceTime } from './mall-logic'

describe('trace time', () => {
  // Months count from 0, so 2 is March. Building the date in local time keeps the epoch and ISO
  // rows valid in whatever time zone the tests run.
  const local = new Date(2023, 2, 7, 9, 5, 3)
  it.each([
    ['local date-time text', '2023-03-07 09:05:03'],
    ['text with slashes and one-digit parts', '2023/3/7 9:05:03'],
    ['epoch milliseconds', local.getTime()],
    ['epoch seconds as text', String(local.getTime() / 1000)],
    ['ISO text with offset', local.toISOString()],
  ])('reads %s', (_, time) => {
    expect(traceTime(time)).toBe('2023-03-07 09:05:03')
  })

  it('keeps unreadable text as it came and shows nothing for nothing', () => {
    expect(traceTime('昨天')).toBe('昨天')
    expect(traceTime(undefined)).toBe('')
  })
})

describe('small rules', () => {
  it('region names skip unknown codes', () => {
    expect(regionName('440000', '440300', '440305')).toBe('广东省深圳市南山区')
    expect(regionName(440000, '', null)).toBe('广东省')
    expect(regionName('1', '2', '3')).toBe('')
  })

  it('"已选" lists the chosen options without separators', () => {
    // Group b has no value and therefore falls back to its first option, 大.
    const g = [
      { name: 'a', list: ['红', '蓝'], value: 1 },
      { name: 'b', list: ['大'] },
    ]
    expect(chosenText(g, 2)).toBe('蓝大，2件')
    expect(chosenText([], 1)).toBe('，1件')
  })

  it('totals avoid float noise and unreadable prices', () => {
    // In floating point 3 × 0.1 is 0.30000000000000004; rounding to hundredths brings it back to
    // 0.3.
    expect(totalPoints(3, '0.1')).toBe(0.3)
    expect(totalPoints(3, undefined)).toBe(0)
  })

  it('route JSON that does not read gives null', () => {
    expect(readJson('{"a":1}')).toEqual({ a: 1 })
    expect(readJson('{oops')).toBeNull()
    expect(readJson('"text"')).toBeNull()
  })
})
