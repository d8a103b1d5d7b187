// The four lot lists of the member and how one of their rows reads.
import {
  mybmbiaodilistAPI,
  mycybiaodilistAPI,
  myjdbiaodilistAPI,
  myscbiaodilistAPI,
  type MemberPageFields,
} from '@/core/api/member'
import type { ApiResponse } from '@/core/api/client'
import type { LotSummary, PageRecord } from '@/core/api/auction'

export interface LotListKind {
  title: string
  load: (f: MemberPageFields) => Promise<ApiResponse<PageRecord<LotSummary>>>
}

/** By the route query `a`. */
export const LOT_LISTS: Record<string, LotListKind> = {
  '1': { title: '我竞得的标的', load: myjdbiaodilistAPI },
  '2': { title: '我的收藏', load: myscbiaodilistAPI },
  '3': { title: '我的报名', load: mybmbiaodilistAPI },
  '4': { title: '我参与的标的', load: mycybiaodilistAPI },
}

export function listKind(a: string | undefined): LotListKind | null {
  const key = String(a ?? '').trim()
  return Object.prototype.hasOwnProperty.call(LOT_LISTS, key) ? LOT_LISTS[key] : null
}

export type BadgeTone = 'green' | 'standard' | 'grey'

const BADGES: Record<number, { text: string; tone: BadgeTone }> = {
  1: { text: '未开始', tone: 'green' },
  2: { text: '自由竞价', tone: 'standard' },
  3: { text: '限时竞价', tone: 'standard' },
  4: { text: '已流拍', tone: 'grey' },
  5: { text: '已成交', tone: 'standard' },
  6: { text: '核实中', tone: 'standard' },
  7: { text: '暂停', tone: 'standard' },
  8: { text: '撤拍', tone: 'grey' },
}

type Row = Partial<Record<keyof LotSummary, unknown>>

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

export function badgeOf(lot: Row): { text: string; tone: BadgeTone } | null {
  const raw = lot.bd_status
  if (raw === null || raw === undefined || String(raw).trim() === '') return null
  return BADGES[Number(raw)] ?? null
}

export interface PriceLine {
  label: '成交价：' | '起拍价：'
  amount: string
  unit: string
}

/**
 * Money unit per quantity unit ("元" + "吨" → "元/吨"). Some lots carry the whole "元/吨" as their money
 * unit and others have no quantity unit (a lot sold as one piece): neither may end up as "元/吨/吨" or "元/".
 */
export function perUnit(money: unknown, quantity: unknown): string {
  const m = text(money)
  const q = text(quantity).trim()
  if (q === '' || m.endsWith('/' + q)) return m
  return m + '/' + q
}

export function priceLine(lot: Row): PriceLine {
  if (Number(lot.bd_status) === 5)
    return {
      label: '成交价：',
      amount: text(lot.bd_chengjiaojia),
      unit: perUnit(lot.cjj_danwie, lot.bd_danwei),
    }
  return { label: '起拍价：', amount: text(lot.bd_qipaijia), unit: perUnit(lot.qpj_danwie, lot.bd_danwei) }
}

export function timeLine(lot: Row): string {
  const s = Number(lot.bd_status)
  return s === 4 || s === 5 || s === 8
    ? '结束时间：' + text(lot.end_time_name)
    : '开始时间：' + text(lot.start_time_name)
}
