// What the steel price screen shows: the strip of days, the built-in table of places, and how a reply
// of the price server is laid over it.
import type { Price, SteelPlacePrice, SteelPrices } from '@/core/api/auction'
import { formatDate, formatDates } from '@/core/format'

const DAY_MS = 24 * 60 * 60 * 1000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export interface DayEntry {
  /** weekday label */
  sweek: string
  /** MM月DD日 */
  time: string
  /** YYYY-MM-DD, as the server takes it */
  value: string
}

/** Four days back up to the day of opening, oldest first; each step is a whole 24 hours. */
export function buildDayStrip(now: Date | number): DayEntry[] {
  const at = typeof now === 'number' ? now : now.getTime()
  const days: DayEntry[] = []
  for (let back = 4; back >= 0; back--) {
    const d = new Date(at - back * DAY_MS)
    days.push({ sweek: WEEKDAYS[d.getDay()] ?? '', time: formatDates(d), value: formatDate.date(d) })
  }
  return days
}

/** The picker answers "2024/3/7"; the server takes the same parts joined by "-", left as they are. */
export function pickedDay(picked: string): string {
  return String(picked).split('/').join('-')
}

function dayParts(value: string): number[] | null {
  const parts = String(value).split(/[-/]/).map(Number)
  return parts.length === 3 && parts.every((n) => Number.isInteger(n) && n > 0) ? parts : null
}

/** Whether two request values name the same day ("2024-3-7" and "2024-03-07" do). */
export function sameDay(a: string, b: string): boolean {
  const x = dayParts(a)
  const y = dayParts(b)
  return !!x && !!y && x.every((n, i) => n === y[i])
}

/** The picker's starting value for a request value: "2024/03/07"; empty when there is none. */
export function pickerValue(value: string): string {
  const p = dayParts(value)
  return p ? [String(p[0]), String(p[1]).padStart(2, '0'), String(p[2]).padStart(2, '0')].join('/') : ''
}

// ---- the chart ----------------------------------------------------------------------------------

export const CHART_TYPE = 'tarea'

export interface ChartSeries {
  name: string
  color: string
  axisLine: boolean
  data: (number | null)[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export function emptyChart(): ChartData {
  return { categories: [], series: [{ name: '平均价', color: '#FF5C97', axisLine: false, data: [] }] }
}

function amount(v: unknown): number | null {
  if (v === null || v === undefined || String(v).trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The national averages of a reply, one per category label. */
export function chartFrom(reply: Partial<SteelPrices>, previous: ChartData): ChartData {
  const categories = Array.isArray(reply.daytimeArr) ? reply.daytimeArr.map((c) => String(c)) : []
  const values = Array.isArray(reply.pingjunArr) ? reply.pingjunArr.map(amount) : []
  return {
    categories,
    series: previous.series.map((s, i) => (i === 0 ? { ...s, data: values } : s)),
  }
}

// ---- the places ---------------------------------------------------------------------------------

export type RegionKind = 4 | 2 | 1

export interface Place {
  address: string
  price: Price
  increase: Price
}

export interface Region {
  type: RegionKind
  title: string
  desc: string
  list: Place[]
}

type Row = [address: string, price: number, increase?: number]

const TABLE: [RegionKind, string, string, Row[]][] = [
  [
    4,
    '华东地区',
    '(江苏,上海,浙江,安徽,山东,江西,福建)',
    [
      ['江苏张家港', 3220, 50],
      ['江苏南京', 3210, -20],
      ['江苏无锡', 3180],
      ['江苏江阴', 3180],
      ['上海', 3170],
      ['浙江杭州', 3180],
      ['浙江陶庄', 3240],
      ['浙江宁波', 3150],
      ['安徽合肥', 3050],
      ['安徽马鞍山', 3180],
      ['山东济南', 3230],
      ['山东聊城', 3195],
      ['山东临沂', 3175],
      ['江西南昌', 3140],
      ['福建福州', 3130],
    ],
  ],
  [
    1,
    '华南地区',
    '(广东,广西)',
    [
      ['广东广州', 3080],
      ['广东佛山', 3070],
      ['广东中山', 3060],
      ['广西南宁', 3010],
    ],
  ],
  [
    2,
    '华中地区',
    '(湖北,湖南,河南)',
    [
      ['湖北武汉', 3070],
      ['湖南长沙', 3020],
      ['湖南娄底', 3100],
      ['河南郑州', 3130],
      ['河南安阳', 3200],
    ],
  ],
  [
    2,
    '华北地区',
    '(北京,天津,河北,山西,内蒙古)',
    [
      ['北京', 3310],
      ['天津', 3330],
      ['河北唐山', 3445],
      ['河北石家庄', 3300],
      ['河北邢台', 3360],
      ['山西太原', 3225],
      ['山西临汾', 3270],
      ['内蒙古包头', 3270],
    ],
  ],
  [
    2,
    '西北地区',
    '(甘肃,青海,宁夏,新疆,陕西)',
    [
      ['陕西西安', 3110],
      ['青海西宁', 3090],
      ['甘肃兰州', 2980],
      ['宁夏银川', 2950],
      ['新疆乌鲁木齐', 2760],
    ],
  ],
  [
    1,
    '西南地区',
    '(四川,云南,贵州,重庆)',
    [
      ['云南昆明', 3050],
      ['四川成都', 3030],
      ['重庆', 3070],
      ['贵州贵阳', 3050],
    ],
  ],
  [
    1,
    '东北地区',
    '(辽宁,吉林,黑龙江)',
    [
      ['辽宁辽阳', 3440],
      ['黑龙江哈尔滨', 3240],
      ['吉林长春', 3300, 20],
      ['辽宁沈阳', 3460],
    ],
  ],
]

/** A fresh copy of the built-in table, shown until the server says otherwise. */
export function builtInRegions(): Region[] {
  return TABLE.map(([type, title, desc, rows]) => ({
    type,
    title,
    desc,
    list: rows.map(([address, price, increase = 0]) => ({ address, price: String(price), increase })),
  }))
}

/** Every place named by an entry takes its price and change; the others keep what they had. */
export function applyPlaces(regions: Region[], entries: unknown): Region[] {
  if (!Array.isArray(entries)) return regions
  const byAddress = new Map<string, SteelPlacePrice>()
  for (const e of entries as SteelPlacePrice[]) {
    if (e && typeof e === 'object' && e.address !== undefined && e.address !== null)
      byAddress.set(String(e.address), e)
  }
  return regions.map((r) => ({
    ...r,
    list: r.list.map((p) => {
      const e = byAddress.get(p.address)
      return e ? { ...p, price: e.price ?? p.price, increase: e.fudu ?? p.increase } : p
    }),
  }))
}

export interface ChangeView {
  dir: 'flat' | 'up' | 'down'
  text: string
}

/** A change of 0 (or one that is not a number) shows "--"; otherwise its size and an arrow. */
export function changeView(increase: Price | null | undefined): ChangeView {
  const n = amount(increase)
  if (n === null || n === 0) return { dir: 'flat', text: '--' }
  const size = String(increase).trim().replace(/^[-+]/, '')
  return { dir: n > 0 ? 'up' : 'down', text: size }
}

export const CHANGE_COLORS = { up: '#E13A4D', down: '#07B435' } as const
