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
    .map((code) => ({ name: map[code] ?? '', value: code }))
}

/** The first entry of a built region menu: it has no cities and confirms on its own, lifting the region. */
export const ANY_REGION: MenuEntry = { name: '不限', value: '', submenu: [] }

/**
 * Fills a region ("hierarchy") menu from the table: "不限" first, so a chosen region can be cleared again,
 * then the provinces; the first province carries its cities, the others take theirs from `city`.
 */
export function buildRegionMenu(menu: FilterMenu, table: RegionTableShape = RegionTable): FilterMenu {
  const provinces = regionEntries(table.province_list)
  const cities = regionEntries(table.city_list)
  const submenu = provinces.map((p, i) => (i === 0 ? { ...p, submenu: citiesOf(p.value, cities) } : { ...p }))
  return { ...menu, submenu: [{ ...ANY_REGION }, ...submenu], city: cities }
}
