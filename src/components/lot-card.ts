// What the lot card shows, per screen that draws it. Kept apart from the template so the table of status
// rows can be checked case by case.
import type { LotSummary } from '@/core/api/auction'
import { BdStatus, RecordStatus } from '@/core/codes'
import { text } from '@/core/format'
import type { Nullable, Tone } from '@/components/auction-card'

/** `cases` is the deal-case row: the same card with the current price and every time line of the lot. */
export type LotCardVariant = 'lots' | 'hall' | 'search' | 'bdList' | 'cases'

export const LOT_TONES: Record<Tone, string> = {
  green: 'var(--ltv-badge-green)',
  red: 'var(--ltv-badge-red)',
  grey: 'var(--ltv-muted)',
}

export type LotLike = Nullable<LotSummary>

export interface LotPrice {
  label: '成交价' | '起拍价' | '当前价'
  amount: string
  unit: string
}

export function lotPrice(l: LotLike, variant: LotCardVariant): LotPrice {
  const starting = { amount: text(l.bd_qipaijia), unit: text(l.qpj_danwie) }
  if (variant === 'cases') return { label: '当前价', ...starting }
  if (Number(l.bd_status) === BdStatus.Sold)
    return { label: '成交价', amount: text(l.bd_chengjiaojia), unit: text(l.cjj_danwie) }
  return { label: '起拍价', ...starting }
}

export function lotPicture(l: LotLike): string {
  const pic = text(l.bd_url)
  return pic === '' ? 'uploads/pengyoulogo.jpg' : pic
}

const HALL_BADGES: Record<number, string> = {
  [BdStatus.NotStarted]: '未开始',
  [BdStatus.FreeBidding]: '进行中',
  [BdStatus.TimedBidding]: '进行中',
  [BdStatus.Verifying]: '进行中',
  [BdStatus.Paused]: '进行中',
  [BdStatus.Failed]: '已流拍',
  [BdStatus.Sold]: '已成交',
  [BdStatus.Withdrawn]: '已撤拍',
}

/** The status band under a lot's price: its time lines and badge. */
export interface LotStatusRow {
  lines: string[]
  badge: string
  tone: Tone
}

/** The lines of the phases every variant shows alike. */
function phaseRow(bd: number, start: string, end: string): Omit<LotStatusRow, 'badge'> | null {
  switch (bd) {
    case BdStatus.NotStarted:
      return { lines: ['预计' + start + '开始'], tone: 'green' }
    case BdStatus.FreeBidding:
    case BdStatus.TimedBidding:
    case BdStatus.Verifying:
    case BdStatus.Paused:
      return { lines: ['预计' + end + '结束'], tone: 'red' }
    case BdStatus.Failed:
      return { lines: ['结束时间' + end], tone: 'grey' }
    case BdStatus.Sold:
      return { lines: ['结束时间' + end], tone: 'red' }
  }
  return null
}

/** The status band of a lot, or null when the card draws none. */
export function lotStatusRow(l: LotLike, variant: LotCardVariant): LotStatusRow | null {
  const bd = Number(l.bd_status)
  const status = Number(l.status)
  const start = text(l.start_time_name)
  const end = text(l.end_time_name)
  const name = text(l.bd_status_name)
  // the search, enterprise and deal-case lists test the record's own status for a withdrawn lot
  const byRecord = variant === 'search' || variant === 'bdList' || variant === 'cases'

  if (status === RecordStatus.Withdrawn) {
    if (bd !== BdStatus.Withdrawn) return null
    return { lines: [byRecord ? '结束时间' + end : '开拍时间' + start], badge: '已撤拍', tone: 'grey' }
  }
  const phase = phaseRow(bd, start, end)
  const withdrawnLine = '撤拍时间' + start
  if (variant === 'cases') {
    // a deal case shows the withdrawal besides whatever line its phase has
    if (status !== RecordStatus.WithdrawnLot) return phase && { ...phase, badge: name }
    return { lines: [...(phase?.lines ?? []), withdrawnLine], badge: name, tone: phase?.tone ?? 'red' }
  }
  const badge = variant === 'hall' ? (HALL_BADGES[bd] ?? name) : name
  if (phase) return { ...phase, badge }
  if (byRecord)
    return status === RecordStatus.WithdrawnLot ? { lines: [withdrawnLine], badge, tone: 'red' } : null
  if (bd === BdStatus.Withdrawn) return { lines: ['开拍时间' + start], badge, tone: 'red' }
  return null
}
