/*
 * Calls the mall's pure rules directly, without mounting a screen, and compares their return
 * values for normal, missing and unreadable input.
 */
import { describe, expect, it } from 'vitest'
import { chosenText, lastTrace, readJson, regionName, totalPoints } from './mall-logic'

describe('the shipment row', () => {
  // Months count from 0, so 2 is March. Building the date in local time makes the epoch and ISO
  // cases show 09:05:03 in whatever zone the tests run.
  const local = new Date(2023, 2, 7, 9, 5, 3)
  const at = (time: string | number) => ({
    logisticsTraceDetailList: [
      { desc: '已揽件', time: 0 },
      { desc: '运输中', time },
    ],
  })
  it.each([
    ['local date-time text', '2023-03-07 09:05:03'],
    ['text with slashes and one-digit parts', '2023/3/7 9:05:03'],
    ['epoch milliseconds', local.getTime()],
    ['milliseconds as digit text', String(local.getTime())],
    ['ISO text with offset', local.toISOString()],
  ])('shows the last entry with its time from %s', (_, time) => {
    expect(lastTrace(at(time))).toEqual({ desc: '运输中', time: '2023-03-07 09:05:03' })
  })

  it('shows nothing while there is no trace', () => {
    expect(lastTrace('无')).toBeNull()
    expect(lastTrace(undefined)).toBeNull()
    expect(lastTrace({ logisticsTraceDetailList: [] })).toBeNull()
  })
})

describe('small rules', () => {
  it('region names skip unknown codes', () => {
    expect(regionName('440000', '440300', '440305')).toBe('广东省深圳市南山区')
    expect(regionName(440000, '', null)).toBe('广东省')
    expect(regionName('1', '2', '3')).toBe('')
  })

  it('"已选" lists the chosen options without separators', () => {
    const g = [
      { name: 'a', list: ['红', '蓝'], value: 1 },
      { name: 'b', list: ['大'] },
    ]
    // Group a picks index 1, "蓝"; group b has no value and falls back to index 0, "大".
    expect(chosenText(g, 2)).toBe('蓝大，2件')
    expect(chosenText([], 1)).toBe('，1件')
  })

  it('totals avoid float noise and unreadable prices', () => {
    // In floating point 3 * 0.1 is 0.30000000000000004; rounding to hundredths gives 0.3.
    expect(totalPoints(3, '0.1')).toBe(0.3)
    expect(totalPoints(3, undefined)).toBe(0)
  })

  it('route JSON that does not read gives null', () => {
    expect(readJson('{"a":1}')).toEqual({ a: 1 })
    expect(readJson('{oops')).toBeNull()
    // Valid JSON, but a bare string is not a record.
    expect(readJson('"text"')).toBeNull()
  })
})
