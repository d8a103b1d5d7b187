// Code tables of a lot and its auction, shared by the lot screen, the lists and the filters.

/** `bd_status`: the lot status. */
export const BdStatus = {
  NotStarted: 1,
  FreeBidding: 2,
  TimedBidding: 3,
  Failed: 4,
  Sold: 5,
  Verifying: 6,
  Paused: 7,
  Withdrawn: 8,
} as const

export type BdStatusCode = (typeof BdStatus)[keyof typeof BdStatus]

/** The record `status` the list cards test besides `bd_status`: 4 marks a withdrawn record, 8 a withdrawn lot. */
export const RecordStatus = {
  Withdrawn: 4,
  WithdrawnLot: 8,
} as const

/** `pmh_status` of an auction record (the auction filter sends its own coding, one above these). */
export const PmhStatus = {
  Coming: 0,
  Running: 1,
  Ended: 2,
} as const

/** `pmh_type`: the auction type of the lot's auction. */
export const PmhType = {
  Rising: 1,
  Falling: 2,
  Sealed: 3,
  Comprehensive: 4,
} as const

export type PmhTypeCode = (typeof PmhType)[keyof typeof PmhType]

/** `bmdetas`: registration state; null = not registered, not read yet or nobody logged in. */
export type Bmdetas = null | 0 | 1

/** Lot statuses whose screen keeps no live channel: nothing can change any more. */
export function isFinalStatus(status: unknown): boolean {
  const s = Number(status)
  return s === BdStatus.Failed || s === BdStatus.Sold || s === BdStatus.Withdrawn
}

/** Bidding phases: the only statuses in which the bid panel is offered. */
export function isBiddingStatus(status: unknown): boolean {
  const s = Number(status)
  return s === BdStatus.FreeBidding || s === BdStatus.TimedBidding
}

/** A sealed lot's revealed list is only available once its bidding has ended. */
export function isRevealStatus(status: unknown): boolean {
  const s = Number(status)
  return s === BdStatus.Failed || s === BdStatus.Sold || s === BdStatus.Verifying
}

/** `pmh_xingshi`: only 2 is the synchronous form. */
export function xingshiLabel(xingshi: unknown): string {
  return Number(xingshi) === 2 ? '同步拍' : '线上拍'
}

export type BannerTone = 'pending' | 'live' | 'hold' | 'final'

/**
 * What the status banner shows. A running phase shows its lead text and the countdown while time remains
 * (`running`), or its waiting text once the phase end has passed; final lots show a title and a time.
 */
export interface StatusBanner {
  /** 'badge' for lots that can still move, 'title' for final ones */
  kind: 'badge' | 'title'
  label: string
  tone: BannerTone
  /** lead text before the countdown, when the phase has a countdown */
  lead?: string
  /** text shown instead of the countdown once no time remains */
  waiting?: string
  /** fixed second line of final lots and of statuses without countdown */
  line?: string
}

export interface BannerInput {
  bd_status: unknown
  bd_status_name?: string | null
  end_time_name?: string | null
  start_time_name?: string | null
}

export function statusBanner(lot: BannerInput): StatusBanner | null {
  switch (Number(lot.bd_status)) {
    case 1:
      return {
        kind: 'badge',
        label: lot.bd_status_name || '未开始',
        tone: 'pending',
        lead: '距开始：',
        waiting: '等待拍卖师手动开始',
      }
    case 2:
      return { kind: 'badge', label: '正在进行', tone: 'live', lead: '自由竞价：', waiting: '等待拍卖师处理' }
    case 3:
      return { kind: 'badge', label: '正在进行', tone: 'live', lead: '限时竞价：', waiting: '等待拍卖师处理' }
    case 4:
      return { kind: 'title', label: '已流拍', tone: 'final', line: '结束时间：' + (lot.end_time_name ?? '') }
    case 5:
      return { kind: 'title', label: '已成交', tone: 'final', line: '结束时间：' + (lot.end_time_name ?? '') }
    case 6:
      return { kind: 'badge', label: '核实中', tone: 'hold', line: '等待拍卖师处理' }
    case 7:
      return { kind: 'badge', label: '已暂停', tone: 'hold', line: '等待拍卖师处理' }
    case 8:
      return {
        kind: 'title',
        label: '已撤拍',
        tone: 'final',
        line: '开拍时间：' + (lot.start_time_name ?? ''),
      }
    default:
      return null
  }
}

/** Badge colour of a speech by its `yangshi`. */
export function speechColor(yangshi: unknown): string {
  const y = Number(yangshi)
  if (y === 1) return '#f57755'
  if (y === 2) return '#6a1b9a'
  return '#009688'
}
