/*
 * Checks the day tabs and the picker conversion of the announcement page, building dates in local
 * time because `dayValue` reads them back with local getters.
 */
import { describe, expect, it } from 'vitest'
import { buildDayTabs, pickedDay } from '@/pages/announcement/days'

describe('day tabs', () => {
  it('start with "不限" and roll into the next year from 28 December', () => {
    const tabs = buildDayTabs(new Date(2025, 11, 28, 15, 30))
    expect(tabs).toHaveLength(11)
    expect(tabs[0]).toEqual({ label: '不限', value: '' })
    expect(tabs[1]).toEqual({ label: '12月28日', value: '2025-12-28' })
    expect(tabs[4]).toEqual({ label: '12月31日', value: '2025-12-31' })
    // Index 5 is the start plus four days, so 28 December passes the 31st.
    expect(tabs[5]).toEqual({ label: '01月01日', value: '2026-01-01' })
    expect(tabs[10]).toEqual({ label: '01月06日', value: '2026-01-06' })
  })

  it('turn the picker answer into the day value', () => {
    expect(pickedDay('2026/03/07')).toBe('2026-03-07')
    expect(pickedDay('2026/3/7')).toBe('2026-3-7')
  })
})
