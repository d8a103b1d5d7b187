// The four lot lists of the member and how one of their rows reads.
import {
  mybmbiaodilistAPI,
  mycybiaodilistAPI,
  myjdbiaodilistAPI,
  myscbiaodilistAPI,
  type MemberPageFields,
} from '@/core/api/member'
import type { Reply } from '@/core/api/client'
import type { LotSummary, PageRecord } from '@/core/api/auction'
import { BdStatus, isFinalStatus } from '@/core/codes'
import { text } from '@/core/format'

export interface LotListKind {
  title: string
  load: (f: MemberPageFields) => Promise<Reply<PageRecord<LotSummary>>>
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
  return Object.prototype.hasOwnProperty.call(LOT_LISTS, key) ? (LOT_LISTS[key] ?? null) : null
}

export type BadgeTone = 'green' | 'standard' | 'grey'

const BADGES: Record<number, { text: string; tone: BadgeTone }> = {
  [BdStatus.NotStarted]: { text: '未开始', tone: 'green' },
  [BdStatus.FreeBidding]: { text: '自由竞价', tone: 'standard' },
  [BdStatus.TimedBidding]: { text: '限时竞价', tone: 'standard' },
  [BdStatus.Failed]: { text: '已流拍', tone: 'grey' },
  [BdStatus.Sold]: { text: '已成交', tone: 'standard' },
  [BdStatus.Verifying]: { text: '核实中', tone: 'standard' },
  [BdStatus.Paused]: { text: '暂停', tone: 'standard' },
  [BdStatus.Withdrawn]: { text: '撤拍', tone: 'grey' },
}

type Row = Partial<Record<keyof LotSummary, unknown>>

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
  if (Number(lot.bd_status) === BdStatus.Sold)
    return {
      label: '成交价：',
      amount: text(lot.bd_chengjiaojia),
      unit: perUnit(lot.cjj_danwie, lot.bd_danwei),
    }
  return { label: '起拍价：', amount: text(lot.bd_qipaijia), unit: perUnit(lot.qpj_danwie, lot.bd_danwei) }
}

export function timeLine(lot: Row): string {
  return isFinalStatus(lot.bd_status)
    ? '结束时间：' + text(lot.end_time_name)
    : '开始时间：' + text(lot.start_time_name)
}
