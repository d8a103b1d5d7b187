/*
 * Checks the data rules of the steel price screen without mounting it: the strip of days, request
 * dates, the built-in table, a reply laid over it, the wording of a change and the chart's data.
 * Prices and changes arrive as numbers or as numeric strings, and the cases fix which functions
 * convert them and which pass them on. The tests also guard against shared state: a table handed
 * out earlier must not change when a caller edits its copy or a reply is applied.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPlaces,
  buildDayStrip,
  builtInRegions,
  changeView,
  chartFrom,
  emptyChart,
  pickedDay,
} from './price-logic'

describe('day strip', () => {
  it('runs from four days back to the day of opening, oldest first', () => {
    // a Wednesday
    const strip = buildDayStrip(new Date(2026, 11, 23, 9, 30))
    expect(strip.map((d) => d.sweek)).toEqual(['周六', '周日', '周一', '周二', '周三'])
    expect(strip.map((d) => d.time)).toEqual(['12月19日', '12月20日', '12月21日', '12月22日', '12月23日'])
    expect(strip.map((d) => d.value)).toEqual([
      '2026-12-19',
      '2026-12-20',
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
    ])
  })

  // Only the oldest entry is compared. Four days before 1 March is 25 February in 2027 but 26
  // February in 2028, where the 29th takes up one of the steps.
  it.each([
    ['a non-leap year', new Date(2027, 2, 1, 8), '02月25日', '2027-02-25'],
    ['a leap year', new Date(2028, 2, 1, 8), '02月26日', '2028-02-26'],
    ['the new year', new Date(2027, 0, 2, 23, 59), '12月29日', '2026-12-29'],
  ])('crosses month and year ends in %s', (_, now, label, value) => {
    expect(buildDayStrip(now)[0]).toMatchObject({ time: label, value })
  })
})

describe('picked dates', () => {
  // Only the separator changes; a month or day without a leading zero is not padded.
  it.each([
    ['2024/3/7', '2024-3-7'],
    ['2024/03/07', '2024-03-07'],
  ])('%s is sent as %s', (picked, sent) => {
    expect(pickedDay(picked)).toBe(sent)
  })
})

describe('built-in places', () => {
  it('holds 45 distinct places in seven regions, with the three built-in changes', () => {
    const regions = builtInRegions()
    expect(regions.map((r) => [r.title, r.type, r.list.length])).toEqual([
      ['华东地区', 4, 15],
      ['华南地区', 1, 4],
      ['华中地区', 2, 5],
      ['华北地区', 2, 8],
      ['西北地区', 2, 5],
      ['西南地区', 1, 4],
      ['东北地区', 1, 4],
    ])
    const places = regions.flatMap((r) => r.list)
    // The lengths above add up to 45, so 45 distinct addresses means no duplicates. `applyPlaces`
    // matches by address alone, and a repeated one would be updated twice.
    expect(new Set(places.map((p) => p.address)).size).toBe(45)
    // Prices come out as strings although the table holds numbers, while changes stay numbers; a
    // row that names no change gets 0, which this filter removes.
    expect(places.filter((p) => Number(p.increase) !== 0)).toEqual([
      { address: '江苏张家港', price: '3220', increase: 50 },
      { address: '江苏南京', price: '3210', increase: -20 },
      { address: '吉林长春', price: '3300', increase: 20 },
    ])
  })

  it('gives every caller its own copy', () => {
    const a = builtInRegions()
    // The write goes into a nested place, since copying only the outer arrays would still share
    // these objects.
    a[0]!.list[0]!.price = '1'
    expect(builtInRegions()[0]!.list[0]!.price).toBe('3220')
  })
})

describe('laying a reply over the places', () => {
  it('changes only the places it names and ignores names it does not know', () => {
    const before = builtInRegions()
    const after = applyPlaces(before, [
      { address: '上海', price: '3190', fudu: '20' },
      { address: '辽宁沈阳', price: 3400, fudu: -60 },
      { address: '火星', price: 1, fudu: 1 },
    ])
    // Both tables list places in the same order, so index i pairs a place with its earlier self.
    // The comparison is by identity: a place no entry names must remain the very same object.
    const changed = after.flatMap((r) => r.list).filter((p, i) => p !== before.flatMap((r) => r.list)[i])
    // `fudu` becomes `increase`, and each value keeps the type it arrived in, string or number.
    expect(changed).toEqual([
      { address: '上海', price: '3190', increase: '20' },
      { address: '辽宁沈阳', price: 3400, increase: -60 },
    ])
    // the earlier table is left as it was
    expect(before[0]!.list[4]!.price).toBe('3170')
  })

  // `toBe` asks for the same array back: a reply that is not an array returns before anything is
  // copied.
  it.each([[null], [undefined], ['x'], [{}]])('keeps everything for gedi %j', (gedi) => {
    const before = builtInRegions()
    expect(applyPlaces(before, gedi)).toBe(before)
  })
})

describe('shown change', () => {
  // The direction follows the numeric value, while the text is the input itself without its sign,
  // so '+15' shows 15. Zero in any spelling, blank, null and non-numeric input all count as flat.
  it.each([
    [0, 'flat', '--'],
    ['0', 'flat', '--'],
    ['0.00', 'flat', '--'],
    ['', 'flat', '--'],
    [null, 'flat', '--'],
    ['abc', 'flat', '--'],
    [50, 'up', '50'],
    ['+15', 'up', '15'],
    ['12.5', 'up', '12.5'],
    ['-35', 'down', '35'],
    [-20, 'down', '20'],
  ] as const)('%j → %s %s', (increase, dir, text) => {
    expect(changeView(increase)).toEqual({ dir, text })
  })
})

describe('chart data', () => {
  it('takes the labels unchanged and the averages as numbers, keeping the series settings', () => {
    // The '3150' must come out as a number, while name, colour and `axisLine` are carried over
    // from the chart passed as the previous one.
    const c = chartFrom({ daytimeArr: ['12-19', '12-20'], pingjunArr: ['3150', 3162] }, emptyChart())
    expect(c).toEqual({
      categories: ['12-19', '12-20'],
      series: [{ name: '平均价', color: '#FF5C97', axisLine: false, data: [3150, 3162] }],
    })
  })
})
