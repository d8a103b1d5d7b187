// Region names by national administrative code, the codes the platform stores with every lot.
import { areaList } from '@vant/area-data'
import { citiesOf, type FilterMenu, type MenuEntry } from '@/components/filter-menus'

export interface RegionTableShape {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export const RegionTable: RegionTableShape = areaList

/** A code map as menu entries, walked in ascending order of code. */
export function regionEntries(map: Record<string, string>): MenuEntry[] {
  return Object.keys(map)
    .sort()
    .map((code) => ({ name: map[code], value: code }))
}

/**
 * Fills a region ("hierarchy") menu from the table. The "不限" entry is dropped on purpose: once built, a
 * region can be swapped for another but not cleared until the screen is created again.
 */
export function buildRegionMenu(menu: FilterMenu, table: RegionTableShape = RegionTable): FilterMenu {
  const provinces = regionEntries(table.province_list)
  const cities = regionEntries(table.city_list)
  const submenu = provinces.map((p, i) => (i === 0 ? { ...p, submenu: citiesOf(p.value, cities) } : { ...p }))
  return { ...menu, submenu, city: cities }
}
