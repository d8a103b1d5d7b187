// The two filter menu sets of the listing screens and the value shape the filter control reports.

export interface MenuEntry {
  name: string
  value: string
  submenu?: MenuEntry[]
}

export interface RadioGroup {
  name: ''
  submenu: MenuEntry[]
}

export interface FilterMenu {
  name: string
  type: 'radio' | 'hierarchy'
  /** radio: one unnamed group holding the options; hierarchy: the first-level entries */
  submenu: (MenuEntry | RadioGroup)[]
  /** hierarchy only: every second-level entry as one flat list */
  city?: MenuEntry[]
}

/** A radio menu reports the option's value; the region menu a list led by (province, city). */
export type FilterValue = string | [string, string][]

function radio(name: string, options: [string, string][]): FilterMenu {
  return {
    name,
    type: 'radio',
    submenu: [{ name: '', submenu: options.map(([n, value]) => ({ name: n, value })) }],
  }
}

const START_WINDOW: [string, string][] = [
  ['不限', ''],
  ['未来3天', '1'],
  ['未来7天', '2'],
  ['未来15天', '3'],
]

export function auctionFilterMenus(): FilterMenu[] {
  return [
    radio('拍卖形式', [
      ['不限', ''],
      ['同步', '1'],
      ['线上', '2'],
    ]),
    radio('拍卖状态', [
      ['不限', ''],
      ['未开始', '1'],
      ['进行中', '2'],
      ['已结束', '3'],
    ]),
    radio('开拍时间', START_WINDOW),
  ]
}

export function lotFilterMenus(): FilterMenu[] {
  return [
    { name: '地区', type: 'hierarchy', submenu: [{ name: '不限', value: '', submenu: [] }], city: [] },
    radio('类型', [
      ['不限', ''],
      ['物资设备', '1'],
      ['机动车', '2'],
      ['房产', '3'],
      ['土地', '4'],
      ['其它', '5'],
    ]),
    radio('状态', [
      ['不限', ''],
      ['未开始', '1'],
      ['自由竞价', '2'],
      ['限时竞价', '3'],
      ['流拍', '4'],
      ['成交', '5'],
      ['核实中', '6'],
      ['撤拍', '8'],
    ]),
    radio('开拍时间', START_WINDOW),
  ]
}

/** Options of a radio menu. */
export function radioOptions(menu: FilterMenu): MenuEntry[] {
  const group = menu.submenu[0]
  return group?.submenu ?? []
}

/**
 * The option index each radio menu starts on for the values a list is already filtered by; a menu with no
 * value (or the empty one) starts with nothing chosen.
 */
export function presetSelection(menus: FilterMenu[], values: (string | undefined)[]): (number | undefined)[] {
  return menus.map((menu, i) => {
    const value = values[i]
    if (menu.type !== 'radio' || !value) return undefined
    const at = radioOptions(menu).findIndex((o) => o.value === value)
    return at < 0 ? undefined : at
  })
}

/** The cities of one province: those whose code starts with the province's first two characters. */
export function citiesOf(provinceCode: string, cities: MenuEntry[]): MenuEntry[] {
  const prefix = provinceCode.slice(0, 2)
  return cities.filter((c) => c.value.slice(0, 2) === prefix)
}

/** Field names the lots-side screens fill from a confirmation; null when the value does not fit. */
export function lotFilterChange(index: number, value: FilterValue): Record<string, string> | null {
  if (index === 0) {
    if (!Array.isArray(value) || !Array.isArray(value[0])) return null
    return { province: value[0][0] ?? '', city: value[0][1] ?? '' }
  }
  if (Array.isArray(value)) return null
  const field = ['', 'type', 'status', 'starttime'][index]
  return field ? { [field]: value } : null
}

/** Fields of the auctions screen; a list value never comes from its radio menus and is ignored. */
export function auctionFilterChange(index: number, value: FilterValue): Record<string, string> | null {
  if (Array.isArray(value)) return null
  const field = ['pmh_xingshi', 'pmh_status', 'starttime'][index]
  return field ? { [field]: value } : null
}
