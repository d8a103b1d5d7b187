/*
 * Checks how a confirmed filter choice becomes request fields on the two listing screens, and how
 * the region menu is filled from an area table. The change functions receive only a menu's index
 * and its value, so the order of the menus and the order of the field names must move together.
 */
import { describe, expect, it } from 'vitest'
import {
  auctionFilterChange,
  auctionFilterMenus,
  lotFilterChange,
  lotFilterMenus,
  radioOptions,
} from '@/components/filter-menus'
import { buildRegionMenu, RegionTable } from '@/components/region'

describe('filter menus', () => {
  it('offer "不限" first in every radio menu and no status 7', () => {
    // The region menu is dropped because its first entry holds an empty submenu: radioOptions
    // would return [] and its first option would be undefined.
    const menus = [...auctionFilterMenus(), ...lotFilterMenus().slice(1)]
    for (const m of menus) expect(radioOptions(m)[0]).toEqual({ name: '不限', value: '' })
    const statuses = radioOptions(lotFilterMenus()[2]!).map((o) => o.value)
    expect(statuses).toEqual(['', '1', '2', '3', '4', '5', '6', '8'])
  })

  // The last row passes a region-style list to a radio menu, which gives null.
  it.each([
    [0, '2', { pmh_xingshi: '2' }],
    [1, '', { pmh_status: '' }],
    [2, '3', { starttime: '3' }],
    [0, [['110000', '110100']], null],
  ] as const)('auctions screen: menu %i value %j', (i, v, fields) => {
    expect(auctionFilterChange(i, v as never)).toEqual(fields)
  })

  // An empty choice still produces its field, while a plain string at the region index gives null.
  it.each([
    [0, [['440000', '440300']], { province: '440000', city: '440300' }],
    [1, '3', { type: '3' }],
    [2, '8', { status: '8' }],
    [3, '', { starttime: '' }],
    [0, '1', null],
  ] as const)('lots screen: menu %i value %j', (i, v, fields) => {
    expect(lotFilterChange(i, v as never)).toEqual(fields)
  })
})

describe('region menu', () => {
  const table = {
    province_list: { '440000': '广东省', '110000': '北京市' },
    city_list: { '440300': '深圳市', '110100': '北京市', '440100': '广州市' },
    county_list: {},
  }

  it('keeps "不限" first, then the provinces in code order, and fills only the first province', () => {
    const menu = buildRegionMenu(lotFilterMenus()[0]!, table)
    expect(menu.submenu.map((e) => e.name)).toEqual(['不限', '北京市', '广东省'])
    expect(menu.submenu[0]!.submenu).toEqual([])
    expect(menu.submenu[1]!.submenu).toEqual([{ name: '北京市', value: '110100' }])
    // Undefined, unlike the empty list of "不限", leaves this province's cities to be taken from the
    // flat city list.
    expect(menu.submenu[2]!.submenu).toBeUndefined()
    expect(menu.city!.map((c) => c.value)).toEqual(['110100', '440100', '440300'])
  })

  it('uses the administrative codes of the area table', () => {
    expect(RegionTable.province_list['440000']).toBe('广东省')
    expect(RegionTable.city_list['440300']).toBe('深圳市')
  })
})
