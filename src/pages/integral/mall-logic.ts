// Pure rules of the points mall screens: paging, sort tabs, region captions, order states, the points log.
import { RegionTable, type RegionTableShape } from '@/components/region'
import type { MallOrderDetail, SpecGroup } from '@/core/api/mall'
import { isNoReply, type Reply } from '@/core/api/client'
import { formatDateValue } from '@/core/format'
import type { LoadState } from '@/kit/useLoadState'

// the mall home's paging rules live with its first calls, so the home loads none of the rules below (nor the
// region table the address captions need)
export { QUIET_FOOT, rankedPage } from '@/core/startup/mall-first'

export type SortDir = '' | 'desc' | 'asc'

export interface SortTab {
  title: string
  order: 'sort' | 'sales' | 'price'
  sort: SortDir
}

export const sortTabs = (): SortTab[] => [
  { title: '综合推荐', order: 'sort', sort: '' },
  { title: '销量', order: 'sales', sort: '' },
  { title: '积分值', order: 'price', sort: '' },
]

const NEXT_DIR: Record<SortDir, SortDir> = { '': 'desc', desc: 'asc', asc: '' }

/** A tap on a sort tab: the selected one steps its direction, another one is selected as it was left. */
export function tapSortTab(tabs: SortTab[], selected: number, index: number): number {
  const tab = tabs[index]
  if (tab && index === selected) tab.sort = NEXT_DIR[tab.sort]
  return index
}

/** Province, city and district names of three region codes, joined; unknown codes read as empty text. */
export function regionName(
  province: unknown,
  city: unknown,
  district: unknown,
  table: RegionTableShape = RegionTable,
): string {
  const at = (map: Record<string, string>, code: unknown) =>
    code === undefined || code === null || code === '' ? '' : (map[String(code)] ?? '')
  return at(table.province_list, province) + at(table.city_list, city) + at(table.county_list, district)
}

export interface OrderState {
  label: string
  heading: string
  text: string
}

const NO_STATE: OrderState = { label: '', heading: '', text: '' }

export function orderState(status: unknown): OrderState {
  const s = String(status ?? '')
  if (s === '0')
    return { label: '待发货', heading: '等待揽货', text: '尊敬的用户，您的订单等待揽货，请您耐心等待。' }
  if (s === '1')
    return { label: '待收货', heading: '正在运输', text: '尊敬的用户，您的订单正在运输，请您耐心等待。' }
  return NO_STATE
}

export const ORDER_TABS = [
  { title: '全部订单', status: '' },
  { title: '待发货', status: '0' },
  { title: '待收货', status: '1' },
] as const

/** The last trace entry of a shipment, or null while there is none to show. */
export function lastTrace(
  wuliu: MallOrderDetail['wuliu'] | undefined,
): { desc: string; time: string } | null {
  if (!wuliu || typeof wuliu !== 'object') return null
  const list = Array.isArray(wuliu.logisticsTraceDetailList) ? wuliu.logisticsTraceDetailList : []
  const last = list[list.length - 1]
  return last ? { desc: String(last.desc ?? ''), time: formatDateValue(last.time) } : null
}

/** Label and sign of a points log entry. */
export function pointsKind(type: unknown): { label: string; sign: '+' | '-' } {
  const t = String(type ?? '')
  if (t === '1') return { label: '充值积分', sign: '+' }
  if (t === '2') return { label: '兑换积分商品', sign: '-' }
  return { label: '', sign: '+' }
}

/** The "已选" text: the chosen option of every group, then the quantity. */
export function chosenText(groups: SpecGroup[] | undefined, num: number): string {
  const picked = (groups ?? [])
    .map((g) => (Array.isArray(g.list) ? (g.list[g.value ?? 0] ?? '') : ''))
    .join('')
  return `${picked}，${num}件`
}

/** The chosen options in words ("1.8m床 雾霾蓝"): of the groups of a goods, or as an order records them. */
export function optionsText(groups: unknown): string {
  if (!Array.isArray(groups)) return ''
  return groups
    .map((g: Partial<SpecGroup> & { option?: unknown }) =>
      g.option !== undefined ? String(g.option) : Array.isArray(g.list) ? (g.list[g.value ?? 0] ?? '') : '',
    )
    .filter((t) => t !== '')
    .join(' ')
}

/** Quantity steps shared by the goods detail and the order confirmation. */
export function lessPieces(num: number): number {
  return num > 1 ? num - 1 : num
}
/** null when the stock does not allow one more piece. */
export function morePieces(num: number, stock: unknown): number | null {
  return num >= Number(stock ?? 0) ? null : num + 1
}

/** The product of quantity and points price, without float noise. */
export function totalPoints(num: number, price: unknown): number {
  const p = Number(price)
  if (!Number.isFinite(p)) return 0
  return Math.round(num * p * 100) / 100
}

/** A JSON record handed over in a route value; anything unreadable reads as null. */
export function readJson<T>(text: string | undefined): T | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    // a route value is written by our own screens: an object there is the record they handed over
    return v && typeof v === 'object' ? (v as T) : null
  } catch {
    return null
  }
}

/**
 * The record a detail screen shows, out of its load's reply, or null. A refusal, and an accepted reply
 * without the record (the server's `data: []` for an id that is not there), show the server's message in
 * place of the screen's content; no reply shows the error state.
 */
export function judgeRecord<T>(view: LoadState, r: Reply<T>, mark: keyof T & string): T | null {
  const data: unknown = isNoReply(r) ? undefined : r.data
  const whole = !!data && typeof data === 'object' && !Array.isArray(data) && mark in data
  const judged: Reply<T> =
    !isNoReply(r) && r.code === 1 && !whole ? { ...r, code: 0, msg: r.msg || '内容不存在' } : r
  return view.settle(judged, { inPlace: true, quiet: true }) && !isNoReply(r) ? r.data : null
}
